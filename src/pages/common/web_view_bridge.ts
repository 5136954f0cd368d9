import type { WebViewMessage } from '../../platform/platform';
import { MyLogUtil } from '../../utils/log';

/** What a page may send the app: a JSON object naming its action. */
export interface AppFunMessage {
  readonly action: string;
  readonly [key: string]: unknown;
}

export type JsHandler = (message: AppFunMessage) => void;

/** The origin of an address the app may open in its web view (http or https only), else null. */
export function webOrigin(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** Reads the message as untrusted JSON text (or an already parsed object): an object with a text `action`. */
export function readAppFunMessage(data: unknown): AppFunMessage | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { action } = value as Record<string, unknown>;
  return typeof action === 'string' ? (value as AppFunMessage) : null;
}

/**
 * The script bridge of one web view screen: named handlers, each registered once, that hear the
 * messages of pages from the origin the screen opened, and of no other. Every message is checked
 * as it comes; nothing a page sends is ever run.
 */
export class WebViewBridge {
  private readonly handlers = new Map<string, JsHandler>();

  constructor(private readonly allowedOrigin: string) {}

  /** Registers the handler unless one by that name is there already. */
  setJsHandler(name: string, handler: JsHandler): void {
    if (!this.handlers.has(name)) this.handlers.set(name, handler);
  }

  /** Pages post their JSON text; the bridge has one handler, "appFun", which hears every message. */
  receive({ origin, data }: WebViewMessage): void {
    const handler = this.handlers.get(APP_FUN);
    if (!handler) return;
    if (origin !== this.allowedOrigin) {
      MyLogUtil.d(`web view: a message from ${origin} refused`);
      return;
    }
    const message = readAppFunMessage(data);
    if (!message) {
      MyLogUtil.d('web view: an unreadable message refused');
      return;
    }
    handler(message);
  }
}

export const APP_FUN = 'appFun';

/** What the app does with a page's message: it writes it to the debug log. */
export function handleJs(message: AppFunMessage): void {
  MyLogUtil.d(`appFun: ${JSON.stringify(message)}`);
}
