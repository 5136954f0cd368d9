/** What an operator may set; main.ts reads them from the environment. */
export interface Settings {
  /** The built app, served at "/" when it holds an index.html; null serves a note instead. */
  readonly appDist: string | null;
  /** The newest app version the version check offers. */
  readonly latestAppVersion: string;
  /** This service's address as the app reaches it, when that differs from the address asked (a proxy in front). */
  readonly publicUrl: string | null;
  readonly tokenLifetimeMs: number;
}

export const DEFAULT_SETTINGS: Settings = {
  appDist: null,
  latestAppVersion: '1.0.0',
  publicUrl: null,
  tokenLifetimeMs: 30 * 24 * 60 * 60_000,
};
