/** Writes one frame to the link; rejects when the platform could not. */
export type FrameWriter = (bytes: Uint8Array) => Promise<void>;

/** The pump needs this long after each frame before it takes the next. */
export const WRITE_GAP_MS = 30;

/** What a frame still waiting gets when its link is released. */
export class LinkClosedError extends Error {
  constructor() {
    super('the link was released before the frame was written');
    this.name = 'LinkClosedError';
  }
}

interface Pending {
  readonly bytes: Uint8Array;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

export interface SendOptions {
  /**
   * A routine frame (a heartbeat query): frames the user asked for go ahead of it while it
   * waits, and the same routine frame asked for again while one waits is written once.
   */
  routine?: boolean;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The frames of one link: one write at a time, each followed by the gap. Commands go first
 * in first out, so they reach the pump in the order they were asked for (two quick gear
 * taps must leave the pump at the last one); routine frames wait behind every command.
 */
export class WriteQueue {
  private readonly waiting: Pending[] = [];
  private readonly routine: Pending[] = [];
  private draining = false;
  private closed = false;

  constructor(
    private readonly write: FrameWriter,
    private readonly gapMs = WRITE_GAP_MS,
  ) {}

  /**
   * Resolves once the frame is written and the gap after it has passed. A failed write
   * rejects at once with its own error; the frames behind it still go, after the gap.
   */
  send(bytes: Uint8Array, { routine = false }: SendOptions = {}): Promise<void> {
    if (this.closed) return Promise.reject(new LinkClosedError());
    return new Promise((resolve, reject) => {
      const lane = routine ? this.routine : this.waiting;
      const same = routine ? lane.find((pending) => sameBytes(pending.bytes, bytes)) : undefined;
      if (same) {
        // Written once for both: the one waiting settles both.
        lane[lane.indexOf(same)] = {
          bytes,
          resolve: () => {
            same.resolve();
            resolve();
          },
          reject: (error) => {
            same.reject(error);
            reject(error);
          },
        };
        return;
      }
      lane.push({ bytes, resolve, reject });
      void this.drain();
    });
  }

  /** Fails every frame still waiting, and every later one; a write under way finishes. */
  close(): void {
    this.closed = true;
    for (const pending of [...this.waiting.splice(0), ...this.routine.splice(0)]) pending.reject(new LinkClosedError());
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    for (let next = this.next(); next; next = this.next()) {
      let written = true;
      try {
        await this.write(next.bytes);
      } catch (error) {
        written = false;
        next.reject(error);
      }
      await pause(this.gapMs);
      if (written) next.resolve();
    }
    this.draining = false;
  }

  private next(): Pending | undefined {
    return this.waiting.shift() ?? this.routine.shift();
  }
}
