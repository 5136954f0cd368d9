import { AppLocalizations, tr } from '../l10n';
import type { JsonObject, JsonValue } from '../models/json';
import { platform } from '../platform';
import { MyLogUtil } from '../utils/log';
import { Toast } from '../utils/toast';
import { AppSettings } from './app_settings';
import { routePathOf } from './deep_link_type';
import { GlobalInfo } from './global_info';
import { readFlag } from './prefs';
import { readEnvelope } from './request_envelope';
import { HttpTransportError } from './request_errors';
import { headerValue, identifyingHeaders } from './request_headers';
import { encodeBody, HttpMethod, type RequestBody, requestUrl, type WireForm, wireForm } from './request_wire';
import { StoreKeys } from './store_keys';

export type { ServiceEnvelope } from './request_envelope';
export { HttpTransportError, type TransportErrorKind } from './request_errors';
export { HttpMethod, type RequestBody } from './request_wire';

export interface RequestOptions {
  /** The body; for `get`, the query when `queryParameters` is absent. */
  data?: RequestBody;
  queryParameters?: JsonObject;
  /** Defaults to `get`. */
  method?: HttpMethod;
  /** Close every toast (the loading one included) as soon as an answer arrives. */
  dismissLoading?: boolean;
  /** Show the service's "msg" for codes 400 and 401; defaults to true. */
  showErrorToast?: boolean;
  /** Fail instead of ending with no value when offline or signed out by the service. */
  requireResponse?: boolean;
  /** Called for every code but 200, before anything else is done about it. */
  errorHandler?: (msg: string, code: number) => void;
}

export interface HTTPRequestOptions {
  /** Defaults to the service's base URL of the build. */
  baseUrl?: string;
  /** How long to wait for an answer to begin; defaults to 100 s. */
  connectTimeoutMs?: number;
}

const CONNECT_TIMEOUT_MS = 100_000;

/**
 * The app's one client of the cloud service. Adds the identifying headers, unwraps the
 * answer envelope and turns failures into notices, a forced sign-out or an error.
 *
 * A request ends with the envelope's "data"; with no value (offline, or signed out by a
 * 401, unless `requireResponse`); or fails with the envelope itself (any other code), an
 * `HttpTransportError` or a `TypeError` (an answer that is no envelope).
 */
export class HTTPRequest {
  private static pairedPumpCount: () => number = () => 0;

  private readonly baseUrl: string;
  private readonly connectTimeoutMs: number;

  constructor(options: HTTPRequestOptions = {}) {
    this.baseUrl = options.baseUrl ?? AppSettings.serviceBaseUrl;
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  }

  /**
   * How many pumps the user has paired. Paired pumps work without the network, so the
   * offline notice is left out while there are any; the device controller plugs in here.
   */
  static setPairedPumpCount(source: () => number): void {
    HTTPRequest.pairedPumpCount = source;
  }

  async request(path: string, options: RequestOptions = {}): Promise<JsonValue | undefined> {
    const { method = HttpMethod.get, dismissLoading = false, showErrorToast = true, requireResponse = false } = options;
    if (GlobalInfo.instance.connectivity === 'none') return HTTPRequest.offline(requireResponse);

    const { text, sentToken } = await this.send(path, wireForm(method, options.data, options.queryParameters));
    if (dismissLoading) Toast.dismissAll();

    const envelope = readEnvelope(text);
    const { code, msg, data } = envelope;
    MyLogUtil.d(`请求结果：------ ${code} ------- ${msg}`);
    // Logged as an object so that the log masks "token" keys (the sign-in answer holds one).
    MyLogUtil.d(data ?? null);
    if (code === 200) return data;

    options.errorHandler?.(msg, code);
    if (code === 401) {
      // Refused for a session that has ended (or given way to another) while the answer was on its
      // way: there is nothing left to sign out, and a newer sign-in must not be undone.
      if (sentToken !== headerValue(GlobalInfo.instance.token)) return endedSession(path, requireResponse);
      return signedOut(msg, showErrorToast, requireResponse);
    }
    if (code === 400) {
      MyLogUtil.d('Parameter error.');
      if (showErrorToast) Toast.show(msg);
    }
    throw envelope;
  }

