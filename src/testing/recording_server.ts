import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { JsonObject, JsonValue } from '../models/json';

/** One request as the server received it. */
export interface RecordedRequest {
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  /** The request target as sent: path and query string. */
  readonly target: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: IncomingHttpHeaders;
  /** Header names and values in the order they arrived. */
  readonly rawHeaders: readonly string[];
  readonly contentType: string | undefined;
  readonly raw: Uint8Array<ArrayBuffer>;
  /** The body read as JSON; undefined when there is none or it is not JSON. */
  readonly json: JsonValue | undefined;
}

/** How the server answers: an envelope, a raw text, a bare HTTP status, or never. */
export type Reply =
  { readonly envelope: JsonObject } | { readonly text: string } | { readonly status: number } | { readonly hang: true };

export type ReplyHandler = (request: RecordedRequest) => Reply;

const OK: Reply = { envelope: { code: 200, msg: 'ok', data: null } };

/** An HTTP server on loopback that keeps every request and answers as the test says. */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private handler: ReplyHandler = () => OK;

  private constructor(
    private readonly server: ReturnType<typeof createServer>,
    /** http://127.0.0.1:port */
    readonly origin: string,
  ) {}

  static async start(): Promise<RecordingServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const recording = new RecordingServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => void recording.handle(req, res));
    return recording;
  }

  /** Answers every later request through the handler; a plain 200 envelope until set. */
  reply(handler: ReplyHandler): void {
    this.handler = handler;
  }

  /** Forgets the recorded requests and the handler. */
  reset(): void {
    this.requests.length = 0;
    this.handler = () => OK;
  }

  /** The only request recorded since the last reset. */
  only(): RecordedRequest {
    if (this.requests.length !== 1) throw new Error(`expected one request, got ${this.requests.length}`);
    return this.requests[0]!;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) => this.server.close((error) => (error ? reject(error) : resolve())));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = new Uint8Array(Buffer.concat(chunks));
    const url = new URL(req.url ?? '/', this.origin);
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      path: url.pathname,
      target: req.url ?? '',
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      rawHeaders: req.rawHeaders,
      contentType: req.headers['content-type'],
      raw,
      json: parseJson(raw),
    };
    this.requests.push(recorded);
    const reply = this.handler(recorded);
    if ('hang' in reply) return;
    if ('status' in reply) {
      res.writeHead(reply.status).end();
      return;
    }
    const text = 'envelope' in reply ? JSON.stringify(reply.envelope) : reply.text;
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(text);
  }
}

/** Reads a multipart body the way a service would. */
export function formDataOf(request: RecordedRequest): Promise<FormData> {
  return new Response(request.raw, { headers: { 'Content-Type': request.contentType ?? '' } }).formData();
}

function parseJson(raw: Uint8Array): JsonValue | undefined {
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(new TextDecoder().decode(raw)) as JsonValue;
  } catch {
    return undefined;
  }
}
