// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { find, isRegistered, put, remove } from './registry';
import { useController } from './use_controller';

/**
 * Counts its own init and close calls so the tests can tell once from twice. `count` is made with
 * `this.observable`, so writing to it also calls `update()`, which a plain Observable would not
 * do.
 */
class CounterController extends Controller {
  readonly count = this.observable(0);
  inits = 0;
  closes = 0;
  override onInit(): void {
    this.inits += 1;
  }
  override onClose(): void {
    this.closes += 1;
  }
}

// The registry outlives a test. Without this, the next `put` would return the old instance with
// its counts already raised.
afterEach(() => remove());

describe('controller registry', () => {
  it('keeps the first instance of a kind and inits it once', () => {
    const first = put(CounterController, () => new CounterController());
    // The second factory is a spy, to show that a kind already registered is returned without
    // building a spare instance.
    const factory = vi.fn(() => new CounterController());
    expect(put(CounterController, factory)).toBe(first);
    expect(factory).not.toHaveBeenCalled();
    expect(find(CounterController)).toBe(first);
    expect(first.inits).toBe(1);
  });

  it('closes on removal and then no longer finds the kind', () => {
    const c = put(CounterController, () => new CounterController());
    remove(CounterController);
    expect(c.closes).toBe(1);
    expect(isRegistered(CounterController)).toBe(false);
    expect(() => find(CounterController)).toThrow(/CounterController/);
  });
});

let renders = 0;

function Counter() {
  const c = useController(CounterController);
  // Counts each run of the component body, which is how the test sees redraws that leave the text
  // unchanged.
  renders += 1;
  return <p>count {c.count.value}</p>;
}

describe('useController', () => {
  it('redraws on observable changes and on update()', () => {
    const c = put(CounterController, () => new CounterController());
    renders = 0;
    render(<Counter />);
    act(() => {
      c.count.value = 3;
    });
    expect(screen.getByText('count 3')).toBeTruthy();
    // Compared with a remembered value, because only the redraws from here on matter, not how many
    // the mount and first change took.
    const before = renders;
    act(() => c.update());
    expect(renders).toBe(before + 1);
    // Setting the same value again is no change.
    act(() => {
      c.count.value = 3;
    });
    expect(renders).toBe(before + 1);
  });
});
