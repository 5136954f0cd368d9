/** Where a BLE failure happened. */
export type BleErrorCode = 'adapter' | 'device' | 'services' | 'characteristics' | 'write';

/** The one error type of the BLE central; `code` says which area failed. */
export class BleError extends Error {
  override readonly name = 'BleError';

  constructor(
    readonly code: BleErrorCode,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
