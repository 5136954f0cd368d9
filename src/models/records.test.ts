/*
 * Runs the record classes through the same table-driven checks and then tests the rules particular
 * to some of them. Complete constants are read, written and read again, and sparse inputs show the
 * defaults. Damaged copies of the constants must fail with an error naming the record and key,
 * including the path through nested records. The constants are shared between tables, so cases
 * derive changed copies instead of editing them. The language on the GlobalInfo instance is the
 * one piece of outside state a case sets, and it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalInfo } from '../common/global_info';
import { en_US, type Locale, zh_CN } from '../l10n';
import {
  Advert,
  Course,
  Device,
  DeviceLog,
  DeviceLogDetail,
  DeviceLogForChart,
  type JsonObject,
  type JsonValue,
  PelAlarm,
  RecordReadError,
  Reseller,
  UDBaseSetting,
  UDCustomSetting,
  UDCustomSettingDetail,
  User,
  UserDevice,
  Version,
} from '.';

/**
 * The static `fromJson` methods are put in the tables as bare functions and called without their
 * class, so they must not rely on `this`.
 */
type Reader = (json: JsonObject) => { toJson(): JsonObject };

// The localName cases set a language on the shared instance; without this reset it could carry
// over into later tests.
afterEach(() => GlobalInfo.resetForTests());

/**
 * Lower case matters here: Device lower-cases service ids, so an upper-case id would not come back
 * unchanged from the round trip.
 */
const UUID = '0000fff0-0000-1000-8000-00805f9b34fb';

// Complete records as the writers write them: every key, in order, with values unlike the defaults.
const USER: JsonObject = {
  id: 'u1',
  mobile: '13800000000',
  email: 'xiaoyu@example.com',
  username: '小雨',
  avatar: 'https://cdn.example.com/a/u1.png',
  age: 29.5,
  gender: 'female',
  birthday: '1995-04-01',
  intro: '新手妈妈',
  country_id: 86,
  address: '上海',
  token: 'tk_1',
  created_at: '2024-01-02 03:04:05',
  updated_at: '2024-02-03 04:05:06',
  sign_in_type: 'mobile',
};
/**
 * `names` mixes a text with an object and `position` is a real number. Both must come back as they
 * are, so neither may be turned into text or truncated.
 */
const DEVICE: JsonObject = {
  id: 'd1',
  title: '双边电动吸奶器',
  service_id: 'fff0',
  service_ids: [UUID],
  en_title: 'Double pump',
  name: 'S12',
  names: ['S12', { alias: 1 }],
  content: '说明',
  en_content: 'About it',
  image: 'https://cdn.example.com/d1.png',
  position: 2.5,
  created_at: '2024-01-02 03:04:05',
  updated_at: '2024-02-03 04:05:06',
  working_time: 45,
  is_show_new_name: true,
  is_show_frequency: true,
  is_show_sync_btn: true,
};
/**
 * The name must be the one the class derives from `mode` 2 with `is_show_new_name` true. Reading
 * replaces the received name, so any other text here would break the round trip.
 */
const BASE_SETTING: JsonObject = {
  mode: 2,
  time: 600,
  gear: 5,
  frequency: 3,
  max_gear: 9,
  name: '吮吸',
  en_name: 'Suction',
  selected: true,
  icon: 'https://cdn.example.com/m2.png',
  local_icon: 'mode_2',
  is_show_new_name: true,
};
const STEP: JsonObject = { mode: 1, time: 120, gear: 3 };
/**
 * The totals agree with the steps: 120 + 180 = 300 for the first list and 60 for the second.
 */
const CUSTOM_SETTING: JsonObject = {
  id: 7,
  name: '早晨',
  total_time: 300,
  selected: true,
  details: [STEP, { mode: 2, time: 180, gear: 5 }],
  second_side_total_time: 60,
  second_side_details: [{ mode: 3, time: 60, gear: 2 }],
};
/**
 * Nests the device and both kinds of setting, so its round trip also runs through their readers
 * and writers.
 */
