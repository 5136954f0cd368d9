import type { ImageEncoder } from '../platform';
import type { JpegResult } from './jpeg_job';

interface Pending {
  resolve(jpeg: Uint8Array): void;
  reject(error: Error): void;
}

/** Whether this page can run the encoder: a worker with a canvas of its own. */
export function canEncodeOnWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}

/**
 * Decodes and re-encodes pictures on one dedicated worker (the browser's own codecs on an
 * OffscreenCanvas), so a large photo never stalls the UI thread.
 */
export class WorkerImageEncoder implements ImageEncoder {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  toJpeg(image: Uint8Array, maxSide: number, quality: number): Promise<Uint8Array> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<Uint8Array>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // A copy goes over, so the caller keeps its bytes.
      worker.postMessage({ id, bytes: new Uint8Array(image), maxSide, quality });
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./jpeg_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<JpegResult>) => {
      const result = event.data;
      const pending = this.pending.get(result.id);
      if (!pending) return;
      this.pending.delete(result.id);
      if ('jpeg' in result) pending.resolve(result.jpeg);
      else pending.reject(new Error(`The picture could not be re-encoded: ${result.error}`));
    };
    worker.onerror = (event) => {
      // A worker that failed to load answers nothing: fail what waits and start afresh next time.
      event.preventDefault();
      this.failAll(new Error(`The picture worker failed: ${event.message}`));
      worker.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
