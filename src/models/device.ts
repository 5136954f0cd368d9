/*
 * Holds a catalogue pump model and converts it from and to the service's snake_case JSON. Devices
 * come either from fromJson or, when built in code, from create; both pass service ids through
 * serviceIdText, so later comparisons can rely on lower-case text. localName is worked out on each
 * read from the current language in GlobalInfo, so it follows a language change and is not part of
 * the JSON.
 */
import { GlobalInfo } from '../common/global_info';
import { zh_CN } from '../l10n';
import { type JsonObject, JsonReader, type JsonValue } from './json';

/** The fields of a device built in code; service ids may come in any JSON type and are normalised. */
export type DeviceInit = Partial<Omit<Device, 'serviceIds' | 'localName' | 'toJson'>> & {
  serviceIds?: readonly JsonValue[] | null;
};

/** Service UUIDs are compared in lower case; the service sometimes sends them otherwise, or not as text. */
function serviceIdText(value: JsonValue): string {
  // A null id becomes an empty text instead of being dropped, so the list keeps its length and
  // order.
  if (value === null) return '';
  // Text is taken as it is because JSON.stringify would put quotes around it: "FFF0" becomes
  // "fff0", and the number 1800 becomes "1800".
  return (typeof value === 'string' ? value : JSON.stringify(value)).toLowerCase();
}

/** A pump model of the catalogue. */
export class Device {
  id: string | null = null;
  title: string | null = null;
  serviceId: string | null = null;
  serviceIds: string[] | null = null;
  enTitle: string | null = null;
  name: string | null = null;
  names: JsonValue[] | null = null;
  content: string | null = null;
  enContent: string | null = null;
  image: string | null = null;
  position: number | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  workingTime = 30;
  isShowNewName = false;
  isShowFrequency = false;
  isShowSyncBtn = false;

  /** Fields left out keep their defaults. */
  static create(init: DeviceInit = {}): Device {
    // Service ids are split off so that Object.assign cannot copy them in unnormalised.
    const { serviceIds, ...rest } = init;
    // Object.assign would copy an explicit undefined over a default, such as the 30 of
    // workingTime. Null is kept, since it is a real value for many fields.
    const given = Object.fromEntries(Object.entries(rest).filter(([, value]) => value !== undefined));
    const device = Object.assign(new Device(), given);
    // Missing or null ids give null, while an empty list stays an empty list.
    device.serviceIds = serviceIds?.map(serviceIdText) ?? null;
    return device;
  }

  static fromJson(json: JsonObject): Device {
    const r = new JsonReader('Device', json);
    const device = new Device();
    device.id = r.text('id');
    device.title = r.text('title');
    device.serviceId = r.text('service_id');
    device.serviceIds = r.values('service_ids')?.map(serviceIdText) ?? null;
    device.enTitle = r.text('en_title');
    device.name = r.text('name');
    device.names = r.values('names');
    device.content = r.text('content');
    device.enContent = r.text('en_content');
    device.image = r.text('image');
    device.position = r.number('position');
    device.createdAt = r.text('created_at');
    device.updatedAt = r.text('updated_at');
    // The fallback applies only when no value was read; a 0 from the service stays 0.
    device.workingTime = r.whole('working_time') ?? 30;
    device.isShowNewName = r.flag('is_show_new_name', false);
    device.isShowFrequency = r.flag('is_show_frequency', false);
    device.isShowSyncBtn = r.flag('is_show_sync_btn', false);
    return device;
  }

  /** The model's name in the app's language. */
  get localName(): string | null {
    const language = GlobalInfo.instance.language;
    // Both language and country must match, so Chinese with another country code gets the English
    // title, as does an unset language. Once the language codes match, language cannot be null,
    // which makes the second access valid.
    const chinese = language?.languageCode === zh_CN.languageCode && language.countryCode === zh_CN.countryCode;
    return chinese ? this.title : this.enTitle;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      service_id: this.serviceId,
      service_ids: this.serviceIds,
      en_title: this.enTitle,
      name: this.name,
      names: this.names,
      content: this.content,
      en_content: this.enContent,
      image: this.image,
      position: this.position,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      working_time: this.workingTime,
      is_show_new_name: this.isShowNewName,
      is_show_frequency: this.isShowFrequency,
      is_show_sync_btn: this.isShowSyncBtn,
    };
  }
}