const USER_DEVICE: JsonObject = {
  id: 'ud1',
  custom_name: '我的吸奶器',
  mac: 'AA:BB:CC:DD:EE:FF',
  service_id: UUID,
  ip: '10.0.0.2',
  randId: 4821337,
  side: 2,
  side_name: '右边',
  has_timer: true,
  two_side_independent: true,
  status: 'pause',
  device: DEVICE,
  selected: true,
  device_genre: 'two_sided',
  isSyncMode: true,
  base_settings: [BASE_SETTING],
  custom_settings: [CUSTOM_SETTING],
};
/**
 * The times lie 15 minutes apart, which is the 900 seconds in `total_time`.
 */
const SESSION: JsonObject = {
  start_at: '2024-03-05 08:00:00',
  end_at: '2024-03-05 08:15:00',
  total_time: 900,
  total_ml: 120,
};
const DEVICE_LOG: JsonObject = {
  id: 'l1',
  month: 3,
  day: 5,
  start_at: '2024-03-05 08:00:00',
  end_at: '2024-03-05 08:15:00',
  total_ml: 120,
  total_time: 900,
  date: '2024-03-05',
  side: 2,
  side_name: '右边',
  note: '顺利',
  device_logs: [SESSION],
};
/**
 * The empty `right_side` is deliberate data: a required list may be empty, and must then come back
 * as [] and not count as missing.
 */
const CHART: JsonObject = {
  left_side: [DEVICE_LOG],
  right_side: [],
  total: [DEVICE_LOG],
  left_amount: 120,
  right_amount: 0,
  total_amount: 120,
};
const ADVERT: JsonObject = {
  id: 'a1',
  title: '新版本',
  summary: '看看新功能',
  source: 'https://cdn.example.com/guide1.png',
  landing: 'https://example.com/new',
  content: '内容',
};
const COURSE: JsonObject = {
  id: 'c1',
  title: '如何清洗',
  landing: 'https://example.com/c1',
  image: 'https://cdn.example.com/c1.png',
};
/**
 * Theme 3 lies inside the accepted range 1 to 4 and differs from the default 1, so a lost or reset
 * theme would show.
 */
const RESELLER: JsonObject = {
  id: 'r1',
  name: '母婴店',
  logo: 'https://cdn.example.com/r1.png',
  about: '关于我们',
  theme_id: 3,
};
/**
 * `force_upgrade` is false because a missing flag reads as null here; a writer that confused the
 * two would fail the comparison.
 */
const VERSION: JsonObject = {
  number: '2.4.1',
  genre: 'android',
  url: 'https://example.com/app.apk',
  content: '修复问题',
  en_content: 'Fixes',
  force_upgrade: false,
  created_at: '2024-01-02 03:04:05',
  updated_at: '2024-02-03 04:05:06',
};
const ALARM: JsonObject = { id: 3, minute: 30, hour: 7, enable: true };

/**
 * Builds a copy that truly lacks the key, instead of one holding undefined, and leaves the shared
 * constant as it was.
 */
const without = (json: JsonObject, key: string): JsonObject =>
  Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));

/**
 * Returns the read failure so that a test can look at its fields and message. An error of another
 * kind is rethrown, so it surfaces as itself.
 */
function readFailure(read: () => unknown): RecordReadError {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordReadError) return error;
    throw error;
  }
  // Stands after the try block, so a read that unexpectedly succeeds fails the test instead of
  // being handled by the catch above.
  throw new Error('the record was read');
}

