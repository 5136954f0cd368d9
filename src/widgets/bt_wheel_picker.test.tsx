// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BtWheelPicker, type WheelColumn } from './bt_wheel_picker';

/**
 * Hour labels run '0' to '23' without padding and minutes '00' to '59', so row 5 reads '5' in one
 * column and '05' in the other.
 */
const hours: WheelColumn = { labels: Array.from({ length: 24 }, (_, h) => String(h)), name: '时' };
const minutes: WheelColumn = { labels: Array.from({ length: 60 }, (_, m) => String(m).padStart(2, '0')), name: '分' };

/**
 * Holds the positions the picker reports. Without this state each key would start again from
 * `start`, and a run of keys could not add up.
 */
function Owned({ start, onChange }: { start: number[]; onChange: (selected: number[]) => void }) {
  const [selected, setSelected] = useState(start);
  return (
    <BtWheelPicker
      columns={[hours, minutes]}
      selected={selected}
      onChange={(next) => {
        onChange(next);
        setSelected(next);
      }}
    />
  );
}

/**
 * Reads the row marked aria-selected; getByRole throws unless exactly one row is.
 */
const chosen = (column: string) =>
  within(screen.getByRole('listbox', { name: column })).getByRole('option', { selected: true }).textContent;

describe('BtWheelPicker', () => {
  it('moves one column with the keys, within its ends, and leaves the other', () => {
    const onChange = vi.fn();
    render(<Owned start={[22, 30]} onChange={onChange} />);
    const hourColumn = screen.getByRole('listbox', { name: '时' });
    fireEvent.keyDown(hourColumn, { key: 'ArrowDown' });
    expect(onChange).toHaveBeenLastCalledWith([23, 30]);
    // From 23, one row down gives 24 and a page down 28; both clamp back to 23, the current
    // position, so no change is reported and the count stays at 1.
    fireEvent.keyDown(hourColumn, { key: 'ArrowDown' });
    fireEvent.keyDown(hourColumn, { key: 'PageDown' });
    expect(onChange).toHaveBeenCalledTimes(1);
    // Home takes the hours to 0, then PageUp takes the minutes from 30 to 25.
    fireEvent.keyDown(hourColumn, { key: 'Home' });
    fireEvent.keyDown(screen.getByRole('listbox', { name: '分' }), { key: 'PageUp' });
    expect([chosen('时'), chosen('分')]).toEqual(['0', '25']);
  });

  it('takes a tap on a row', () => {
    const onChange = vi.fn();
    render(<Owned start={[8, 0]} onChange={onChange} />);
    fireEvent.click(within(screen.getByRole('listbox', { name: '分' })).getByRole('option', { name: '45' }));
    expect(onChange).toHaveBeenLastCalledWith([8, 45]);
  });

  it('brings a start outside a column within it', () => {
    // Clamping happens while drawing: -1 becomes 0 and 75 becomes 59.
    render(<BtWheelPicker columns={[hours, minutes]} selected={[-1, 75]} onChange={() => {}} />);
    expect([chosen('时'), chosen('分')]).toEqual(['0', '59']);
  });
});
