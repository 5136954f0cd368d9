import { httpRequest } from '../common/request';
import type { JsonObject, JsonValue } from '../models/json';

/** The catalogue of pump models. */
export class DeviceApi {
  static getDeviceList(query: JsonObject): Promise<JsonValue | undefined> {
    return httpRequest.request('/devices', { queryParameters: query });
  }
}
