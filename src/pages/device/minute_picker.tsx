import { type KeyboardEvent, useEffect, useRef } from 'react';
import { argb } from '../../theme/colors';
import { u } from '../../theme/units';

const ROW_PX = 50;
const WIDTH_PX = 100;
export const MIN_MINUTES = 1;
export const MAX_MINUTES = 30;
const CHOICES = Array.from({ length: MAX_MINUTES - MIN_MINUTES + 1 }, (_, i) => i + MIN_MINUTES);

function clamp(minutes: number): number {
  return Math.min(MAX_MINUTES, Math.max(MIN_MINUTES, minutes));
}

/** A wheel of whole minutes 1 to 30, three rows in view, the middle one chosen; then the unit "分". */
export function MinutePicker({ value, onChange }: { value: number; onChange: (minutes: number) => void }) {
  const wheel = useRef<HTMLDivElement>(null);
  const latest = useRef(value);
  latest.current = value;

  // Brings the chosen row to the middle when the value changes from outside the wheel.
  useEffect(() => {
    const element = wheel.current;
    const top = (value - MIN_MINUTES) * ROW_PX;
    if (element && Math.round(element.scrollTop / ROW_PX) !== value - MIN_MINUTES) element.scrollTop = top;
  }, [value]);

  const choose = (minutes: number) => {
    const next = clamp(minutes);
    if (next !== latest.current) onChange(next);
    wheel.current?.scrollTo?.({ top: (next - MIN_MINUTES) * ROW_PX, behavior: 'smooth' });
  };
  const onScroll = () => {
    const element = wheel.current;
    if (!element) return;
    const next = clamp(Math.round(element.scrollTop / ROW_PX) + MIN_MINUTES);
    if (next !== latest.current) onChange(next);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowUp') choose(latest.current - 1);
    else if (event.key === 'ArrowDown') choose(latest.current + 1);
    else return;
    event.preventDefault();
  };

  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: u(16) }}>
      <div
        role="spinbutton"
        tabIndex={0}
        aria-label="分钟"
        aria-valuemin={MIN_MINUTES}
        aria-valuemax={MAX_MINUTES}
        aria-valuenow={value}
        onKeyDown={onKeyDown}
        style={{ position: 'relative', width: WIDTH_PX, height: ROW_PX * 3, outline: 'none' }}
      >
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: ROW_PX,
            height: ROW_PX,
            borderTop: `1px solid ${argb(0xffededed)}`,
            borderBottom: `1px solid ${argb(0xffededed)}`,
            pointerEvents: 'none',
          }}
        />
        <div
          ref={wheel}
          data-testid="minute-wheel"
          onScroll={onScroll}
          style={{
            height: '100%',
            overflowY: 'scroll',
            scrollSnapType: 'y mandatory',
            scrollbarWidth: 'none',
            overscrollBehavior: 'contain',
          }}
        >
          <div style={{ height: ROW_PX }} />
          {CHOICES.map((minutes) => {
            const chosen = minutes === value;
            return (
              <button
                key={minutes}
                type="button"
                className="bt-tap"
                tabIndex={-1}
                aria-label={`${minutes}分`}
                onClick={() => choose(minutes)}
                style={{
                  display: 'block',
                  width: '100%',
                  height: ROW_PX,
                  scrollSnapAlign: 'center',
                  fontSize: u(chosen ? 42 : 36),
                  color: argb(chosen ? 0xff333333 : 0xffadadad),
                  fontVariantNumeric: 'tabular-nums',
                  transition: 'font-size 120ms ease, color 120ms ease',
                }}
              >
                {minutes}
              </button>
            );
          })}
          <div style={{ height: ROW_PX }} />
        </div>
      </div>
      <span style={{ fontSize: u(32), color: argb(0xff333333) }}>分</span>
    </div>
  );
}
