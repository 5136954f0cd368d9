import { type CSSProperties, type KeyboardEvent, useLayoutEffect, useRef } from 'react';
import { argb, BtColors } from '../theme/colors';
import './bt_wheel_picker.css';

/** One column of the wheel: its values as shown, and an optional unit after the chosen one. */
export interface WheelColumn {
  readonly labels: readonly string[];
  readonly unit?: string;
  /** What a screen reader calls the column. */
  readonly name?: string;
}

/** How tall the rows are, how many show, and the text size of the chosen row and of the others. */
export interface WheelRows {
  readonly height: number;
  /** An odd number: the chosen row sits in the middle. */
  readonly visible: number;
  readonly chosenFontSize: CSSProperties['fontSize'];
  readonly fontSize: CSSProperties['fontSize'];
  /** Rows fade towards the edges; the fade is drawn for five rows. */
  readonly fade: boolean;
}

const SHEET_ROWS: WheelRows = { height: 44, visible: 5, chosenFontSize: 20, fontSize: 17, fade: true };

export interface BtWheelPickerProps {
  readonly columns: readonly WheelColumn[];
  /** The rows of a picker sheet unless given. */
  readonly rows?: WheelRows;
  /** The chosen position of each column, from 0. */
  readonly selected: readonly number[];
  /** Every position, with the one column's change applied. */
  readonly onChange: (selected: number[]) => void;
}

const PAGE_ROWS = 5;

/** A position within 0 and the last row; any number in, a whole position out. */
export function clampPosition(position: number, count: number): number {
  if (count <= 0 || !Number.isFinite(position)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(position)));
}

/** The position a key moves to, or null for a key the wheel does not take. */
function keyTarget(key: string, position: number, count: number): number | null {
  switch (key) {
    case 'ArrowUp':
      return position - 1;
    case 'ArrowDown':
      return position + 1;
    case 'PageUp':
      return position - PAGE_ROWS;
    case 'PageDown':
      return position + PAGE_ROWS;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

function scrollToRow(element: HTMLElement, top: number, smooth: boolean): void {
  if (typeof element.scrollTo === 'function') element.scrollTo({ top, behavior: smooth ? 'smooth' : 'instant' });
  else element.scrollTop = top;
}

function WheelColumnView({
  column,
  rows,
  position,
  onPick,
}: {
  readonly column: WheelColumn;
  readonly rows: WheelRows;
  readonly position: number;
  readonly onPick: (position: number) => void;
}) {
  const rowHeight = rows.height;
  const list = useRef<HTMLDivElement>(null);
  /** Where a scroll the wheel started itself is heading; the scroll events on the way are not picks. */
  const heading = useRef<number | null>(null);
  const placed = useRef(false);
  const count = column.labels.length;

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    if (Math.round(element.scrollTop / rowHeight) === position && placed.current) return;
    heading.current = placed.current ? position : null;
    // The first placement is instant: the wheel opens on its position.
    scrollToRow(element, position * rowHeight, placed.current);
    placed.current = true;
  }, [position, rowHeight]);

  const onScroll = () => {
    const element = list.current;
    if (!element) return;
    const at = clampPosition(element.scrollTop / rowHeight, count);
    if (heading.current !== null) {
      if (at !== heading.current) return;
      heading.current = null;
    }
    if (at !== position) onPick(at);
  };

  // A hand on the wheel takes over from a scroll the wheel started itself.
  const handTakesOver = () => {
    heading.current = null;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = keyTarget(event.key, position, count);
    if (target === null) return;
    event.preventDefault();
    const next = clampPosition(target, count);
    if (next !== position) onPick(next);
  };

  const spacer = ((rows.visible - 1) / 2) * rowHeight;
  const rowStyle = (chosen: boolean): CSSProperties => ({
    height: rowHeight,
    fontSize: chosen ? rows.chosenFontSize : rows.fontSize,
    color: argb(chosen ? BtColors.mainText : 0xffadadad),
    fontWeight: chosen ? 500 : 400,
  });

  return (
    <div
      ref={list}
      role="listbox"
      tabIndex={0}
      aria-label={column.name}
      className="bt-wheel__column"
      style={{ height: rowHeight * rows.visible }}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      onPointerDown={handTakesOver}
      onTouchStart={handTakesOver}
      onWheel={handTakesOver}
    >
      <div style={{ height: spacer }} />
      {column.labels.map((label, index) => (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the column takes the keys for every row
        <div
          // Labels may repeat across columns but not within one.
          key={label}
          role="option"
          tabIndex={-1}
          aria-selected={index === position}
          className="bt-wheel__row"
          style={rowStyle(index === position)}
          onClick={() => index !== position && onPick(index)}
        >
          {label}
          {index === position && column.unit ? (
            <span style={{ marginLeft: 4, fontSize: 14 }}>{column.unit}</span>
          ) : null}
        </div>
      ))}
      <div style={{ height: spacer }} />
    </div>
  );
}

/**
 * A drum of one or more columns of labelled values: flick or drag it, turn the mouse wheel,
 * tap a row, or use the arrow, page, Home and End keys. It keeps no position of its own: the
 * owner holds `selected` and takes each change through `onChange`.
 */
export function BtWheelPicker({ columns, rows = SHEET_ROWS, selected, onChange }: BtWheelPickerProps) {
  const positions = columns.map((column, index) => clampPosition(selected[index] ?? 0, column.labels.length));
  const style: CSSProperties & Record<'--bt-wheel-line', string> = {
    height: rows.height * rows.visible,
    '--bt-wheel-line': argb(BtColors.lightLine),
  };
  return (
    <div className="bt-wheel" style={style}>
      <div className="bt-wheel__band" style={{ height: rows.height }} />
      {columns.map((column, index) => (
        <WheelColumnView
          // Columns are fixed for the life of a picker.
          // biome-ignore lint/suspicious/noArrayIndexKey: the columns never reorder
          key={index}
          column={column}
          rows={rows}
          position={positions[index] ?? 0}
          onPick={(position) => onChange(positions.map((p, i) => (i === index ? position : p)))}
        />
      ))}
      {rows.fade && <div className="bt-wheel__fade" />}
    </div>
  );
}
