/*
 * Holds one alarm and converts it from and to JSON: reading requires a minute and an hour, while a
 * missing id becomes null and a missing `enable` becomes false.
 */
import { type JsonObject, JsonReader } from './json';

/** A daily pumping reminder. */
export class PelAlarm {
  id: number | null = null;
  /** 0 to 59. */
  minute = 0;
  /** 0 to 23. */
  hour = 0;
  enable = false;

  static fromJson(json: JsonObject): PelAlarm {
    const r = new JsonReader('PelAlarm', json);
    const alarm = new PelAlarm();
    alarm.id = r.whole('id');
    alarm.minute = r.requiredWhole('minute');
    alarm.hour = r.requiredWhole('hour');
    alarm.enable = r.flag('enable', false);
    return alarm;
  }

  toJson(): JsonObject {
    return { id: this.id, minute: this.minute, hour: this.hour, enable: this.enable };
  }
}
