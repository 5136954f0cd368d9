// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { DesignCanvas } from './design_canvas';

type Callback = (entries: { contentRect: { width: number } }[]) => void;
/**
 * The callback of the latest stub observer, so a test can report a width itself; null again once
 * that observer is disconnected.
 */
let observed: Callback | null = null;

beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: Callback) {
        observed = callback;
      }
      observe() {}
      disconnect() {
        observed = null;
      }
    },
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const unit = () => document.documentElement.style.getPropertyValue('--u');

test('the unit is the frame width over 750 as laid out, follows resizes and goes with the canvas', () => {
  // Measuring the frame before its first layout would force that layout ahead of the first screen.
  const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
  const { unmount } = render(<DesignCanvas>app</DesignCanvas>);
  expect(measure).not.toHaveBeenCalled();
  // No size has been reported yet, so the root has no inline value and the stylesheet's unit
  // applies.
  expect(unit()).toBe('');

  act(() => observed?.([{ contentRect: { width: 375 } }]));
  expect(unit()).toBe('0.5px');

  // 430 / 750 does not end in decimal, so the number is compared closely instead of the text.
  act(() => observed?.([{ contentRect: { width: 430 } }]));
  expect(Number.parseFloat(unit())).toBeCloseTo(430 / 750, 10);

  // Unmounting runs the effect's clean-up, which disconnects the observer and removes the
  // property.
  unmount();
  expect(unit()).toBe('');
  expect(observed).toBeNull();
});
