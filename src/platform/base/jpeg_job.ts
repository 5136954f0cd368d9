/** One picture for the JPEG worker. */
export interface JpegJob {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly maxSide: number;
  /** 0 to 1. */
  readonly quality: number;
}

/** The worker's answer to one job. */
export type JpegResult =
  { readonly id: number; readonly jpeg: Uint8Array } | { readonly id: number; readonly error: string };
