/*
 * Holds one working mode and converts it to and from its JSON form. Both ways of making one, from
 * values in code and from JSON, look up the display name through GlobalInfo after the mode and the
 * naming flag are set, so a supplied name has no effect on the result. Missing optional values get
 * the same defaults on both paths: frequency 1, flags false, icons null.
 */
import { GlobalInfo } from '../common/global_info';
import { type JsonObject, JsonReader } from './json';

/** What a base setting built in code takes; `name` is replaced by the mode's name. */
export interface UDBaseSettingInit {
  mode: number;
  time: number;
  gear: number;
  maxGear: number;
  name: string;
  enName: string;
  frequency?: number;
  icon?: string | null;
  isShowNewName?: boolean;
  localIcon?: string | null;
  selected?: boolean;
}

/** One working mode of a pump with its gear and frequency. */
export class UDBaseSetting {
  mode = 0;
  time = 0;
  gear = 0;
  frequency = 1;
  maxGear = 0;
  /** Always the app's own name for the mode, never the one received. */
  name = '';
  enName = '';
  selected = false;
  icon: string | null = null;
  localIcon: string | null = null;
  isShowNewName = false;

  static create(init: UDBaseSettingInit): UDBaseSetting {
    const setting = new UDBaseSetting();
    setting.mode = init.mode;
    setting.time = init.time;
    setting.gear = init.gear;
    // Only null and undefined fall back to 1; a frequency of 0 is kept.
    setting.frequency = init.frequency ?? 1;
    setting.maxGear = init.maxGear;
    setting.enName = init.enName;
    setting.selected = init.selected ?? false;
    setting.icon = init.icon ?? null;
    setting.localIcon = init.localIcon ?? null;
    setting.isShowNewName = init.isShowNewName ?? false;
    setting.name = GlobalInfo.getModeName(setting.mode, setting.isShowNewName);
    return setting;
  }

  static fromJson(json: JsonObject): UDBaseSetting {
    const r = new JsonReader('UDBaseSetting', json);
    const setting = new UDBaseSetting();
    setting.mode = r.requiredWhole('mode');
    setting.time = r.requiredWhole('time');
    setting.gear = r.requiredWhole('gear');
    setting.frequency = r.whole('frequency') ?? 1;
    setting.maxGear = r.requiredWhole('max_gear');
    // The returned text is dropped, since the name is looked up from the mode below.
    r.requiredText('name');
    setting.enName = r.requiredText('en_name');
    setting.selected = r.flag('selected', false);
    setting.icon = r.text('icon');
    setting.localIcon = r.text('local_icon');
    setting.isShowNewName = r.flag('is_show_new_name', false);
    setting.name = GlobalInfo.getModeName(setting.mode, setting.isShowNewName);
    return setting;
  }

  /**
   * Writes the looked-up name too, because fromJson asks for a name as a required text. The keys
   * are those fromJson reads, so the output can be read back.
   */
  toJson(): JsonObject {
    return {
      mode: this.mode,
      time: this.time,
      gear: this.gear,
      frequency: this.frequency,
      max_gear: this.maxGear,
      name: this.name,
      en_name: this.enName,
      selected: this.selected,
      icon: this.icon,
      local_icon: this.localIcon,
      is_show_new_name: this.isShowNewName,
    };
  }
}