describe('records', () => {
  it.each<[string, Reader, JsonObject]>([
    ['User', User.fromJson, USER],
    ['Device', Device.fromJson, DEVICE],
    ['UserDevice', UserDevice.fromJson, USER_DEVICE],
    ['UDBaseSetting', UDBaseSetting.fromJson, BASE_SETTING],
    ['UDCustomSetting', UDCustomSetting.fromJson, CUSTOM_SETTING],
    ['UDCustomSettingDetail', UDCustomSettingDetail.fromJson, STEP],
    ['DeviceLog', DeviceLog.fromJson, DEVICE_LOG],
    ['DeviceLogDetail', DeviceLogDetail.fromJson, SESSION],
    ['DeviceLogForChart', DeviceLogForChart.fromJson, CHART],
    ['Advert', Advert.fromJson, ADVERT],
    ['Course', Course.fromJson, COURSE],
    ['Reseller', Reseller.fromJson, RESELLER],
    ['Version', Version.fromJson, VERSION],
    ['PelAlarm', PelAlarm.fromJson, ALARM],
  ])('%s writes back every key it read, in order, and reads that again', (_, read, json) => {
    const record = read(json);
    const written = record.toJson();
    // This catches a key written with the value undefined, which JSON.stringify would drop from
    // the comparison below.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    // Comparing the text also checks key order inside nested records, which a deep comparison
    // would ignore.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    // The strict comparison covers the class and the fields of the record, so the written form
    // must carry enough to rebuild it.
    expect(read(written)).toStrictEqual(record);
  });

  // The expected objects list keys in the order of the writer. In the Device case `working_time`
  // and the flags replace nulls set by the spread; overwriting an existing key keeps its position,
  // so the order is still that of DEVICE.
  it.each<[string, Reader, JsonObject, JsonObject]>([
    [
      'User, all none, as fifteen nulls',
      User.fromJson,
      {},
      Object.fromEntries(Object.keys(USER).map((key) => [key, null])),
    ],
    [
      'Device',
      Device.fromJson,
      { id: null },
      {
        ...Object.fromEntries(Object.keys(DEVICE).map((key) => [key, null])),
        working_time: 30,
        is_show_new_name: false,
        is_show_frequency: false,
        is_show_sync_btn: false,
      },
    ],
    [
      'UserDevice as side 1, "左边", "one_sided", "powerOff"',
      UserDevice.fromJson,
      {},
      {
        id: null,
        custom_name: null,
        mac: null,
        service_id: null,
        ip: null,
        randId: null,
        side: 1,
        side_name: '左边',
        has_timer: false,
        two_side_independent: false,
        status: 'powerOff',
        device: null,
        selected: false,
        device_genre: 'one_sided',
        isSyncMode: false,
        base_settings: null,
        custom_settings: null,
      },
    ],
    [
      'UDBaseSetting',
      UDBaseSetting.fromJson,
      { mode: 1, time: 0, gear: 1, max_gear: 9, name: 'x', en_name: 'Massage' },
      {
        mode: 1,
        time: 0,
        gear: 1,
        frequency: 1,
        max_gear: 9,
        name: '按摩',
        en_name: 'Massage',
        selected: false,
        icon: null,
        local_icon: null,
        is_show_new_name: false,
      },
    ],
    [
      'UDCustomSetting',
      UDCustomSetting.fromJson,
      { id: 1, name: 'a' },
      {
        id: 1,
        name: 'a',
        total_time: 0,
        selected: false,
        details: null,
        second_side_total_time: 0,
        second_side_details: null,
      },
    ],
    [
      'DeviceLog',
      DeviceLog.fromJson,
      { day: 5, date: '2024-03-05' },
      {
        id: null,
        month: null,
        day: 5,
        start_at: null,
        end_at: null,
        total_ml: 0,
        total_time: 0,
        date: '2024-03-05',
        side: 1,
        side_name: '左边',
        note: null,
        device_logs: null,
      },
    ],
    ['DeviceLogDetail', DeviceLogDetail.fromJson, {}, { start_at: null, end_at: null, total_time: 0, total_ml: 0 }],
    [
      'DeviceLogForChart',
      DeviceLogForChart.fromJson,
      { left_side: [], right_side: [], total: [] },
      { left_side: [], right_side: [], total: [], left_amount: 0, right_amount: 0, total_amount: 0 },
    ],
    ['Course', Course.fromJson, without(COURSE, 'image'), { ...COURSE, image: null }],
    [
      'Reseller',
      Reseller.fromJson,
      { id: 'r', name: 'n', logo: 'l' },
      { id: 'r', name: 'n', logo: 'l', about: null, theme_id: 1 },
    ],
    ['Version', Version.fromJson, {}, Object.fromEntries(Object.keys(VERSION).map((key) => [key, null]))],
    ['PelAlarm', PelAlarm.fromJson, { minute: 0, hour: 23 }, { id: null, minute: 0, hour: 23, enable: false }],
  ])('%s read without optional keys writes their defaults', (_, read, json, expected) => {
    // Compared as text so that order counts and a default of null must really be written: a key
    // left undefined would vanish from the output and differ from the expected null.
    expect(JSON.stringify(read(json).toJson())).toBe(JSON.stringify(expected));
  });

  // Pairs a complete record with the keys it cannot do without. Since the rest of the record is
  // valid, a failure can be put down to the one key a case damages. A newly required key belongs
  // in this list.
  const required: [string, Reader, JsonObject, string[]][] = [
    ['UDBaseSetting', UDBaseSetting.fromJson, BASE_SETTING, ['mode', 'time', 'gear', 'max_gear', 'name', 'en_name']],
    ['UDCustomSetting', UDCustomSetting.fromJson, CUSTOM_SETTING, ['id', 'name']],
    ['UDCustomSettingDetail', UDCustomSettingDetail.fromJson, STEP, ['mode', 'time', 'gear']],
    ['DeviceLog', DeviceLog.fromJson, DEVICE_LOG, ['day', 'date']],
    ['DeviceLogForChart', DeviceLogForChart.fromJson, CHART, ['left_side', 'right_side', 'total']],
    ['Course', Course.fromJson, COURSE, ['id', 'title', 'landing']],
    ['Reseller', Reseller.fromJson, RESELLER, ['id', 'name', 'logo']],
    ['PelAlarm', PelAlarm.fromJson, ALARM, ['minute', 'hour']],
  ];
  // Picks a value of the wrong type: a text becomes 1, a number '1', and anything else {}. The
  // last suits the lists in the table above; a required nested object would need another value,
  // since {} is itself an object.
  const otherType = (value: JsonValue | undefined): JsonValue =>
    typeof value === 'string' ? 1 : typeof value === 'number' ? '1' : {};
  // Expands each required key into three cases, so the 24 keys above give 72 tests. Missing and
  // null are tried apart although JsonReader treats them alike.
  it.each(
    required.flatMap(([record, read, json, keys]) =>
      keys.flatMap((key) => [
        { record, key, how: 'missing', read, json: without(json, key) },
        { record, key, how: 'null', read, json: { ...json, [key]: null } },
        { record, key, how: 'of another type', read, json: { ...json, [key]: otherType(json[key]) } },
      ]),
    ),
  )('$record fails when required "$key" is $how', ({ record, key, read, json }) => {
    const error = readFailure(() => read(json));
    // The fields identify the damaged key itself, so a failure raised for another key does not
    // pass.
    expect(error).toMatchObject({ record, key });
    expect(error.message).toMatch(`${record}: "${key}"`);
  });

  // Optional means that a key may be missing or null, not that its type is free: a present value
  // of the wrong type must fail instead of falling back to the default. `device: []` is among the
  // cases because an array is also an object to typeof.
  it.each<[string, Reader, JsonObject, string]>([
    ['User', User.fromJson, { age: '30' }, 'age'],
    ['Device', Device.fromJson, { working_time: '30' }, 'working_time'],
    ['Device', Device.fromJson, { service_ids: UUID }, 'service_ids'],
    ['UserDevice', UserDevice.fromJson, { selected: 'yes' }, 'selected'],
    ['UserDevice', UserDevice.fromJson, { device: [] }, 'device'],
    ['UserDevice', UserDevice.fromJson, { status: 1 }, 'status'],
    ['DeviceLogDetail', DeviceLogDetail.fromJson, { total_ml: '5' }, 'total_ml'],
    ['Version', Version.fromJson, { force_upgrade: 1 }, 'force_upgrade'],
  ])('%s fails when optional %o holds another type', (record, read, json, key) => {
    expect(readFailure(() => read(json))).toMatchObject({ record, key });
  });

  it.each(['start', 'pause', 'powerOff'])('UserDevice reads status "%s"', (status) => {
    expect(UserDevice.fromJson({ status }).status).toBe(status);
  });

  // The status is matched exactly, including case, so "Start" is refused although "start" is
  // allowed. An unknown status must not quietly become the default "powerOff".
  it.each(['stop', 'Start', ''])('UserDevice fails on status "%s"', (status) => {
    expect(() => UserDevice.fromJson({ status })).toThrow(
      'UserDevice: "status" is not one of "start", "pause", "powerOff"',
    );
  });

  // In the first and last cases a valid element stands before the broken one, so the expected
  // index 1 proves that the failing position is reported and not just the start of the list.
  it.each<[Reader, JsonObject, string]>([
    [
      UserDevice.fromJson,
      { base_settings: [BASE_SETTING, without(BASE_SETTING, 'mode')] },
      'UserDevice: "base_settings"[1] UDBaseSetting: "mode" is missing',
    ],
    [
      UserDevice.fromJson,
      { device: { service_ids: 'fff0' } },
      'UserDevice: "device" Device: "service_ids" is not a list',
    ],
    [
      UserDevice.fromJson,
      { custom_settings: [{ ...CUSTOM_SETTING, second_side_details: [{ ...STEP, gear: null }] }] },
      'UserDevice: "custom_settings"[0] UDCustomSetting: "second_side_details"[0] UDCustomSettingDetail: "gear" is missing',
    ],
    [
      DeviceLogForChart.fromJson,
      { ...CHART, total: [DEVICE_LOG, { ...DEVICE_LOG, device_logs: [{ total_ml: '5' }] }] },
      'DeviceLogForChart: "total"[1] DeviceLog: "device_logs"[0] DeviceLogDetail: "total_ml" is not a number',
    ],
  ])('a failing nested record fails the outer one with the path: %#', (read, json, message) => {
    // The message is compared whole, so a level that is lost, doubled or out of order fails. In
    // the chart case the path runs from "total"[1] through "device_logs"[0] to "total_ml".
    expect(readFailure(() => read(json)).message).toBe(message);
  });
});