  /** Nothing is sent without a network. */
  private static offline(requireResponse: boolean): undefined {
    if (HTTPRequest.pairedPumpCount() === 0) {
      const loc = AppLocalizations.of(GlobalInfo.currentContext);
      Toast.show(tr('network', loc) + tr('openFirst', loc) + tr('network', loc));
    }
    if (requireResponse) throw new Error('Network unavailable');
    return undefined;
  }

  /**
   * Sends one request and reads its answer's body, with the sign-in token it went with; the
   * three hooks of the client live here.
   */
  private async send(path: string, wire: WireForm): Promise<{ text: string; sentToken: string }> {
    if (readFlag(platform().store, StoreKeys.privacyAuth) !== true) {
      MyLogUtil.d(`Not sent before the privacy consent: ${path}`);
      throw new Error('Privacy consent not given');
    }
    const url = requestUrl(this.baseUrl, path, wire.query);
    const headers = await identifyingHeaders();
    const sentToken = headers.find(([name]) => name === 'USER-TOKEN')?.[1] ?? '';
    const { body, contentType } = encodeBody(wire.body);
    if (contentType) headers.push(['Content-Type', contentType]);
    try {
      const response = await this.connect(url, { method: wire.verb, headers, body });
      if (!response.ok) {
        await response.body?.cancel();
        throw new HttpTransportError('status', `HTTP status ${response.status}`, response.status);
      }
      const text = await response.text().catch((error: unknown) => {
        throw new HttpTransportError('other', `Answer broken off: ${errorText(error)}`, null, { cause: error });
      });
      MyLogUtil.d(`Answer: ${this.baseUrl} ${path} ${response.status} query ${JSON.stringify(wire.query)}`);
      return { text, sentToken };
    } catch (error) {
      const failure =
        error instanceof HttpTransportError
          ? error
          : new HttpTransportError('other', errorText(error), null, { cause: error });
      MyLogUtil.d(`Request failed: ${this.baseUrl} ${path} ${failure.message}`);
      if (failure.kind === 'timeout') Toast.show('Network Error');
      if (failure.kind === 'status') Toast.show('Service Error');
      throw failure;
    }
  }

  /** fetch has no connect timeout of its own: give up when no answer has begun in time. */
  private async connect(url: URL, init: RequestInit): Promise<Response> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.connectTimeoutMs);
    try {
      return await fetch(url, { ...init, signal: abort.signal });
    } catch (error) {
      if (!timedOut) throw error;
      throw new HttpTransportError('timeout', `No answer within ${this.connectTimeoutMs} ms`, null, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }
}

async function signedOut(msg: string, showErrorToast: boolean, requireResponse: boolean): Promise<undefined> {
  MyLogUtil.d('Please sign in at first.');
  if (showErrorToast) Toast.show(msg);
  await GlobalInfo.setLocalUserToken('');
  // The stack is replaced, not awaited: the promise only settles when the new entry leaves.
  void GlobalInfo.navigatorKey.replaceAll(routePathOf(GlobalInfo.defaultHome()));
  if (requireResponse) throw new Error('Authentication expired');
  return undefined;
}

function endedSession(path: string, requireResponse: boolean): undefined {
  MyLogUtil.d(`401 for a session already ended, left alone: ${path}`);
  if (requireResponse) throw new Error('Authentication expired');
  return undefined;
}

/** fetch hides the socket's reason ("connect ECONNREFUSED ...") in the cause. */
function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.cause instanceof Error ? `${error.message}: ${error.cause.message}` : error.message;
}

/** The process-wide client; it reads nothing and opens nothing before its first request. */
export const httpRequest = new HTTPRequest();
