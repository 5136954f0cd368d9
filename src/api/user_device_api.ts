import { HttpMethod, httpRequest } from '../common/request';
import type { JsonObject, JsonValue } from '../models/json';

/** A pump found by the add-device scan: its link, its catalogue model and what it reported. */
export type AddUserDeviceBody = {
  mac: string;
  device_id: string;
  unique_id: string;
  /** The five mode and gear pairs the pump reported. */
  mode: { mode: number; gear: number }[];
  has_timer: '1' | '0';
  two_side_independent: '1' | '0';
};
export type UpdateUserDeviceBody = { custom_name: string };
/** The record forms of all the user's paired pumps, custom modes included. */
export type CustomSettingsBody = { user_devices: JsonObject[] };

type Answer = Promise<JsonValue | undefined>;

/** The user's paired pumps. */
export class UserDeviceApi {
  static getUserDeviceList(query: JsonObject): Answer {
    return httpRequest.request('/user_devices', { queryParameters: query, dismissLoading: true });
  }

  static addUserDevice(body: AddUserDeviceBody): Answer {
    return httpRequest.request('/user_devices', { method: HttpMethod.post, data: body });
  }

  static updateUserDevice(id: string, body: UpdateUserDeviceBody): Answer {
    return httpRequest.request(`/user_devices/${encodeURIComponent(id)}`, { method: HttpMethod.patch, data: body });
  }

  static deleteUserDevice(id: string): Answer {
    return httpRequest.request(`/user_devices/${encodeURIComponent(id)}`, { method: HttpMethod.delete });
  }

  static updateCustomSettings(body: CustomSettingsBody): Answer {
    return httpRequest.request('/user_devices/update_custom_settings', { method: HttpMethod.post, data: body });
  }

  /** Swaps the user's left and right pumps; answers with the pumps after the swap. */
  static exchange(): Answer {
    return httpRequest.request('/user_devices/exchange', { method: HttpMethod.post });
  }
}
