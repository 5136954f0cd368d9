import { HttpMethod, httpRequest } from '../common/request';
import type { JsonObject, JsonValue } from '../models/json';

/** One pumping session. */
export type DeviceLogBody = {
  user_device_id: JsonValue;
  start_at: JsonValue;
  end_at: JsonValue;
  total_ml: JsonValue;
  total_time: JsonValue;
};
/** "genre" is the view (day, week or month), "day" the selected day as year-month-day. */
export type LogsQuery = { genre: number; day: string };
/** The record forms of the sessions waiting to be logged. */
export type RecordAllBody = { logs: JsonObject[] };
export type NoteBody = { note: string };

type Answer = Promise<JsonValue | undefined>;

/** The user's pumping sessions. */
export class DeviceLogApi {
  static createDeviceLog(body: DeviceLogBody): Answer {
    return httpRequest.request('/device_logs', { method: HttpMethod.post, data: body });
  }

  static getLogs(query: LogsQuery): Answer {
    return httpRequest.request('/device_logs/get_logs', { queryParameters: query });
  }

  static recordAll(body: RecordAllBody, errorHandler: (msg: string, code: number) => void): Answer {
    return httpRequest.request('/device_logs/record_all', {
      method: HttpMethod.post,
      data: body,
      requireResponse: true,
      errorHandler,
    });
  }

  static updateNote(id: string, body: NoteBody): Answer {
    return httpRequest.request(`/device_logs/${encodeURIComponent(id)}/update_note`, {
      method: HttpMethod.put,
      data: body,
      requireResponse: true,
    });
  }
}
