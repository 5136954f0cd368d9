import { platform } from '../platform';
import { AppSettings } from './app_settings';
import { GlobalInfo } from './global_info';

/**
 * The headers that identify the user, the phone and the app to the service, in the order
 * the service expects. Token and phone facts are read afresh, so a sign-in counts from the
 * next request on.
 */
export async function identifyingHeaders(): Promise<[string, string][]> {
  const token = await GlobalInfo.getLocalUserToken();
  const device = await platform().deviceInfo.device();
  const { udid, appVersion } = GlobalInfo.instance;
  return [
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
}
