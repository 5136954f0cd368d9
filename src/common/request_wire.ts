import type { JsonObject, JsonValue } from '../models/json';

/** The request kinds callers choose from; `put` leaves the phone as PATCH (the service knows no PUT). */
export const HttpMethod = {
  get: 'get',
  post: 'post',
  put: 'put',
  patch: 'patch',
  delete: 'delete',
} as const;
export type HttpMethod = (typeof HttpMethod)[keyof typeof HttpMethod];

/** A JSON map, or a multipart form (the avatar upload). */
export type RequestBody = JsonObject | FormData;

export type HttpVerb = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** What one request puts on the wire. */
export interface WireForm {
  readonly verb: HttpVerb;
  readonly query: JsonObject;
  readonly body: RequestBody | undefined;
}

const VERBS: Readonly<Record<HttpMethod, HttpVerb>> = {
  get: 'GET',
  post: 'POST',
  put: 'PATCH',
  patch: 'PATCH',
  delete: 'DELETE',
};

/** A `get` carries its data in the query when no query map is given; `get` and `delete` never send a body. */
export function wireForm(method: HttpMethod, data?: RequestBody, queryParameters?: JsonObject): WireForm {
  const verb = VERBS[method];
  switch (method) {
    case 'get':
      return { verb, query: queryParameters ?? (data instanceof FormData ? undefined : data) ?? {}, body: undefined };
    case 'delete':
      return { verb, query: queryParameters ?? {}, body: undefined };
    default:
      return { verb, query: queryParameters ?? {}, body: data };
  }
}

/**
 * The base URL, the path and the query. A path may bring a fixed query of its own
 * ("/check_version?genre=android"); the map's entries are appended to it.
 */
export function requestUrl(baseUrl: string, path: string, query: JsonObject): URL {
  const url = new URL(baseUrl + path);
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined) url.searchParams.append(key, queryText(value));
  }
  return url;
}

function queryText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null) return '';
  return JSON.stringify(value);
}

/** The body as fetch takes it; fetch writes a form's multipart content type (with its boundary) itself. */
export function encodeBody(body: RequestBody | undefined): { body?: BodyInit; contentType?: string } {
  if (body === undefined) return {};
  if (body instanceof FormData) return { body };
  return { body: JSON.stringify(body), contentType: 'application/json; charset=utf-8' };
}
