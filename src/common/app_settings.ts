/**
 * Values fixed at build time. Each can be set through a VITE_ variable when building;
 * the defaults point at the local stand-in service.
 */
const env = import.meta.env;

/** The port of the local stand-in service. */
export const LOCAL_SERVICE_PORT = 8790;
const localOrigin = `http://127.0.0.1:${LOCAL_SERVICE_PORT}`;

export const AppSettings = {
  /** The cloud service's base URL, ending in /api. */
  serviceBaseUrl: env.VITE_SERVICE_BASE_URL ?? `${localOrigin}/api`,
  /** The service's web site, which serves the agreement, privacy and about pages. */
  webBaseUrl: env.VITE_WEB_BASE_URL ?? localOrigin,
  resellerId: env.VITE_RESELLER_ID ?? '24751346',
  /** QQ application identifier: nine decimal digits. */
  qqAppId: env.VITE_QQ_APP_ID ?? '102059430',
  /** WeChat application identifier: two letters and sixteen hexadecimal digits. */
  wechatAppId: env.VITE_WECHAT_APP_ID ?? 'wx5c3f0e2a9b71d846',
  /** The app's universal link on the service's web site. */
  wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK ?? `${localOrigin}/app/`,
} as const;
