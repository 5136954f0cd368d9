import { canEncodeOnWorker, WorkerImageEncoder } from '../base/worker_image_encoder';
import type { ImageEncoder, PhotoPicker, PickedImage } from '../platform';

/** The simulated photo library: each pick takes the next choice a test queued; with none queued the user cancels. */
export class SimPhotoPicker implements PhotoPicker {
  private readonly choices: (PickedImage | null)[] = [];
  private picks = 0;

  /** What the user picks next time (null: cancels). */
  choose(image: PickedImage | null): void {
    this.choices.push(image);
  }

  get pickCount(): number {
    return this.picks;
  }

  async pickImage(): Promise<PickedImage | null> {
    this.picks++;
    return this.choices.shift() ?? null;
  }
}

export interface EncodeRequest {
  readonly bytes: Uint8Array;
  readonly maxSide: number;
  readonly quality: number;
}

/**
 * The simulated phone's picture codec: the page's own worker where it has one (a browser),
 * none under Node unless a test puts one in. Keeps every request for tests to read.
 */
export class SimImageEncoder implements ImageEncoder {
  readonly requests: EncodeRequest[] = [];
  codec: ImageEncoder | null = canEncodeOnWorker() ? new WorkerImageEncoder() : null;

  async toJpeg(image: Uint8Array, maxSide: number, quality: number): Promise<Uint8Array> {
    this.requests.push({ bytes: image, maxSide, quality });
    if (!this.codec) throw new Error('This simulated phone has no picture codec');
    return this.codec.toJpeg(image, maxSide, quality);
  }
}
