// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../platform';
import { BrowserLifecycle } from './lifecycle';

function press(key: string, init: KeyboardEventInit = {}): void {
  window.dispatchEvent(new KeyboardEvent('keydown', { key, ...init }));
}

describe('BrowserLifecycle', () => {
  it('reads a shown tab as resumed and a hidden one as paused', () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    const lifecycle = new BrowserLifecycle();
    const heard: AppLifecycleState[] = [];
    lifecycle.onStateChange((state) => heard.push(state));
    // The repeated 'hidden' changes nothing, so three events lead to two calls.
    for (const state of ['hidden', 'hidden', 'visible'] as const) {
      visibility.mockReturnValue(state);
      document.dispatchEvent(new Event('visibilitychange'));
    }
    expect(heard).toEqual(['paused', 'resumed']);
  });

  it('hears the browser back button through its own history entry, and Escape', async () => {
    const lifecycle = new BrowserLifecycle();
    const back = vi.fn();
    const start = history.length;
    // Subscribes and unsubscribes at once. Together with the next subscription the history may
    // grow by one entry only, so coming and going listeners do not pile up entries.
    lifecycle.onBackAction(back)();
    const unsubscribe = lifecycle.onBackAction(back);
    expect(history.length).toBe(start + 1);

    for (let press = 0; press < 2; press++) {
      // `history.back()` returns before the navigation happens, so the wait for `popstate` is set
      // up first. Going round twice shows that back is still heard after it has been used once.
      const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      history.back();
      await popped;
    }
    expect(back).toHaveBeenCalledTimes(2);

    press('Escape');
    // A held key sends repeats, which must not count as further presses. Two backs and one Escape
    // make three calls.
    press('Escape', { repeat: true });
    press('Enter');
    expect(back).toHaveBeenCalledTimes(3);

    unsubscribe();
    press('Escape');
    expect(back).toHaveBeenCalledTimes(3);
  });
});
