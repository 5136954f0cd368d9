/*
 * Drives the pump routes through a running TestService and reads most answers back with the app's
 * own models, so a test fails when either the server's JSON or the app's reading of it drifts.
 * Each test starts a new service and signs in, and the helpers use that test's service and token.
 * Where the app's models would hide a detail, such as the raw base settings or a row written by a
 * refused request, the tests look at the raw answer or at the database tables instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Device, UDCustomSetting, UserDevice } from '../../../src/models';
import { PUMP_MODELS } from '../../../src/platform/sim/ble/pump_models';
import type { JsonMap } from '../json';
import { TestService } from '../testing/test_service';

let service: TestService;
let token: string;
beforeEach(async () => {
  service = await TestService.start();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to token.
  ({ token } = await service.signIn('13800000001'));
});
afterEach(async () => {
  await service.close();
});

/**
 * The flags go out as text, the way the app sends them: "1" must come back as hasTimer true and
 * "0" as twoSideIndependent false.
 */
const pumpBody = (mac: string, deviceId = '1') => ({
  mac,
  device_id: deviceId,
  unique_id: '0102',
  mode: [1, 2, 3, 4, 5].map((mode) => ({ mode, gear: 2 })),
  has_timer: '1',
  two_side_independent: '0',
});
const addPump = async (mac: string, deviceId = '1') =>
  UserDevice.fromJson(
    (await service.data('POST', '/user_devices', { token, body: pumpBody(mac, deviceId) })).device as JsonMap,
  );
/**
 * Keeps the order of the answer, so tests can check by position that the left pump comes first.
 */
const listPumps = async () =>
  ((await service.data('GET', '/user_devices', { token, query: { a: '1' } })).user_devices as JsonMap[]).map(
    UserDevice.fromJson,
  );

describe('the catalogue', () => {
  it('offers a model for each kind of pump, as the pumps advertise and report themselves', async () => {
    const { devices } = await service.data('GET', '/devices', { query: { a: '1' } });
    const models = (devices as JsonMap[]).map(Device.fromJson);
    const pumps = Object.values(PUMP_MODELS);
    // Compared position by position, so the catalogue and PUMP_MODELS must list the models in the
    // same order.
    expect(models.map((model) => model.serviceIds)).toEqual(pumps.map((pump) => [pump.serviceUuid]));
    expect(models.map((model) => [model.name, model.isShowFrequency])).toEqual(
      pumps.map((pump) => [pump.name, pump.hasFrequency]),
    );
    // Taken from the database rows, since these settings are to be compared as stored and not as
    // the app reads them.
    const settings = (devices as JsonMap[]).map((model) => catalogueSettings(model.id as string) as JsonMap[]);
    expect(settings.map((list) => list.map((setting) => ({ mode: setting.mode, maxGear: setting.max_gear })))).toEqual(
      pumps.map((pump) => pump.modes),
    );
    for (const model of models) {
      expect([model.title, model.enTitle, model.image?.startsWith(`${service.origin}/media/`)]).toEqual([
        expect.any(String),
        expect.any(String),
        true,
      ]);
    }
    expect(models[1]).toMatchObject({ isShowNewName: true, isShowSyncBtn: true });
  });
});

