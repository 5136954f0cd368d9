// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BtButton, type BtButtonType } from './bt_button';

// The queries search the whole document by role, so a button left over from an earlier test would
// give `getByRole` two matches and make it throw.
afterEach(cleanup);

describe('BtButton', () => {
  // background and pressed colours are custom properties (read by the :active rule); the rest inline.
  test.each<[BtButtonType, string, string, string, string]>([
    ['primary', '#b79595', 'rgb(255, 255, 255)', '#b79595', ''],
    ['second', '#f3f9fa', 'rgb(183, 149, 149)', '#ebf2f4', '1px solid rgb(235, 242, 244)'],
    ['ghost', '#ffffff', 'rgb(85, 85, 85)', '#f8f8f8', '1px solid rgb(237, 237, 237)'],
    ['grey', '#ededed', 'rgb(204, 204, 204)', '#f8f8f8', ''],
  ])('%s: background %s, text %s, pressed %s, border "%s"', (type, background, text, pressed, border) => {
    render(<BtButton type={type} text="OK" onPressed={() => {}} />);
    const style = screen.getByRole('button', { name: 'OK' }).style;
    // A custom property reads back as the text that was set, while `color` is normalised to rgb().
    // The same brand colour is therefore '#b79595' as the background of `primary` and 'rgb(183,
    // 149, 149)' as the text of `second`.
    expect(style.getPropertyValue('--bt-background')).toBe(background);
    expect(style.color).toBe(text);
    expect(style.getPropertyValue('--bt-pressed')).toBe(pressed);
    // Types without a border set 'none', which is mapped to the empty string used in the table.
    expect(style.borderStyle === 'none' ? '' : style.border).toBe(border);
  });

  test('drawn with the middle metrics whatever the type', () => {
    render(<BtButton type="grey" text="OK" />);
    const style = screen.getByRole('button').style;
    // These are the middle entries of the tables: height 40, minimum width 80, side padding 24.
    expect([style.height, style.minWidth, style.padding, style.fontSize, style.borderRadius]).toEqual([
      '40px',
      '80px',
      '0px 24px',
      '16px',
      '24px',
    ]);
  });

  test('a given width replaces the minimum width', () => {
    render(<BtButton width={240} text="OK" />);
    const style = screen.getByRole('button').style;
    // An undefined `minWidth` is never written to the element, so it reads back as an empty
    // string.
    expect([style.width, style.minWidth]).toEqual(['240px', '']);
  });

  test('without an on-press action it is disabled: hint-grey text, no press look, no tap', () => {
    render(<BtButton type="second" text="OK" />);
    const button = screen.getByRole('button', { name: 'OK' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.style.color).toBe('rgb(204, 204, 204)');
    // On an enabled `second` button these two differ, '#ebf2f4' against '#f3f9fa', so their being
    // equal shows that the press look is off.
    expect(button.style.getPropertyValue('--bt-pressed')).toBe(button.style.getPropertyValue('--bt-background'));
  });

  test('a tap runs the on-press action once, without arguments', () => {
    const onPressed = vi.fn();
    render(<BtButton text="OK" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // One call with an empty argument list; a click event passed through would appear inside the
    // inner array.
    expect(onPressed.mock.calls).toEqual([[]]);
  });

  test('carries its tables by size and type', () => {
    expect([BtButton.heights.large, BtButton.minWidths.small, BtButton.paddings.mini]).toEqual([48, 60, 12]);
    // Colours are numbers with alpha in the top byte: 0xffededed is the opaque '#ededed'.
    expect([BtButton.fontSizes.mini.fontSize, BtButton.colors.grey, BtButton.borderSides.primary]).toEqual([
      12,
      0xffededed,
      null,
    ]);
  });
});
