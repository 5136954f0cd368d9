// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BtTextField, textFieldState } from './bt_text_field';
import { MyTextField } from './my_text_field';
import { NewTextField } from './new_text_field';
import { TextController } from './text_controller';

// Each test looks up a single textbox, so the previous tree has to go first.
afterEach(cleanup);

describe('MyTextField', () => {
  // An empty label counts as none, so no blank caption column is left beside the input.
  test.each([
    ['', 0],
    [undefined, 0],
    ['手机号', 1],
  ])('label %j gives %i label slots', (label, slots) => {
    const { container } = render(<MyTextField controller={new TextController()} placeholder="p" label={label} />);
    const row = container.querySelector('label')!;
    // The input is always one child of the row; a caption adds the second.
    expect(row.children).toHaveLength(1 + slots);
    // The caption sits in the same label element as the input, which is what makes it the input's
    // accessible name.
    if (label) expect(screen.getByLabelText(label)).toBe(screen.getByRole('textbox'));
  });

  test('an obscured field hides the text and turns the corrections off', () => {
    const { container } = render(<MyTextField controller={new TextController('pw')} placeholder="p" obscureText />);
    // Found by selector because a password input has no textbox role.
    const input = container.querySelector('input')!;
    expect([input.type, input.getAttribute('autocorrect'), input.getAttribute('spellcheck')]).toEqual([
      'password',
      'off',
      'false',
    ]);
  });
});

// The three fields share one binding to the controller.
describe.each([
  [
    'BtTextField',
    (c: TextController, onChanged: (t: string) => void) => <BtTextField controller={c} onChanged={onChanged} />,
  ],
  [
    'MyTextField',
    (c: TextController, onChanged: (t: string) => void) => (
      <MyTextField controller={c} placeholder="p" onChanged={onChanged} />
    ),
  ],
  [
    'NewTextField',
    (c: TextController, onChanged: (t: string) => void) => (
      <NewTextField controller={c} placeholder="p" onChanged={onChanged} />
    ),
  ],
])('%s and its controller', (_, field) => {
  // Covers both directions: from the input to the controller, and from the controller back to the
  // input.
  test('typing sets the controller; setting the controller redraws the field', () => {
    const controller = new TextController('a');
    const onChanged = vi.fn();
    render(field(controller, onChanged));
    const input = screen.getByRole('textbox') as HTMLInputElement;
    expect(input.value).toBe('a');

    fireEvent.change(input, { target: { value: 'ab' } });
    // The callback is called once, with the same text the controller now holds.
    expect([controller.text, onChanged.mock.calls]).toEqual(['ab', [['ab']]]);

    // The change comes from outside a React event, so `act` makes sure the redraw is done before
    // the input is read.
    act(() => controller.clear());
    expect(input.value).toBe('');
  });
});

describe('BtTextField border', () => {
  // The rows fix the order of precedence: an error wins even over a disabled field, disabled wins
  // over focused, and idle is what remains.
  test.each([
    [{ error: false, enabled: true, focused: false }, 'idle'],
    [{ error: false, enabled: true, focused: true }, 'focused'],
    [{ error: false, enabled: false, focused: true }, 'disabled'],
    [{ error: true, enabled: true, focused: true }, 'error'],
    [{ error: true, enabled: false, focused: false }, 'error'],
  ])('%o is %s', (options, state) => {
    expect(textFieldState(options)).toBe(state);
  });

  test('follows focus, and an error shows instead of the helper text', () => {
    const controller = new TextController();
    const { container, rerender } = render(<BtTextField controller={controller} decoration={{ helperText: 'help' }} />);
    // The border is on the first child of the field's outer element, not on the input itself.
    const frame = container.firstElementChild!.firstElementChild as HTMLElement;
    const input = screen.getByRole('textbox');
    // The field has focus right after mounting, though no prop here asks for it, so the first
    // border checked is the focused one.
    expect(document.activeElement).toBe(input);
    expect(frame.style.border).toBe('1px solid rgb(183, 149, 149)');

    // Sends the blur event the field listens for, which turns the border to its idle colour.
    fireEvent.blur(input);
    expect(frame.style.border).toBe('1px solid rgb(204, 204, 204)');

    rerender(<BtTextField controller={controller} decoration={{ helperText: 'help', errorText: 'bad' }} />);
    expect(frame.style.border).toBe('1px solid rgb(227, 99, 112)');
    // Compares the whole text, so it also shows that 'help' is gone.
    expect(container.textContent).toBe('bad');
  });
});

describe.each([
  [
    'BtTextField',
    (suffix: ReactNode) => <BtTextField controller={new TextController()} decoration={{ suffixIcon: suffix }} />,
  ],
  [
    'NewTextField',
    (suffix: ReactNode) => <NewTextField controller={new TextController()} placeholder="p" suffix={suffix} />,
  ],
])('a tap on the frame of a %s', (_, field) => {
  // Uses a real button as the suffix, since the frame's handler tells taps apart by the element
  // they land on.
  test('puts the caret in the field; a tap on a button inside stays the button’s', () => {
    const send = vi.fn();
    render(
      field(
        <button type="button" onClick={send}>
          send
        </button>,
      ),
    );
    const input = screen.getByRole('textbox');
    const frame = input.parentElement!;
    // Focus is dropped first; a field that took it on mounting would otherwise pass without the
    // tap doing anything.
    input.blur();
    fireEvent.click(frame);
    expect(document.activeElement).toBe(input);

    input.blur();
    // The click bubbles from the button to the frame, whose handler must see the button and leave
    // focus alone. `send` runs once and the input stays unfocused.
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    expect([send.mock.calls.length, document.activeElement === input]).toEqual([1, false]);
  });
});
