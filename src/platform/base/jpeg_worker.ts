// Re-encodes one picture as JPEG off the UI thread: decode, scale down to the longest side, encode.
import type { JpegJob, JpegResult } from './jpeg_job';

/** The little of a worker's global scope used here (the worker library's types would clash with the DOM's). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<JpegJob>) => void) | null;
  postMessage(message: JpegResult, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

async function encode({ bytes, maxSide, quality }: JpegJob): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context on the worker');
    // JPEG has no transparency: what a PNG leaves clear becomes white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (event: MessageEvent<JpegJob>) => {
  const job = event.data;
  encode(job).then(
    (jpeg) => scope.postMessage({ id: job.id, jpeg } satisfies JpegResult, [jpeg.buffer]),
    (error: unknown) => scope.postMessage({ id: job.id, error: String(error) } satisfies JpegResult),
  );
};
