/**
 * The debug log: developer console only, never shown to the user. Every line passes
 * through the redaction of the known secrets, so a sign-in token never reaches it.
 */

const secrets = new Set<string>();
const REDACTED = '[redacted]';

/** Keys whose values are secrets wherever a record or a header map is logged. */
const SECRET_KEYS = new Set(['token', 'user-token']);

export type LogSink = (line: string) => void;

/** `debug` also writes the routine lines (every heartbeat query); `info` leaves them out. */
export type LogLevel = 'debug' | 'info';

/** How many of the latest lines the log keeps in memory, for a debug console to show. */
export const LOG_TAIL_LINES = 500;

let sink: LogSink = (line) => console.debug(line);
let level: LogLevel = 'info';
const tail: string[] = [];

function write(line: string): void {
  tail.push(line);
  if (tail.length > LOG_TAIL_LINES) tail.splice(0, tail.length - LOG_TAIL_LINES);
  sink(line);
}

export class MyLogUtil {
  /** Writes one debug entry. Objects are written as JSON, with secret keys masked. */
  static d(message: unknown): void {
    write(redact(typeof message === 'string' ? message : describe(message)));
  }

  /** A routine line that comes again every second or so: written only at the debug level. */
  static routine(message: string): void {
    if (level === 'debug') write(redact(message));
  }

  static setLevel(next: LogLevel): void {
    level = next;
  }

  /** The latest lines, oldest first. */
  static tail(): readonly string[] {
    return tail;
  }

  /** Remembers a secret so that no later line shows it; an empty text is ignored. */
  static addSecret(secret: string): void {
    if (secret) secrets.add(secret);
  }

  /** Sends the lines elsewhere (tests read them). */
  static setSink(next: LogSink): void {
    sink = next;
  }
}

export class LogUtil {
  /** Prepares the debug log; there is nothing to show. */
  static init(): void {
    MyLogUtil.d('debug log ready');
  }
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value, (key, v: unknown) => (SECRET_KEYS.has(key.toLowerCase()) && v ? REDACTED : v));
  } catch {
    return String(value);
  }
}

function redact(line: string): string {
  let out = line;
  for (const secret of secrets) out = out.split(secret).join(REDACTED);
  return out;
}
