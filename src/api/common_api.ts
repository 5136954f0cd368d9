import { HttpMethod, httpRequest } from '../common/request';
import type { JsonValue } from '../models/json';

/** "genre" 0 asks for a sign-in code, 1 for a password-reset code. */
export type SendCodeBody = { mobile: string; genre: 0 | 1 };

type Answer = Promise<JsonValue | undefined>;

/** Service-wide requests: the version check, the launch advert, SMS codes. */
export class CommonApi {
  /** At launch the caller passes false, so that a failed check stays silent. */
  static checkVersion(showErrorToast: boolean): Answer {
    return httpRequest.request('/check_version?genre=android&region_genre=domestic', {
      queryParameters: {},
      dismissLoading: true,
      showErrorToast,
    });
  }

  static advert(): Answer {
    return httpRequest.request('/adverts?genre=launch&region_genre=domestic', { dismissLoading: true });
  }

  static sendCode(body: SendCodeBody): Answer {
    return httpRequest.request('/send_code', { method: HttpMethod.post, data: body, requireResponse: true });
  }
}
