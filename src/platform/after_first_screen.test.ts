// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen } from './after_first_screen';

describe('afterFirstScreen', () => {
  afterEach(() => {
    // Fake timers and the stubbed frame function are global, so both are put back for the next
    // test.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the app to draw into its root, then for the frame after it', async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // Collects callbacks instead of running them, so the test decides when a frame happens. The
    // new length returned by push serves as the numeric handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const root = document.createElement('div');
    const work = vi.fn();
    afterFirstScreen(root, work);

    await vi.runAllTimersAsync();
    // While the root is empty, no amount of waiting asks for a frame.
    expect(frames).toHaveLength(0);
    root.appendChild(document.createElement('main'));
    await Promise.resolve(); // the mutation record is delivered as a microtask
    expect(frames).toHaveLength(1);
    expect(work).not.toHaveBeenCalled();
    frames[0]?.(0);
    // The frame callback only queues a zero-delay timer; the work follows when that timer runs.
    expect(work).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(work).toHaveBeenCalledOnce();

    // The observer disconnected at the first child, so a second one asks for no further frame.
    root.appendChild(document.createElement('div'));
    await vi.runAllTimersAsync();
    expect(frames).toHaveLength(1);
  });

  it('runs at once without a root element', () => {
    const work = vi.fn();
    afterFirstScreen(null, work);
    expect(work).toHaveBeenCalledOnce();
  });
});
