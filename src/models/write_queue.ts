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

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The frames of one link, first in first out: one write at a time, each followed by the
 * gap, so frames reach the pump in the order they were asked for (two quick gear taps
 * must leave the pump at the last one).
 */
export class WriteQueue {
  private readonly waiting: Pending[] = [];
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
  send(bytes: Uint8Array): Promise<void> {
    if (this.closed) return Promise.reject(new LinkClosedError());
    return new Promise((resolve, reject) => {
      this.waiting.push({ bytes, resolve, reject });
      void this.drain();
    });
  }

  /** Fails every frame still waiting, and every later one; a write under way finishes. */
  close(): void {
    this.closed = true;
    for (const pending of this.waiting.splice(0)) pending.reject(new LinkClosedError());
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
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
}
