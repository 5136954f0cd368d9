/** What an operator may set; main.ts reads them from the environment. */
export interface Settings {
  /** The built app, served at "/" when it holds an index.html; null serves a note instead. */
  readonly appDist: string | null;
  /** The newest app version the version check offers. */
  readonly latestAppVersion: string;
  /** This service's address as the app reaches it, when that differs from the address asked (a proxy in front). */
  readonly publicUrl: string | null;
  readonly tokenLifetimeMs: number;
  /** A connection that sends nothing for this long is closed, half-sent headers or body included. */
  readonly idleTimeoutMs: number;
  /** The headers must be in within this, and the whole request within the next. */
  readonly headersTimeoutMs: number;
  readonly requestTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  readonly keepAliveTimeoutMs: number;
  /** Connections open at once; more are closed at once, so a flood cannot use up the file limit. */
  readonly maxConnections: number;
  /** Requests one client address may make in a window, for the routes anyone may call. */
  readonly sendCodeLimit: RateLimit;
  readonly signInLogLimit: RateLimit;
}

export interface RateLimit {
  readonly max: number;
  readonly windowMs: number;
}

export const DEFAULT_SETTINGS: Settings = {
  appDist: null,
  latestAppVersion: '1.0.0',
  publicUrl: null,
  tokenLifetimeMs: 30 * 24 * 60 * 60_000,
  idleTimeoutMs: 30_000,
  headersTimeoutMs: 15_000,
  // An avatar upload from a phone on a slow network is the longest request.
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 10_000,
  // Well under the usual limit of 1,024 open files, leaving room for the database and the media.
  maxConnections: 768,
  // A person asks for a code a few times at most; the limit per number stays in the code store.
  sendCodeLimit: { max: 5, windowMs: 60_000 },
  // The app logs each start, pause and resume: a handful a minute even when switching apps a lot.
  signInLogLimit: { max: 30, windowMs: 60_000 },
};
