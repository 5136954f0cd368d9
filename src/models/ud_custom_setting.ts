/*
 * Models a personalised mode as two lists of timed steps, one per side, and converts the whole to
 * and from JSON, each step converting itself. The totals are read and written as they stand and
 * are not worked out from the steps, so code that changes a step's time must update the total of
 * that side as well.
 */
import { type JsonObject, JsonReader } from './json';

/** One timed step of a personalised mode. */
export class UDCustomSettingDetail {
  mode = 0;
  /** Seconds. */
  time = 0;
  gear = 0;

  static fromJson(json: JsonObject): UDCustomSettingDetail {
    const r = new JsonReader('UDCustomSettingDetail', json);
    const detail = new UDCustomSettingDetail();
    detail.mode = r.requiredWhole('mode');
    detail.time = r.requiredWhole('time');
    detail.gear = r.requiredWhole('gear');
    return detail;
  }

  toJson(): JsonObject {
    return { mode: this.mode, time: this.time, gear: this.gear };
  }
}

/** A personalised mode: the steps of each side in order, with their total durations in seconds. */
export class UDCustomSetting {
  id = 0;
  name = '';
  totalTime = 0;
  selected = false;
  details: UDCustomSettingDetail[] | null = null;
  secondSideTotalTime = 0;
  secondSideDetails: UDCustomSettingDetail[] | null = null;

  static fromJson(json: JsonObject): UDCustomSetting {
    const r = new JsonReader('UDCustomSetting', json);
    const setting = new UDCustomSetting();
    setting.id = r.requiredWhole('id');
    setting.name = r.requiredText('name');
    setting.totalTime = r.whole('total_time') ?? 0;
    setting.selected = r.flag('selected', false);
    // fromJson is handed over unbound; that works because it names its class instead of using
    // this.
    setting.details = r.list('details', UDCustomSettingDetail.fromJson);
    setting.secondSideTotalTime = r.whole('second_side_total_time') ?? 0;
    setting.secondSideDetails = r.list('second_side_details', UDCustomSettingDetail.fromJson);
    return setting;
  }

  /**
   * A null list stays null and an empty one stays an empty array, so the two remain distinct in
   * the JSON.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      total_time: this.totalTime,
      selected: this.selected,
      details: this.details?.map((detail) => detail.toJson()) ?? null,
      second_side_total_time: this.secondSideTotalTime,
      second_side_details: this.secondSideDetails?.map((detail) => detail.toJson()) ?? null,
    };
  }
}
