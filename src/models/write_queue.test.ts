/*
 * Drives `WriteQueue` on a fake clock against a link that records when each write starts and ends,
 * then checks order, spacing, failure, priority and closing. `Date.now` follows the same fake
 * clock as the timers, so the recorded times can be compared to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LinkClosedError, WRITE_GAP_MS, WriteQueue } from './write_queue';

interface Write {
  readonly frame: number;
  readonly start: number;
  end?: number;
}

/** A link whose writes take `latencyMs` and fail for the frames listed. */
function fakeLink(latencyMs: number, failing: readonly number[] = []) {
  const writes: Write[] = [];
  // The first byte serves as the frame's name in the records, so a test frame needs only one byte.
  const queue = new WriteQueue(async (bytes) => {
    const write: Write = { frame: bytes[0] ?? -1, start: Date.now() };
    writes.push(write);
    await new Promise((resolve) => setTimeout(resolve, latencyMs));
    // Stamped before the refusal is thrown, so a failed write has an end too and the gap after it
    // can be measured.
    write.end = Date.now();
    if (failing.includes(write.frame)) throw new Error(`frame ${write.frame} refused`);
  });
  return { queue, writes };
}

/** Every frame's outcome, settled or not yet. */
function track(promises: Promise<void>[]): string[] {
  // The handlers below change this array in place, so a test can read the same array again after
  // moving the clock.
  const outcomes = promises.map(() => 'pending');
  promises.forEach((promise, i) => {
    promise.then(
      () => {
        outcomes[i] = 'ok';
      },
      (error: Error) => {
        outcomes[i] = error.name === 'LinkClosedError' ? 'closed' : 'failed';
      },
    );
  });
  return outcomes;
}

const frames = (n: number) => Array.from({ length: n }, (_, i) => Uint8Array.of(i));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WriteQueue', () => {
  it.each([0, 7])(
    'writes frames asked for at once in order, one at a time, the gap apart (latency %s ms)',
    async (latency) => {
      const { queue, writes } = fakeLink(latency);
      const outcomes = track(frames(6).map((bytes) => queue.send(bytes)));
      await vi.runAllTimersAsync();
      expect(writes.map((w) => w.frame)).toEqual([0, 1, 2, 3, 4, 5]);
      for (let i = 1; i < writes.length; i += 1) {
        expect(writes[i]!.start - writes[i - 1]!.end!).toBeGreaterThanOrEqual(WRITE_GAP_MS);
      }
      expect(outcomes).toEqual(Array(6).fill('ok'));
    },
  );

  it('settles a frame only after the gap that follows it', async () => {
    const { queue } = fakeLink(0);
    const outcome = track([queue.send(Uint8Array.of(1))]);
    // With no latency the write ends at 0 ms and the gap runs to 30 ms: still pending at 29,
    // settled at 30.
    await vi.advanceTimersByTimeAsync(WRITE_GAP_MS - 1);
    expect(outcome).toEqual(['pending']);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(['ok']);
  });

  it('fails only the caller of a refused write, and keeps the gap after it', async () => {
    const { queue, writes } = fakeLink(0, [1]);
    const outcomes = track(frames(3).map((bytes) => queue.send(bytes)));
    await vi.runAllTimersAsync();
    expect(outcomes).toEqual(['ok', 'failed', 'ok']);
    expect(writes[2]!.start - writes[1]!.end!).toBeGreaterThanOrEqual(WRITE_GAP_MS);
  });

  it('keeps the order of frames asked for while others are under way', async () => {
    const { queue, writes } = fakeLink(5);
    // Frame 0 is written from 0 to 5 ms. Frame 1 is asked for at 3 ms, during that write; frames 2
    // and 3 at 23 ms, during the gap that lasts until 35.
    void queue.send(Uint8Array.of(0));
    await vi.advanceTimersByTimeAsync(3);
    void queue.send(Uint8Array.of(1));
    await vi.advanceTimersByTimeAsync(20);
    void queue.send(Uint8Array.of(2));
    void queue.send(Uint8Array.of(3));
    await vi.runAllTimersAsync();
    expect(writes.map((w) => w.frame)).toEqual([0, 1, 2, 3]);
  });

  it('close fails what still waits and everything after, while the write under way finishes', async () => {
    const { queue, writes } = fakeLink(5);
    const outcomes = track(frames(3).map((bytes) => queue.send(bytes)));
    // One millisecond in, frame 0 is halfway through its 5 ms write while 1 and 2 still wait, so
    // `close` meets both kinds.
    await vi.advanceTimersByTimeAsync(1);
    queue.close();
    await expect(queue.send(Uint8Array.of(9))).rejects.toBeInstanceOf(LinkClosedError);
    await vi.runAllTimersAsync();
    expect(outcomes).toEqual(['ok', 'closed', 'closed']);
    expect(writes.map((w) => w.frame)).toEqual([0]);
  });

  it('writes commands ahead of routine frames still waiting, in their own order, with the gap between all', async () => {
    const { queue, writes } = fakeLink(2);
    const q = (n: number) => queue.send(Uint8Array.of(n), { routine: true });
    // `send` starts writing before it returns, so 100 is already on its way when the commands
    // arrive and they can overtake only 101.
    const outcomes = track([q(100), q(101), queue.send(Uint8Array.of(1)), queue.send(Uint8Array.of(2)), q(101)]);
    // Four writes of 2 ms, each with a 30 ms gap, take 128 ms, well inside this span.
    await vi.advanceTimersByTimeAsync(500);
    // 100 was under way; the second 101 is written once with the first.
    expect(writes.map((w) => w.frame)).toEqual([100, 1, 2, 101]);
    expect(outcomes).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
    for (const [i, write] of writes.entries()) {
      if (i > 0) expect(write.start - writes[i - 1]!.end!).toBeGreaterThanOrEqual(WRITE_GAP_MS);
    }
  });
});
