import { platform } from '../platform';
import { AppSettings } from './app_settings';
import { GlobalInfo } from './global_info';

/** Printable ASCII other than "%": what a header carries as it is. */
const PLAIN_HEADER_VALUE = /^[\x20-\x24\x26-\x7e]*$/;

/**
 * A header value in a form `fetch` accepts: plain ASCII as it is, anything else (a phone
 * named "红米Note 12", a maker "Brand™") as percent-encoded UTF-8, which the service reads back.
 */
export function headerValue(text: string): string {
  return PLAIN_HEADER_VALUE.test(text) ? text : encodeURIComponent(text);
}

/**
 * The headers that identify the user, the phone and the app to the service, in the order
 * the service expects. Token and phone facts are read afresh, so a sign-in counts from the
 * next request on.
 */
export async function identifyingHeaders(): Promise<[string, string][]> {
  const token = await GlobalInfo.getLocalUserToken();
  const device = await platform().deviceInfo.device();
  const { udid, appVersion } = GlobalInfo.instance;
  const headers: [string, string][] = [
    ['USER-TOKEN', token],
    ['LANGUAGE', 'zh_CN'],
    ['PLATFORM', 'android'],
    ['RELEASE', device.osRelease],
    ['NAME', device.model],
    ['BRAND', device.manufacturer],
    ['UDID', udid],
    ['APPVERSION', appVersion],
    ['REGION-GENRE', 'domestic'],
    ['RESELLER-ID', AppSettings.resellerId],
  ];
  return headers.map(([name, value]) => [name, headerValue(value)]);
}