describe('UDBaseSetting', () => {
  // The name follows from the mode together with `is_show_new_name`: mode 2 gives one name when
  // the flag is true and another when it is false. The received 'x' is dropped both times, while
  // `en_name` is kept as received.
  it('replaces the received name by the mode name', () => {
    const setting = UDBaseSetting.fromJson({
      ...BASE_SETTING,
      mode: 2,
      is_show_new_name: true,
      name: 'x',
      en_name: 'Pump',
    });
    expect(setting.name).toBe('吮吸');
    expect(setting.toJson()).toMatchObject({ name: '吮吸', en_name: 'Pump' });
    expect(UDBaseSetting.fromJson({ ...BASE_SETTING, is_show_new_name: false }).name).toBe('吸乳');
  });

  // `create` and `fromJson` are separate ways to the same record, so a default or naming rule
  // changed in one must be changed in the other.
  it('built in code equals the same setting read, with the mode name and defaults', () => {
    const init = { mode: 2, time: 600, gear: 5, maxGear: 9, name: 'x', enName: 'Suction' };
    const json = { mode: 2, time: 600, gear: 5, max_gear: 9, name: 'x', en_name: 'Suction' };
    expect(UDBaseSetting.create(init)).toStrictEqual(UDBaseSetting.fromJson(json));
    // The second comparison sets the optional fields to values unlike their defaults, so a field
    // that `create` or `fromJson` failed to copy would show.
    expect(
      UDBaseSetting.create({ ...init, frequency: 3, icon: 'i', isShowNewName: true, localIcon: 'l', selected: true }),
    ).toStrictEqual(
      UDBaseSetting.fromJson({
        ...json,
        frequency: 3,
        icon: 'i',
        is_show_new_name: true,
        local_icon: 'l',
        selected: true,
      }),
    );
  });
});

