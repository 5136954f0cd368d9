/** How a request failed below the service's envelope. */
export type TransportErrorKind = 'timeout' | 'status' | 'other';

/**
 * A request that got no usable answer: no answer began within the connect timeout, the
 * service answered with an HTTP status outside 200–299, or anything else (refused
 * connection, no route, a broken answer).
 */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    /** The HTTP status, for kind 'status'. */
    readonly status: number | null = null,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'HttpTransportError';
  }
}
