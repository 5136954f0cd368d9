import type { Socket } from 'node:net';
import type { ConnectionError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, type Envelope, ResultCode } from '../envelope';
import { page } from '../pages/layout';

export const API_PREFIX = '/api';

const isApi = (request: FastifyRequest) => request.url === API_PREFIX || request.url.startsWith(`${API_PREFIX}/`);

function failure(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}

/** Fastify's own errors carry an HTTP status and a code name. */
function errorFacts(error: unknown): { statusCode: number | undefined; code: string | undefined } {
  if (typeof error !== 'object' || error === null) return { statusCode: undefined, code: undefined };
  const { statusCode, code } = error as { statusCode?: unknown; code?: unknown };
  return {
    statusCode: typeof statusCode === 'number' ? statusCode : undefined,
    code: typeof code === 'string' ? code : undefined,
  };
}

const TOO_LARGE = new Set([
  'FST_ERR_CTP_BODY_TOO_LARGE',
  'FST_REQ_FILE_TOO_LARGE',
  'FST_FILES_LIMIT',
  'FST_PARTS_LIMIT',
]);

/**
 * Under /api every outcome is an envelope with HTTP 200, because the app turns any other status
 * into a bare "Service Error"; unknown API paths answer code 404 the same way. Elsewhere (pages,
 * media, the app) the plain HTTP statuses stand.
 */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const { statusCode, code } = errorFacts(error);
    if (!isApi(request)) {
      const status = statusCode ?? 500;
      if (status >= 500) request.log.error(error);
      return reply
        .code(status)
        .type('text/plain; charset=utf-8')
        .send(status >= 500 ? '服务器错误' : '请求无效');
    }
    reply.code(200);
    if (error instanceof ApiError) return reply.send(error.toEnvelope());
    if (code !== undefined && TOO_LARGE.has(code)) return reply.send(failure(ResultCode.badRequest, '请求内容过大'));
    if (statusCode !== undefined && statusCode < 500) {
      return reply.send(failure(ResultCode.badRequest, '请求格式不正确'));
    }
    request.log.error(error);
    return reply.send(failure(ResultCode.internal, '服务暂时不可用，请稍后再试'));
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return reply.code(200).send(failure(ResultCode.notFound, '接口不存在'));
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(page('页面不存在', '<h1>页面不存在</h1><p class="muted">这个地址没有页面，请检查链接是否完整。</p>'));
  });
}

/** Errors Fastify meets before routing (a URL that does not decode): the envelope under /api too. */
export function frameworkErrors(error: Error, request: FastifyRequest, reply: FastifyReply): void {
  if (isApi(request)) {
    void reply.code(200).send(failure(ResultCode.badRequest, '请求地址不正确'));
    return;
  }
  void reply.code(400).type('text/plain; charset=utf-8').send('请求无效');
  request.log.debug(error);
}

/** What a request line read before a parse failure says of its path. */
function apiRequestLine(raw: Buffer | undefined): boolean {
  const line = raw?.subarray(0, 64).toString('latin1') ?? '';
  return /^[A-Z]+ \/api(?:[/?# ]|$)/.test(line);
}

/**
 * Requests Node cannot even read (headers or URL too long, broken framing) are answered here,
 * before Fastify: the envelope with 400 under /api, a plain 400 or 431 elsewhere.
 */
export function clientErrorHandler(error: ConnectionError, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  // Node hands over the bytes read so far as a Buffer, whatever the declared type says.
  const raw: unknown = error.rawPacket;
  const api = apiRequestLine(Buffer.isBuffer(raw) ? raw : undefined);
  const body = api
    ? JSON.stringify(failure(ResultCode.badRequest, tooLarge ? '请求内容过大' : '请求格式不正确'))
    : tooLarge
      ? '请求内容过大'
      : '请求无效';
  const status = api ? '200 OK' : tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request';
  const type = api ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8';
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
