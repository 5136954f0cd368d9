import { type KeyboardEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { argb, BtColors } from '../../theme/colors';
import './alarm_page.css';

/** The height of one row of a wheel, in px; five rows show, the middle one is the choice. */
export const WHEEL_ROW = 44;
const VISIBLE_ROWS = 5;

export interface AlarmWheelProps {
  readonly label: string;
  readonly values: readonly number[];
  readonly index: number;
  readonly onChange: (index: number) => void;
  readonly format: (value: number) => string;
}

/**
 * One column of the time picker: a list that snaps to its rows, the choice in the middle.
 * Scroll or drag to turn it, tap a row to bring it to the middle, or use the arrow keys.
 */
export function AlarmWheel({ label, values, index, onChange, format }: AlarmWheelProps) {
  const list = useRef<HTMLDivElement>(null);
  const latest = useRef(index);
  latest.current = index;

  // Starts on the given row, without an animation.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = latest.current * WHEEL_ROW;
  }, []);

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const onScroll = () => {
      const row = Math.min(values.length - 1, Math.max(0, Math.round(element.scrollTop / WHEEL_ROW)));
      if (row !== latest.current) onChange(row);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [values.length, onChange]);

  const choose = (row: number) => {
    const bounded = Math.min(values.length - 1, Math.max(0, row));
    onChange(bounded);
    list.current?.scrollTo?.({ top: bounded * WHEEL_ROW, behavior: 'smooth' });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowUp: -1, ArrowDown: 1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    choose(index + step);
  };

  return (
    <div
      ref={list}
      className="alarm-wheel"
      role="listbox"
      aria-label={label}
      aria-activedescendant={`${label}-${index}`}
      tabIndex={0}
      onKeyDown={onKeyDown}
      style={{
        height: WHEEL_ROW * VISIBLE_ROWS,
        paddingBlock: WHEEL_ROW * Math.floor(VISIBLE_ROWS / 2),
      }}
    >
      {values.map((value, row) => (
        <div
          key={value}
          id={`${label}-${row}`}
          role="option"
          aria-selected={row === index}
          className="alarm-wheel__row"
          tabIndex={-1}
          onClick={() => choose(row)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') choose(row);
          }}
          style={{
            height: WHEEL_ROW,
            color: argb(row === index ? BtColors.mainText : BtColors.hint),
            fontSize: row === index ? 24 : 20,
          }}
        >
          {format(value)}
        </div>
      ))}
    </div>
  );
}