describe('adding a pump', () => {
  it('gives the first pump the left side and the next the right, with the model, its kind and its base settings', async () => {
    const models = (await service.data('GET', '/devices')).devices as JsonMap[];
    const first = await addPump('AA:00:00:00:00:01', '1');
    const second = await addPump('AA:00:00:00:00:02', '2');
    // Side 1 is the left and 2 the right; the labels must agree with the numbers.
    expect([first.side, first.sideName, second.side, second.sideName]).toEqual([1, '左边', 2, '右边']);
    expect([first.deviceGenre, second.deviceGenre]).toEqual(['one_sided', 'two_sided']);
    expect(second).toMatchObject({
      mac: 'AA:00:00:00:00:02',
      hasTimer: true,
      twoSideIndependent: false,
      status: 'powerOff',
    });
    // The second pump was added with device_id "2", which is expected to be the second model of
    // the catalogue.
    expect(second.serviceId).toBe(Device.fromJson(models[1]!).serviceIds?.[0]);
    // The model's defaults, written back unchanged (the app renames the modes on reading).
    const stored = (await service.data('GET', '/user_devices', { token })).user_devices as JsonMap[];
    expect(stored[1]!.base_settings).toEqual(catalogueSettings('2'));
    // These are the mode numbers after UserDevice.fromJson, so they can differ from those in the
    // stored list checked just above.
    expect(second.baseSettings?.map((s) => [s.mode, s.maxGear, s.selected])).toEqual([
      [1, 12, true],
      [2, 12, false],
      [3, 9, false],
      [6, 9, false],
      [7, 9, false],
    ]);
  });

  it('keeps the address exactly as sent, for the app compares it with what its scans report', async () => {
    // Small and capital letters are mixed on purpose: a change to either case would alter this
    // address and fail the test.
    await addPump('aa:00:00:00:00:0B');
    expect((await listPumps()).map((pump) => pump.mac)).toEqual(['aa:00:00:00:00:0B']);
  });

  it('gives a new pump the left side again once the left pump is gone', async () => {
    const left = await addPump('AA:00:00:00:00:01');
    await addPump('AA:00:00:00:00:02');
    await service.data('DELETE', `/user_devices/${left.id}`, { token });
    // With the left pump deleted, no remaining row has side 1, so the newcomer takes it. It is
    // then listed before the older right pump, which shows that the list goes by side and not by
    // time of adding.
    expect((await addPump('AA:00:00:00:00:03')).side).toBe(1);
    expect((await listPumps()).map((pump) => [pump.mac, pump.side])).toEqual([
      ['AA:00:00:00:00:03', 1],
      ['AA:00:00:00:00:02', 2],
    ]);
  });

  // Each row holds the title, the body to send and the message expected. The address of one blank
  // must be answered as missing, the one with five pairs as malformed.
  it.each([
    ['a pump already added', pumpBody('AA:00:00:00:00:01'), '该设备已添加'],
    ['a pump already added, its address in other letters', pumpBody('aa:00:00:00:00:01'), '该设备已添加'],
    ['an unknown model', pumpBody('AA:00:00:00:00:09', '99'), '设备型号不存在'],
    ['no address', { ...pumpBody(''), mac: ' ' }, '缺少设备地址'],
    ['an address that is no MAC address', pumpBody('AA:00:00:00:00'), '设备地址不正确'],
    ['a NUL in the address', pumpBody('AA:00:00:00:00:0\u0000'), '设备地址不正确'],
  ])('refuses %s', async (_, body, msg) => {
    // Gives the two duplicate cases something to collide with; the other bodies are refused for
    // their own faults.
    await addPump('AA:00:00:00:00:01');
    // Taken after the first pump is in, so comparing all tables afterwards shows that the refused
    // request wrote nothing.
    const before = service.tables();
    expect(await service.call('POST', '/user_devices', { token, body })).toMatchObject({ code: 400, msg });
    expect(service.tables()).toEqual(before);
  });
});

/** The base settings the catalogue holds for a model. */
function catalogueSettings(deviceId: string) {
  // The table holds numeric ids and the settings as JSON text, while callers pass the id as text,
  // hence the String and the parse. An id without a row makes the lookup throw, which fails the
  // test.
  const rows = service.tables().devices as { id: number; base_settings: string }[];
  return JSON.parse(rows.find((row) => String(row.id) === deviceId)!.base_settings);
}

describe('the left/right swap', () => {
  it('swaps the sides of the two pumps and answers the list, left first', async () => {
    const left = await addPump('AA:00:00:00:00:01');
    const right = await addPump('AA:00:00:00:00:02');
    const swapped = ((await service.data('POST', '/user_devices/exchange', { token })).user_devices as JsonMap[]).map(
      UserDevice.fromJson,
    );
    expect(swapped.map((pump) => [pump.id, pump.side, pump.sideName])).toEqual([
      [right.id, 1, '左边'],
      [left.id, 2, '右边'],
    ]);
    // A second swap must undo the first, so the list is back in the order of adding.
    await service.data('POST', '/user_devices/exchange', { token });
    expect((await listPumps()).map((pump) => pump.id)).toEqual([left.id, right.id]);
  });

  it('needs two pumps', async () => {
    await addPump('AA:00:00:00:00:01');
    expect(await service.call('POST', '/user_devices/exchange', { token })).toMatchObject({
      code: 400,
      msg: '需要两台设备才能交换左右位置',
    });
  });
});

describe('changing a pump', () => {
  it('renames it, trimmed', async () => {
    const pump = await addPump('AA:00:00:00:00:01');
    await service.data('PATCH', `/user_devices/${pump.id}`, { token, body: { custom_name: ' 卧室 ' } });
    expect((await listPumps())[0]!.customName).toBe('卧室');
  });

  it('stores the custom modes of every pump sent, and answers them with the list', async () => {
    const left = await addPump('AA:00:00:00:00:01');
    const right = await addPump('AA:00:00:00:00:02');
    // The two steps last 120 and 180, which add up to the total of 300; the second side is left
    // empty.
    const mode = {
      id: 1,
      name: '晨间',
      total_time: 300,
      selected: true,
      details: [
        { mode: 1, time: 120, gear: 2 },
        { mode: 2, time: 180, gear: 4 },
      ],
      second_side_total_time: 0,
      second_side_details: [],
    };
    // The app sends each pump's whole record form; only the custom modes are taken from it.
    const records = [left, right].map((pump) => ({ ...pump.toJson(), custom_settings: pump === left ? [mode] : null }));
    await service.data('POST', '/user_devices/update_custom_settings', { token, body: { user_devices: records } });
    const [storedLeft, storedRight] = await listPumps();
    // The expected mode takes the same trip through the app's model, so whatever that model fills
    // in or leaves out is equal on both sides.
    expect(storedLeft!.customSettings?.map((setting) => setting.toJson())).toEqual([
      UDCustomSetting.fromJson(mode).toJson(),
    ]);
    // Null must stay null and not turn into an empty list.
    expect(storedRight!.customSettings).toBeNull();
  });
});
