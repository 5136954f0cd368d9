import { AppSettings } from './app_settings';

/** The web pages the app opens, on the service's web site. */
export class GlobalConfig {
  static readonly privacy = `${AppSettings.webBaseUrl}/pelora_privacy`;
  static readonly agreement = `${AppSettings.webBaseUrl}/pelora_agreement`;
  static readonly about = `${AppSettings.webBaseUrl}/about`;
  static readonly appCollection = `${AppSettings.webBaseUrl}/app_collection`;
  /** The shop, opened in the shop screen's web view. */
  static readonly mall = `${AppSettings.webBaseUrl}/mobi/`;
}
