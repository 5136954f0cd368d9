/*
 * Checks the queue for heavy requests: its order, the limit per user, skipped clients and the gaps
 * left for other work. The requests are bare objects holding only the flags clientGone reads.
 * Order is observed by pushing names into arrays, with setImmediate callbacks standing for light
 * requests that arrive meanwhile.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../envelope';
import { ClientGoneError, HeavyWork } from './heavy_work';

const request = (destroyed = false) => ({ raw: { destroyed, socket: { destroyed } } }) as unknown as FastifyRequest;

describe('heavy requests', () => {
  it('runs one per turn, in order, and refuses a user beyond their share', async () => {
    // With a limit of 2, a1 and a2 bring user 1's count to 2, so a3 is refused. The count is taken
    // before the first await, so this is settled as the calls are made. User 2 has a separate
    // count, and b1 runs.
    const heavy = new HeavyWork(2);
    const order: string[] = [];
    const runs = [
      heavy.run(1, request(), () => order.push('a1')),
      heavy.run(1, request(), () => order.push('a2')),
      heavy.run(1, request(), () => order.push('a3')),
      heavy.run(2, request(), () => order.push('b1')),
    ];
    // allSettled waits for the others although a3 rejects; Promise.all would reject at once.
    const outcomes = await Promise.allSettled(runs);
    expect(order).toEqual(['a1', 'a2', 'b1']);
    const refused = outcomes[2] as PromiseRejectedResult;
    expect(refused.reason).toBeInstanceOf(ApiError);
    expect(refused.reason).toMatchObject({ code: 400, message: '请求过于频繁，请稍后再试' });
    // Once their requests are done, the user may ask again.
    await expect(heavy.run(1, request(), () => 'again')).resolves.toBe('again');
  });

  it('skips the work of a client that has gone, and goes on with the next', async () => {
    const heavy = new HeavyWork(4);
    const work = vi.fn(() => 'done');
    const gone = heavy.run(1, request(true), work);
    await expect(gone).rejects.toBeInstanceOf(ClientGoneError);
    expect(work).not.toHaveBeenCalled();
    // This would hang if the skipped request had not handed its turn on.
    await expect(heavy.run(1, request(), work)).resolves.toBe('done');
  });

  it('leaves a turn of the event loop between two heavy requests', async () => {
    const heavy = new HeavyWork(4);
    const seen: string[] = [];
    const first = heavy.run(1, request(), () => {
      // Work that comes up while the first one runs is served before the second starts.
      setImmediate(() => seen.push('light'));
      seen.push('heavy 1');
    });
    // Queued before the first one starts, so only the queue's own waiting can let 'light' in
    // between.
    const second = heavy.run(1, request(), () => seen.push('heavy 2'));
    await Promise.all([first, second]);
    expect(seen).toEqual(['heavy 1', 'light', 'heavy 2']);
  });

  it('leaves a turn between the two steps of one request, and skips the second when the client has gone', async () => {
    const heavy = new HeavyWork(4);
    const seen: string[] = [];
    const raw = { destroyed: false, socket: { destroyed: false } };
    const leaving = { raw } as unknown as FastifyRequest;
    const done = heavy.runInSteps(
      1,
      request(),
      () => {
        // This callback is scheduled before the one the queue awaits between the steps, so it runs
        // first. The 2 returned below reaches the second step as n, giving 'write 2'.
        setImmediate(() => seen.push('light'));
        seen.push('read');
        return 2;
      },
      (n) => seen.push(`write ${n}`),
    );
    await done;
    expect(seen).toEqual(['read', 'light', 'write 2']);
    const second = vi.fn();
    const gone = heavy.runInSteps(
      1,
      leaving,
      () => {
        // The client leaves during the first step, after the first check has passed, so only the
        // check between the steps can stop the second.
        raw.destroyed = true;
      },
      second,
    );
    await expect(gone).rejects.toBeInstanceOf(ClientGoneError);
    expect(second).not.toHaveBeenCalled();
  });
});