describe('Device', () => {
  const ids: JsonValue[] = [UUID.toUpperCase(), null, 12, true];
  const normalised = [UUID, '', '12', 'true'];

  // Elements that are not texts are converted, not refused: 12 becomes '12' and true becomes
  // 'true'. The list keeps its length and order, so positions still match the input.
  it('turns service ids into lower-case text, read or built in code', () => {
    expect(Device.fromJson({ service_ids: ids }).serviceIds).toEqual(normalised);
    expect(Device.create({ serviceIds: ids }).serviceIds).toEqual(normalised);
  });

  // `workingTime` is passed as an explicit undefined, which a plain spread or Object.assign would
  // copy over the default of 30. The strict comparison tells such a field from one holding its
  // default.
  it('built in code keeps the defaults of fields left out or undefined', () => {
    expect(Device.create({ title: '吸奶器', workingTime: undefined })).toStrictEqual(
      Device.fromJson({ title: '吸奶器' }),
    );
  });

  // The Chinese title needs both language and country to match. The second case passes a separate
  // object with equal contents, so comparing locales by identity would fail it; `zh` without a
  // country gets the English title.
  it.each<[string, Locale | null, string]>([
    ['zh_CN', zh_CN, '吸奶器'],
    ['an equal zh_CN', { languageCode: 'zh', countryCode: 'CN' }, '吸奶器'],
    ['zh without country', { languageCode: 'zh' }, 'Pump'],
    ['en_US', en_US, 'Pump'],
    ['no language', null, 'Pump'],
  ])('localName with %s is %s', (_, language, name) => {
    GlobalInfo.instance.language = language;
    expect(Device.fromJson({ title: '吸奶器', en_title: 'Pump' }).localName).toBe(name);
  });
});

