// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserKeepAwake } from './keep_awake';

/** A wake lock the fake browser drops when the tab hides, as real ones do. */
function fakeWakeLock() {
  // Keeps each lock handed out, in order, so a test can tell whether one was left unreleased.
  const held: { released: boolean; release: () => Promise<void> }[] = [];
  const request = vi.fn(async () => {
    const lock = {
      released: false,
      release: async () => {
        lock.released = true;
      },
    };
    held.push(lock);
    return lock as unknown as WakeLockSentinel;
  });
  // Has to be configurable, or `afterEach` could not delete it and the last test would still find
  // a wake lock.
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  return { request, held };
}

async function show(state: DocumentVisibilityState, held: { released: boolean }[] = []): Promise<void> {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  if (state === 'hidden') for (const lock of held) lock.released = true;
  document.dispatchEvent(new Event('visibilitychange'));
  // The visibility handler does not expose its promise, so a zero timeout lets the pending request
  // settle before the test goes on.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('BrowserKeepAwake', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'wakeLock');
  });

  it('takes the lock again each time the tab shows, until sleep is allowed', async () => {
    const { request, held } = fakeWakeLock();
    const keepAwake = new BrowserKeepAwake();
    await show('visible');
    await keepAwake.keepOn();
    // The first lock is still held, so showing the tab again must not request another.
    await show('visible');
    expect(request).toHaveBeenCalledTimes(1);
    await show('hidden', held);
    await show('visible');
    expect(request).toHaveBeenCalledTimes(2);
    await keepAwake.allowSleep();
    // `held[0]` was dropped when the tab hid; the lock in use is the second one.
    expect(held[1]?.released).toBe(true);
    await show('hidden', held);
    await show('visible');
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('holds no lock after allowSleep, even when keepOn came again while a request was pending', async () => {
    const { held } = fakeWakeLock();
    const keepAwake = new BrowserKeepAwake();
    await show('visible');
    // None of the three calls is awaited, so `allowSleep` runs with no lock stored yet, and the
    // second `keepOn` joins the request already under way. With two requests, the later lock would
    // replace the earlier one in the field, and the final `allowSleep` could release only one of
    // them.
    const first = keepAwake.keepOn();
    const sleep = keepAwake.allowSleep();
    const second = keepAwake.keepOn();
    await Promise.all([first, sleep, second]);
    await keepAwake.allowSleep();
    expect(held.filter((lock) => !lock.released)).toEqual([]);
  });

  it('does nothing where the browser has no wake lock', async () => {
    await expect(new BrowserKeepAwake().keepOn()).resolves.toBeUndefined();
  });
});
