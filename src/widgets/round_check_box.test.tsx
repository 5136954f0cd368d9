// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { RoundCheckBox } from './round_check_box';

afterEach(cleanup);

/**
 * Looks the input up afresh on each call.
 */
const box = () => screen.getByRole('checkbox') as HTMLInputElement;

describe('RoundCheckBox', () => {
  test('each tap flips the box and reports the new value', () => {
    const onTap = vi.fn();
    render(<RoundCheckBox value={false} onTap={onTap} />);
    fireEvent.click(box());
    fireEvent.click(box());
    // The owner's `value` stays false throughout, so the second report of false comes from the
    // box's own flag.
    expect(onTap.mock.calls).toEqual([[true], [false]]);
    expect(box().checked).toBe(false);
  });

  test("keeps its own flag over redraws with the same value, takes the owner's new one", () => {
    const { rerender } = render(<RoundCheckBox value={false} size={20} />);
    fireEvent.click(box());
    rerender(<RoundCheckBox value={false} size={20} />);
    expect(box().checked).toBe(true);

    // The owner's value must really change for a reset: passing true records it, and the following
    // false then differs and clears the box. Going from false to false would leave it checked.
    rerender(<RoundCheckBox value size={20} />);
    rerender(<RoundCheckBox value={false} size={28} />);
    expect(box().checked).toBe(false);
    // The label around the input draws the circle, with a radius of half its size: 28 gives 14.
    const circle = box().parentElement!.style;
    expect([circle.width, circle.borderRadius]).toEqual(['28px', '14px']);
  });
});
