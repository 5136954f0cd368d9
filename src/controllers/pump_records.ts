import { readFlag, readJson } from '../common/prefs';
import { StoreKeys } from '../common/store_keys';
import { TextController } from '../core/text_controller';
import { isJsonObject, type JsonObject, type JsonValue, type RecordReader } from '../models/json';
import { UDBaseSetting } from '../models/ud_base_setting';
import { UDCustomSetting } from '../models/ud_custom_setting';
import { DeviceGenre, UserDevice } from '../models/user_device';
import { platform } from '../platform';
import { MyLogUtil } from '../utils/log';

/** `randId` tells records apart within this run: 0 to 9,999,999. */
const RAND_ID_LIMIT = 10_000_000;

/** One pump of an answer: its object, and the record it reads as. */
export interface AnsweredPump {
  readonly json: JsonObject;
  readonly record: UserDevice;
}

/**
 * The pumps of an answer's "user_devices", each read. Null when the answer holds no such
 * list or one of its pumps does not read: such an answer must change nothing.
 */
export function readUserDevices(answer: JsonValue | undefined): AnsweredPump[] | null {
  const list = isJsonObject(answer) ? answer.user_devices : undefined;
  if (!Array.isArray(list)) {
    MyLogUtil.d('user_devices: the answer holds no list; ignored');
    return null;
  }
  try {
    return list.map((json) => {
      if (!isJsonObject(json)) throw new TypeError('a pump is not an object');
      return { json, record: UserDevice.fromJson(json) };
    });
  } catch (error) {
    MyLogUtil.d(`user_devices: unreadable, the answer is ignored: ${String(error)}`);
    return null;
  }
}

/** The record read from `json`, with the state of this run that no answer carries. */
function withRunState(record: UserDevice): UserDevice {
  record.randId = Math.floor(Math.random() * RAND_ID_LIMIT);
  record.milkVolumeController = new TextController();
  record.noteController = new TextController();
  return record;
}

/** A list of records kept under `key`; anything that does not read counts as absent. */
function readStoredList<T>(key: string, read: RecordReader<T>): T[] | null {
  const stored = readJson(platform().store, key);
  if (stored === null) return null;
  try {
    if (!Array.isArray(stored)) throw new TypeError('not a list');
    return stored.map((json) => {
      if (!isJsonObject(json)) throw new TypeError('an entry is not an object');
      return read(json);
    });
  } catch (error) {
    MyLogUtil.d(`store: "${key}" unreadable (${String(error)}); read as absent`);
    return null;
  }
}

/**
 * A new pump of the list, read from its answer. With `restore`, the settings this phone
 * keeps for the pump replace the answer's; a two-sided pump gets its right-side record.
 */
export function newPumpRecord({ json, record }: AnsweredPump, { restore }: { restore: boolean }): UserDevice {
  withRunState(record);
  const id = record.id ?? '';
  if (restore) {
    record.isSyncMode = readFlag(platform().store, StoreKeys.syncMode(id)) ?? false;
    record.baseSettings = readStoredList(StoreKeys.baseSettings(id), UDBaseSetting.fromJson) ?? record.baseSettings;
    record.customSettings =
      readStoredList(StoreKeys.customSettings(id), UDCustomSetting.fromJson) ?? record.customSettings;
  }
  if (record.deviceGenre === DeviceGenre.twoSided) {
    // The right side keeps the answer's sync flag and custom modes: the left side's rule.
    const second = withRunState(UserDevice.fromJson(json));
    if (restore) {
      const key = StoreKeys.baseSettings(id, 'second_side');
      second.baseSettings = readStoredList(key, UDBaseSetting.fromJson) ?? second.baseSettings;
    }
    record.pairSecondSide(second);
  }
  return record;
}
