import type { Json } from './json';

/** Every answer of the API, carried with HTTP 200 whatever the outcome: the app reads the code. */
export interface Envelope {
  code: number;
  msg: string;
  data: Json;
}

export const ResultCode = {
  ok: 200,
  badRequest: 400,
  unauthorized: 401,
  notFound: 404,
  internal: 500,
} as const;

export function ok(data: Json = null): Envelope {
  return { code: ResultCode.ok, msg: '成功', data };
}

/** A failure the caller may show the user: the message is written for the user, in Chinese. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  static badRequest(message: string): ApiError {
    return new ApiError(ResultCode.badRequest, message);
  }

  static unauthorized(message: string): ApiError {
    return new ApiError(ResultCode.unauthorized, message);
  }

  toEnvelope(): Envelope {
    return { code: this.code, msg: this.message, data: null };
  }
}
