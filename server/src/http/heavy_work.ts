import type { FastifyRequest } from 'fastify';
import { ApiError } from '../envelope';

/** The request's client has gone; its answer would reach nobody. */
export class ClientGoneError extends Error {
  constructor() {
    super('the client went away before its answer was worked out');
    this.name = 'ClientGoneError';
  }
}

export function clientGone(request: FastifyRequest): boolean {
  return request.raw.destroyed || request.raw.socket?.destroyed === true;
}

/**
 * Heavy requests, one at a time and one per turn of the event loop, so that the light requests
 * of everyone else are served between them; a request whose client has left is skipped, and one
 * user can have only `perUser` of them waiting or running.
 */
export class HeavyWork {
  private readonly inFlight = new Map<number, number>();
  private readonly waiting: (() => void)[] = [];
  private busy = false;

  constructor(private readonly perUser: number) {}

  run<T>(userId: number, request: FastifyRequest, work: () => T): Promise<T> {
    return this.runInSteps(userId, request, work, (result) => result);
  }

  /**
   * The same in two steps, each on a turn of its own (reading, then writing out), so that the
   * light requests waiting meanwhile wait for one step only.
   */
  async runInSteps<A, T>(userId: number, request: FastifyRequest, first: () => A, second: (a: A) => T): Promise<T> {
    const mine = this.inFlight.get(userId) ?? 0;
    if (mine >= this.perUser) throw ApiError.badRequest('请求过于频繁，请稍后再试');
    this.inFlight.set(userId, mine + 1);
    try {
      await this.turn();
      try {
        if (clientGone(request)) throw new ClientGoneError();
        const halfway = first();
        await new Promise((resolve) => setImmediate(resolve));
        if (clientGone(request)) throw new ClientGoneError();
        return second(halfway);
      } finally {
        this.next();
      }
    } finally {
      const left = (this.inFlight.get(userId) ?? 1) - 1;
      if (left === 0) this.inFlight.delete(userId);
      else this.inFlight.set(userId, left);
    }
  }

  private turn(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (!this.busy) this.next();
    });
  }

  /** Starts the next waiting request on a later turn, after the sockets have been read again. */
  private next(): void {
    const start = this.waiting.shift();
    this.busy = start !== undefined;
    if (start) setImmediate(start);
  }
}
