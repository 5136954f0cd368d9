import { AppSettings } from '../common/app_settings';
import { httpRequest } from '../common/request';
import type { JsonValue } from '../models/json';

/** The reseller this app serves (the same id as the "RESELLER-ID" header). */
export class ResellerApi {
  static detail(): Promise<JsonValue | undefined> {
    return httpRequest.request(`/resellers/${encodeURIComponent(AppSettings.resellerId)}`);
  }
}