describe('Reseller', () => {
  // Reading truncates first and checks the range afterwards, so 2.9 becomes 2 and is accepted.
  // Numbers outside 1 to 4, as well as a missing theme, give 1.
  it.each<[JsonValue | undefined, number]>([
    [7, 1],
    [undefined, 1],
    [0, 1],
    [-1, 1],
    [4, 4],
    [2.9, 2],
  ])('reads theme %o as %i', (themeId, expected) => {
    const json = themeId === undefined ? without(RESELLER, 'theme_id') : { ...RESELLER, theme_id: themeId };
    expect(Reseller.fromJson(json).themeId).toBe(expected);
  });

  // Nothing is truncated when a reseller is built in code: 2.5 is not an integer and gives 1,
  // whereas reading the same number from JSON would give 2.
  it.each<[number | undefined, number]>([
    [7, 1],
    [undefined, 1],
    [2.5, 1],
    [3, 3],
  ])('built with theme %o has theme %i', (themeId, expected) => {
    expect(Reseller.create({ id: 'r', name: 'n', logo: 'l', themeId }).themeId).toBe(expected);
  });
});

describe('DeviceLog', () => {
  // The real number loses its fraction without rounding: 90.7 gives 90, not 91.
  it('truncates a real total_time', () => {
    expect(DeviceLog.fromJson({ ...DEVICE_LOG, total_time: 90.7 }).totalTime).toBe(90);
  });

  // The amounts are taken as given and not summed from the lists, which are empty here while the
  // total is 120. `right_side` needs no override because it is already empty in CHART.
  it('a chart built in code has empty lists and the given amounts', () => {
    expect(DeviceLogForChart.create({ leftAmount: 80, rightAmount: 40, totalAmount: 120 }).toJson()).toStrictEqual({
      ...CHART,
      left_side: [],
      total: [],
      left_amount: 80,
      right_amount: 40,
    });
  });
});
