/*
 * Runs the pump list controller against a simulated store, a fake Bluetooth layer and a fake
 * clock, with spies standing in for the service's requests. A test usually sets the service's
 * answer, loads the list from it, gives some records a link, and then moves the clock to see what
 * the timers do. Results are read from the records, from the copy in the store, and from the
 * frames that reached the fake Bluetooth layer. The tests share the variables that the setup
 * before each one fills, so a test must load its own pumps before it reads the list.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { UserDeviceApi } from '../api/user_device_api';
import { GlobalInfo } from '../common/global_info';
import { HttpTransportError } from '../common/request';
import { StoreKeys } from '../common/store_keys';
import { appNavigator } from '../core/navigator';
import { put, remove } from '../core/registry';
import { tr } from '../l10n';
import type { BleDevice } from '../models/ble_device';
import { frameHex, queryFrame, SideAction, sideFrame } from '../models/ble_frames';
import { Device } from '../models/device';
import type { JsonObject, JsonValue } from '../models/json';
import { DeviceGenre, type UserDevice, UserDeviceStatus } from '../models/user_device';
import { installPlatform } from '../platform';
import type { SimPlatform } from '../platform/sim';
import { FakeBle } from '../testing/fake_ble';
import { connectRecord } from '../testing/linked_pump';
import { installSimPlatform } from '../testing/sim_platform';
import { EventBusUtils, PermissionCheckCompleteEvent } from '../utils/event_bus';
import { MyLogUtil } from '../utils/log';
import { Toast } from '../utils/toast';
import { BleController } from './ble_controller';
import { DeviceController } from './device_controller';
import { UserDeviceController } from './user_device_controller';

const SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';
/**
 * Shared by the service's pump records and by the pump found while adding, which is why the add
 * request is expected to carry the device id "m1".
 */
const MODEL = { id: 'm1', title: '泵', en_title: 'Pump', service_ids: [SERVICE] };

/**
 * Mode 1 alone comes out selected, so a list built only from other modes, such as setting(3, 7),
 * has no selected entry.
 */
function setting(mode: number, gear: number): JsonObject {
  return { mode, time: 0, gear, max_gear: 9, name: '', en_name: '', selected: mode === 1 };
}

/**
 * The id becomes the last digit of the address, so it has to be a single character. The fields of
 * `extra` are spread last and replace the defaults, which is how a test asks for a two-sided pump
 * or another side.
 */
function pumpJson(id: string, extra: JsonObject = {}): JsonObject {
  return {
    id,
    custom_name: `泵${id}`,
    mac: `AA:00:00:00:00:0${id}`,
    side: 1,
    side_name: '左边',
    has_timer: true,
    device_genre: DeviceGenre.oneSided,
    device: MODEL,
    base_settings: [setting(1, 2)],
    ...extra,
  };
}

let sim: SimPlatform;
let ble: FakeBle;
let controller: UserDeviceController;
let connectCalls: Mock<BleController['connectBLEByUserDevice']>;
let lines: string[];

// The order matters. The simulated platform is installed first and then again with the fake
// Bluetooth layer in place, before any controller exists, so the controllers start with both. The
// connection method is replaced by a spy that resolves at once: a reconnection pass is seen as a
// list of ids and links no pump. Tests that need a link make one with connectRecord.
beforeEach(async () => {
  vi.useFakeTimers();
  sim = await installSimPlatform({ store: { initial: { [StoreKeys.privacyAuth]: 'true' } } });
  ble = new FakeBle();
  installPlatform({ ...sim.platform, ble });
  GlobalInfo.resetForTests();
  GlobalInfo.instance.locationGranted = true;
  GlobalInfo.instance.bluetoothGranted = true;
  lines = [];
  MyLogUtil.setSink((line) => lines.push(line));
  controller = put(UserDeviceController, () => new UserDeviceController());
  put(DeviceController, () => new DeviceController());
  connectCalls = vi
    .spyOn(
      put(BleController, () => new BleController()),
      'connectBLEByUserDevice',
    )
    .mockResolvedValue();
  // Leaves one page as the root, so that a test which pushes a screen starts from a stack of two
  // and can see the return to one.
  void appNavigator.replaceAll('/mainTab');
});

// The registry and the toasts are cleared while the fake clock is still installed, so timers they
// cancel are looked up in the clock that made them. Real timers come back last.
afterEach(() => {
  remove();
  Toast.dismissAll();
  vi.useRealTimers();
});

/**
 * An `undefined` answer is a request that succeeds but brings no value, which is a different case
 * from a rejected one. Calling this again replaces the answer, and so a test can reload with
 * another list.
 */
function answerList(answer: JsonValue | undefined): Mock<typeof UserDeviceApi.getUserDeviceList> {
  return vi.spyOn(UserDeviceApi, 'getUserDeviceList').mockResolvedValue(answer);
}

/** The service answers with these pumps; the list is loaded from it. */
async function load(...pumps: JsonObject[]): Promise<readonly UserDevice[]> {
  // The clock does not move here, so what a test measures afterwards counts from the moment of
  // loading. With no arguments the service answers with an empty list, not with a missing one.
  answerList({ user_devices: pumps });
  await controller.getUserDeviceList();
  return controller.pumpList;
}

const ids = () => controller.pumpList.map((record) => record.id);
/**
 * A missing key parses as null instead of throwing. `storedIds` expects a list, so it suits only
 * tests in which one has been saved.
 */
const stored = (): JsonValue => JSON.parse(sim.drivers.store.getString(StoreKeys.userDeviceList) ?? 'null');
const storedIds = () => (stored() as JsonObject[]).map((pump) => pump.id);
/**
 * Counts by frame content and by link, so that other frames, or queries sent to another pump, do
 * not disturb the number.
 */
const queries = (link: BleDevice) =>
  ble.writes.filter((w) => w.deviceId === link.id && frameHex(w.bytes) === frameHex(queryFrame())).length;

describe('loading the pump list', () => {
  // The second answer turns the order round and renames both pumps, yet the records on the phone
  // win: same objects, same order, old names. The session runs 3 s before the reload and 2 s after
  // it, and the expected running time of 6 shows that the count went on through the reload instead
  // of starting again.
  it('a reload repeating the pumps leaves their records, links and running sessions untouched', async () => {
    const [a, b] = await load(pumpJson('1'), pumpJson('2'));
    const link = connectRecord(a!);
    a!.status = UserDeviceStatus.start;
    a!.setTimekeepingTimer();
    await vi.advanceTimersByTimeAsync(3000);
    const randId = a!.randId;

    await load(pumpJson('2', { custom_name: 'renamed' }), pumpJson('1', { custom_name: 'renamed' }));
    await vi.advanceTimersByTimeAsync(2000);

    expect(controller.pumpList).toEqual([a, b]);
    expect(a).toMatchObject({ bleDevice: link, randId, customName: '泵1', runningTime: 6 });
    expect(b!.customName).toBe('泵2');
    expect(storedIds()).toEqual(['1', '2']);
  });

  // The answer lists pump 3 before pump 2, but the expected order is 2, 3: a pump that stays keeps
  // its place and its record, and a new one goes to the end.
  it('an answer without a connected pump disconnects and removes it, and appends a new one', async () => {
    const [a, b] = await load(pumpJson('1'), pumpJson('2'));
    const gone = vi.spyOn(connectRecord(a!), 'disconnect');
    const staying = vi.spyOn(connectRecord(b!), 'disconnect');
    // The removed pump's clocks must not outlive it (its grace timer would offer its session later).
    a!.setTimekeepingTimer();
    a!.setPowerOffTimer(10);
    a!.disconnectTimer = setTimeout(() => {}, 15_000);

    await load(pumpJson('3'), pumpJson('2'));

    expect(gone).toHaveBeenCalledOnce();
    expect(staying).not.toHaveBeenCalled();
    expect(ids()).toEqual(['2', '3']);
    expect([a!.timekeepingTimer, a!.powerOffTimer, a!.disconnectTimer]).toEqual([null, null, null]);
    expect(controller.pumpList[0]).toBe(b);
    expect(storedIds()).toEqual(['2', '3']);
  });

  it('an empty answer disconnects every pump, even past one whose disconnection fails, and stores "[]"', async () => {
    const records = await load(pumpJson('1'), pumpJson('2'), pumpJson('3'));
    const disconnects = records.map((record) => vi.spyOn(connectRecord(record), 'disconnect'));
    disconnects[0]!.mockRejectedValue(new Error('GATT error'));
    // Loading three unlinked pumps has already started a pass with an attempt of its own. Those
    // calls are dropped here, so that the final check speaks only of the time after the list
    // became empty. The 10 s that follow are longer than the 5 s between two passes.
    connectCalls.mockClear();

    await load();
    await vi.advanceTimersByTimeAsync(10_000);

    for (const disconnect of disconnects) expect(disconnect).toHaveBeenCalledOnce();
    expect(controller.pumpList).toEqual([]);
    expect(sim.drivers.store.getString(StoreKeys.userDeviceList)).toBe('[]');
    expect(connectCalls).not.toHaveBeenCalled();
  });

  // The answer's own setting has mode 1 and the readable copy has mode 3, so the resulting mode
  // tells which source was used. The third text is valid JSON whose entry lacks the other fields
  // of a setting, and it is turned down like broken text. In both fallback cases a log line has to
  // name the key.
  it.each([
    ['a readable copy', JSON.stringify([setting(3, 7)]), 3],
    ['text that is no JSON', '[{"mode": 3', 1],
    ['a list of something else', '[{"mode": 3}]', 1],
  ])('a pump whose store holds %s under "udb_" takes the right base settings', async (_case, text, mode) => {
    await sim.drivers.store.setString(StoreKeys.baseSettings('1'), text);
    const [record] = await load(pumpJson('1'));
    expect(record!.baseSettings?.map((s) => s.mode)).toEqual([mode]);
    if (mode === 1) expect(lines.some((line) => line.includes('udb_1_'))).toBe(true);
  });

  // Each side reads its settings under its own key: modes 2 and 5 come from the store, while mode
  // 1 would mean that the answer's setting was taken. The sync flag differs on purpose: the left
  // side takes the stored "true", the right side the answer's false. The right side is reached
  // through the left record and has no entry in the list.
  it('a two-sided pump gets a right-side record with its own stored settings and the answer’s sync flag', async () => {
    const store = sim.drivers.store;
    await store.setString(StoreKeys.baseSettings('7'), JSON.stringify([setting(2, 4)]));
    await store.setString(StoreKeys.baseSettings('7', 'second_side'), JSON.stringify([setting(5, 6)]));
    await store.setString(StoreKeys.syncMode('7'), 'true');
    const [first] = await load(pumpJson('7', { device_genre: DeviceGenre.twoSided, isSyncMode: false }));

    const second = first!.secondSideDevice!;
    expect(second).toMatchObject({ isSecondSide: true, firstSideDevice: first, isSyncMode: false });
    expect(first!.isSyncMode).toBe(true);
    expect([first!.baseSettings?.[0]?.mode, second.baseSettings?.[0]?.mode]).toEqual([2, 5]);
    expect(second.randId).not.toBeNull();
    expect(second.milkVolumeController).not.toBe(first!.milkVolumeController);
    expect(ids()).toEqual(['7']);
  });

  // Both cases show the same pumps, but the loaded flag differs: it stays false after a failed
  // request and becomes true after one that succeeded without a value.
  it.each([
    [
      'fails',
      () => vi.spyOn(UserDeviceApi, 'getUserDeviceList').mockRejectedValue(new HttpTransportError('other', 'x')),
      false,
    ],
    ['gives no value', () => answerList(undefined), true],
  ])('when the service %s, the phone’s copy is used', async (_case, answer, loaded) => {
    await sim.drivers.store.setString(StoreKeys.userDeviceList, JSON.stringify([pumpJson('4'), pumpJson('5')]));
    answer();
    await controller.getUserDeviceList();
    expect(ids()).toEqual(['4', '5']);
    expect(controller.isListLoaded.value).toBe(loaded);
  });

  // One unreadable pump spoils the whole answer: pump 6 reads well, yet the list holds pump 4 from
  // the phone. The request itself succeeded, so the list counts as loaded.
  it.each<[string, JsonValue]>([
    ['no "user_devices" list', { user_devices: 'none' }],
    ['a pump that does not read', { user_devices: [pumpJson('6'), { id: 7 }] }],
    ['no object', 'ok'],
  ])('an answer holding %s falls back to the phone’s copy, and the pass runs again', async (_case, answer) => {
    await sim.drivers.store.setString(StoreKeys.userDeviceList, JSON.stringify([pumpJson('4')]));
    answerList(answer);
    await controller.getUserDeviceList();
    expect(ids()).toEqual(['4']);
    expect(controller.isListLoaded.value).toBe(true);
    expect(connectCalls.mock.calls).toEqual([['4']]);

    // Nothing on the phone either: the pumps already listed stay, and the pass is not left cancelled.
    await sim.drivers.store.remove(StoreKeys.userDeviceList);
    await controller.getUserDeviceList();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ids()).toEqual(['4']);
    // The first load made exactly one attempt, so a higher count can only come from the pass that
    // runs after the second load.
    expect(connectCalls.mock.calls.length).toBeGreaterThan(1);
  });

  // As with the service's answer, one bad entry makes the whole copy unusable, so the readable
  // pump 4 is not listed either. The text in the store has to stay exactly as it was, and is not
  // replaced by an empty list.
  it.each([
    ['text that is no JSON', '[{"id": "4"'],
    ['no list', '{"id": "4"}'],
    ['a pump that does not read', JSON.stringify([pumpJson('4'), { id: 5 }])],
  ])('a phone’s copy holding %s reads as absent and is kept as it was', async (_case, text) => {
    await sim.drivers.store.setString(StoreKeys.userDeviceList, text);
    answerList(undefined);
    await controller.getUserDeviceList();
    expect(controller.pumpList).toEqual([]);
    expect(sim.drivers.store.getString(StoreKeys.userDeviceList)).toBe(text);
  });

  it('the first permission-check event loads the list and offers an earlier run’s pending logs; later ones do not', async () => {
    const request = answerList({ user_devices: [pumpJson('1')] });
    const offer = vi.spyOn(controller.logs, 'offerStoredPendingLogs');
    EventBusUtils.send(PermissionCheckCompleteEvent, new PermissionCheckCompleteEvent());
    EventBusUtils.send(PermissionCheckCompleteEvent, new PermissionCheckCompleteEvent());
    await vi.advanceTimersByTimeAsync(0);
    await controller.getUserDeviceList();
    // One request belongs to the first event and one to the direct call above. If the second event
    // loaded the list too, there would be three.
    expect(request).toHaveBeenCalledTimes(2);
    expect(request).toHaveBeenCalledWith({ a: 1 });
    expect(offer).toHaveBeenCalledOnce();
    expect(ids()).toEqual(['1']);
  });
});

describe('the reconnection pass', () => {
  // Pump 1 is tried as soon as the list is loaded. Pump 2 gets its link before its turn and is
  // passed over, so pump 3 follows at 100 ms. The next round starts within the following 5.1 s
  // with pump 1, and pump 3 is again 100 ms behind, which makes four attempts. Asking for a pass
  // while one is running adds no attempt, and cancelling also clears the connecting flag of a
  // pump.
  it('tries each pump that cannot be driven, 100 ms apart, then every 5 s until cancelled', async () => {
    const [, b, c] = await load(pumpJson('1'), pumpJson('2'), pumpJson('3'));
    connectRecord(b!);
    expect(connectCalls.mock.calls).toEqual([['1']]);
    await vi.advanceTimersByTimeAsync(100);
    expect(connectCalls.mock.calls).toEqual([['1'], ['3']]);

    await vi.advanceTimersByTimeAsync(5100);
    expect(connectCalls.mock.calls).toEqual([['1'], ['3'], ['1']]);
    await vi.advanceTimersByTimeAsync(100);
    expect(connectCalls).toHaveBeenCalledTimes(4);

    void controller.setBleTimer();
    expect(lines).toContain('定时连接任务执行中');
    c!.isContecting = true;
    controller.cancelBleTimer();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(connectCalls).toHaveBeenCalledTimes(4);
    expect(c!.isContecting).toBe(false);
  });

  // The pass makes its first attempt at once and is cancelled 100 ms later. The 20 s afterwards
  // would hold several 5 s periods, so a periodic pass that had started anyway would raise the
  // count above one.
  it('a cancel during the start of a pass keeps the periodic pass from starting', async () => {
    await load(pumpJson('1'));
    controller.cancelBleTimer();
    connectCalls.mockClear();
    void controller.setBleTimer();
    await vi.advanceTimersByTimeAsync(100);
    controller.cancelBleTimer();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(connectCalls).toHaveBeenCalledOnce();
  });
});

describe('the heartbeat', () => {
  // Pump 3 has a link but has sent no report yet, and pump 2 has no link, so neither is asked.
  // Pump 1 is asked at 1200 ms and at 2400 ms, which gives the two queries expected.
  it('asks only the pumps that can be driven for a report, every 1.2 s', async () => {
    const [a, b, c] = await load(pumpJson('1'), pumpJson('2'), pumpJson('3'));
    const linkA = connectRecord(a!);
    const linkC = connectRecord(c!);
    c!.isReceivedData = false;
    await vi.advanceTimersByTimeAsync(1199);
    expect(queries(linkA)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1200);
    expect([queries(linkA), queries(linkC), b!.bleDevice]).toEqual([2, 0, null]);
  });
});

describe('adding a pump found on the add-device screen', () => {
  // connectRecord needs a record, so a bare one with just an address is passed in, and its tie to
  // the link is then cut: a found pump belongs to no record yet. The reported pairs run from mode
  // 1 at gear 2 to mode 5 at gear 6.
  function foundPump(): BleDevice {
    const pump = { mac: 'AA:00:00:00:00:09' } as UserDevice;
    const link = connectRecord(pump, Device.fromJson(MODEL));
    link.userDevice = null;
    link.uniqueId = '12a';
    link.reportedPairs = [1, 2, 3, 4, 5].map((mode) => ({ mode, gear: mode + 1 }));
    return link;
  }

  it('sends one request even when the pump reports twice, then attaches, saves and returns to the root', async () => {
    // The request stays open until the test calls `answer`, so the second call arrives while the
    // first is still waiting. The promise is built on the next line and fills `answer`
    // immediately, before any request is made.
    let answer: (value: JsonValue) => void = () => {};
    const add = vi.spyOn(UserDeviceApi, 'addUserDevice').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    void appNavigator.push('/addDevicePage');
    const link = foundPump();

    const adding = controller.addUserDevice(link, '1', '0');
    void controller.addUserDevice(link, '1', '0');
    answer({ device: pumpJson('9', { device_genre: DeviceGenre.twoSided }) });
    await vi.advanceTimersByTimeAsync(100);
    await adding;

    expect(add).toHaveBeenCalledOnce();
    expect(add).toHaveBeenCalledWith({
      mac: 'AA:00:00:00:00:09',
      device_id: 'm1',
      unique_id: '12a',
      mode: link.reportedPairs,
      has_timer: '1',
      two_side_independent: '0',
    });
    const [record] = controller.pumpList;
    expect(record).toMatchObject({ id: '9', bleDevice: link, isContected: true, isReceivedData: true });
    expect(record!.secondSideDevice?.isSecondSide).toBe(true);
    expect(link).toMatchObject({ userDevice: record, linkStatus: 'connected', isAdding: false });
    // Only 100 ms have passed, less than one heartbeat of 1.2 s, so this query comes from the
    // adding itself.
    expect(queries(link)).toBe(1);
    expect(appNavigator.stack.map((entry) => entry.kind === 'page' && entry.route)).toEqual(['/mainTab']);
    expect(storedIds()).toEqual(['9']);
  });

  // Besides the link being dropped, the adding flag has to go back to false. If it stayed set, a
  // later attempt with the same link could be taken for a repeat.
  it('a refused request disconnects the pump, so the scan may find it again', async () => {
    vi.spyOn(UserDeviceApi, 'addUserDevice').mockRejectedValue({ code: 500, msg: 'busy' });
    const link = foundPump();
    const disconnect = vi.spyOn(link, 'disconnect');
    await controller.addUserDevice(link, '0', '0');
    expect(disconnect).toHaveBeenCalledOnce();
    expect(link.isAdding).toBe(false);
    expect(controller.pumpList).toEqual([]);
  });
});

describe('deleting, renaming, swapping and selecting', () => {
  // The deletion has two stages. As soon as the service agrees, the screen closes, the clocks stop
  // and the text entries lose their listeners, while the pump is still listed. After a second the
  // list is loaded again, and the answer prepared here, which lacks pump 1, is what takes it out.
  it('a deleted pump is reloaded away a second after its screen closed, its clocks stopped and entries released', async () => {
    const [a, b] = await load(pumpJson('1'), pumpJson('2'));
    const link = connectRecord(a!);
    const disconnect = vi.spyOn(link, 'disconnect');
    a!.setTimekeepingTimer();
    a!.setPowerOffTimer(10);
    a!.disconnectTimer = setTimeout(() => {}, 15_000);
    const heard = vi.fn();
    for (const entry of [a!.milkVolumeController, a!.noteController]) entry?.subscribe(heard);
    vi.spyOn(UserDeviceApi, 'deleteUserDevice').mockResolvedValue(null);
    void appNavigator.push('/deviceBaseSettingPage');
    answerList({ user_devices: [pumpJson('2')] });

    const deleting = controller.deleteUserDevice(a!);
    await vi.advanceTimersByTimeAsync(0);
    expect(appNavigator.stack).toHaveLength(1);
    expect([a!.timekeepingTimer, a!.powerOffTimer, a!.disconnectTimer]).toEqual([null, null, null]);
    expect(ids()).toEqual(['1', '2']);
    a!.milkVolumeController!.text = '80';
    a!.noteController!.text = 'note';
    expect(heard).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    await deleting;

    expect(controller.pumpList).toEqual([b]);
    expect(disconnect).toHaveBeenCalled();
    expect(Toast.state.notice).toMatchObject({ kind: 'success', text: tr('succeeded') });
  });

  it('a delete the service refuses changes nothing', async () => {
    await load(pumpJson('1'));
    vi.spyOn(UserDeviceApi, 'deleteUserDevice').mockRejectedValue({ code: 500, msg: 'no' });
    void appNavigator.push('/deviceBaseSettingPage');
    await controller.deleteUserDevice(controller.pumpList[0]!);
    expect([ids(), appNavigator.stack.length]).toEqual([['1'], 2]);
    expect(Toast.state.notice).toMatchObject({ kind: 'fail', text: tr('failed') });
  });

  // A null answer marks the case in which no request may be sent. On a refusal the old name stays
  // and the service's own message is shown. An accepted name shows no notice at all.
  it.each([
    ['an empty name', '', null, '泵1', tr('input')],
    ['a name the service takes', '客厅', () => Promise.resolve(null), '客厅', undefined],
    ['a name the service refuses', '客厅', () => Promise.reject({ code: 422, msg: '名称重复' }), '泵1', '名称重复'],
  ])('renaming with %s', async (_case, name, answer, shown, toast) => {
    const [record] = await load(pumpJson('1'));
    const rename = vi.spyOn(UserDeviceApi, 'updateUserDevice');
    if (answer) rename.mockImplementation(answer);
    await controller.updateUserDevice(record!, name);
    expect(record!.customName).toBe(shown);
    expect(rename).toHaveBeenCalledTimes(answer ? 1 : 0);
    if (answer) expect(rename).toHaveBeenCalledWith('1', { custom_name: name });
    expect(Toast.state.notice?.text).toBe(toast);
  });

  // The records are the same objects with new sides: pump 2 is now side 1 and therefore comes
  // first. An empty list in such an answer leaves the pumps alone, unlike a reload, where an empty
  // answer removes them.
  it('after a left/right swap each pump takes its new side and the list is sorted by side', async () => {
    const [left, right] = await load(pumpJson('1'), pumpJson('2', { side: 2, side_name: '右边' }));
    controller.updateUserDeviceFromService({
      user_devices: [pumpJson('2', { side: 1, side_name: '左边' }), pumpJson('1', { side: 2, side_name: '右边' })],
    });
    expect(controller.pumpList).toEqual([right, left]);
    expect([right!.sideName, left!.sideName]).toEqual(['左边', '右边']);
    controller.updateUserDeviceFromService({ user_devices: [] });
    expect(controller.pumpList).toEqual([right, left]);
  });

  it('selecting a pump clears the selection of the others', async () => {
    const [a, b] = await load(pumpJson('1', { selected: true }), pumpJson('2'));
    controller.changeEditUserDevice(b!);
    expect([a!.selected, b!.selected]).toEqual([false, true]);
  });

  // The empty list needs its own case, because a plain "all pumps have a timer" test is true for
  // no pumps at all.
  it.each([
    ['no pump', [], false],
    ['every pump with a timer', [true, true], true],
    ['one pump without a timer', [true, false], false],
  ])('custom modes are offered with %s', async (_case, timers, shown) => {
    await load(...timers.map((hasTimer, i) => pumpJson(String(i + 1), { has_timer: hasTimer })));
    expect(controller.showCustomButton()).toBe(shown);
  });
});

describe('the controller-wide power-off timer', () => {
  const powerOff = (second: boolean) => frameHex(sideFrame(SideAction.powerOff, second));

  it('powers every pump off when it fires, the right side of a two-sided pump 150 ms before its left', async () => {
    const [twoSided, single] = await load(pumpJson('1', { device_genre: DeviceGenre.twoSided }), pumpJson('2'));
    const links = [connectRecord(twoSided!), connectRecord(single!)];
    const start = Date.now();
    const asked: [string, string, number][] = [];
    for (const link of links) {
      // The real method is bound before the spy takes its place. Fetched inside the mock, it would
      // be the mock itself, and the call would never end.
      const send = link.powerOff.bind(link);
      vi.spyOn(link, 'powerOff').mockImplementation((record) => {
        asked.push([link.id, record.isSecondSide ? 'right' : 'left', Date.now() - start]);
        return send(record);
      });
    }
    // The heartbeat's queries go on meanwhile.
    const sent = () => ble.writes.map((w) => frameHex(w.bytes)).filter((frame) => frame !== frameHex(queryFrame()));

    // The argument is in minutes: 1 gives a deadline 60,000 ms after the start. One millisecond
    // before it nothing has been asked, and the 300 ms after that leave room for the 150 ms
    // between the two sides.
    controller.setPowerOffTimer(1);
    expect(controller.powerOffDeadline.value).toBe(start + 60_000);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);

    // The one-sided pump comes after the two-sided one in the list and is asked at 60,150 ms,
    // together with that pump's left side. Its frame is the left-side one, so the frames sent are
    // right, left, left.
    expect(asked).toEqual([
      [links[0]!.id, 'right', 60_000],
      [links[0]!.id, 'left', 60_150],
      [links[1]!.id, 'left', 60_150],
    ]);
    expect(sent()).toEqual([powerOff(true), powerOff(false), powerOff(false)]);
    expect([twoSided!.secondSideDevice!.status, twoSided!.status, single!.status]).toEqual([
      UserDeviceStatus.powerOff,
      UserDeviceStatus.powerOff,
      UserDeviceStatus.powerOff,
    ]);
    expect(controller.powerOffDeadline.value).toBeNull();
  });

  it('a cancelled timer powers nothing off', async () => {
    const [record] = await load(pumpJson('1'));
    connectRecord(record!);
    controller.setPowerOffTimer(1);
    controller.cancelPowerOffTimer();
    // Twice the length of the cancelled timer, so a power-off that was merely late would show as
    // well.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(controller.powerOffDeadline.value).toBeNull();
    expect(ble.writes.some((w) => frameHex(w.bytes) === powerOff(false))).toBe(false);
  });
});

describe('closing', () => {
  it('stops the heartbeat, drops the entries’ listeners and disconnects every pump', async () => {
    const records = await load(pumpJson('1'), pumpJson('2'));
    const heard = vi.fn();
    records[0]!.milkVolumeController?.subscribe(heard);
    // The links stay able to send, so a heartbeat still running would show.
    const disconnects = records.map((record) => vi.spyOn(connectRecord(record), 'disconnect').mockResolvedValue());
    remove(UserDeviceController);
    await vi.advanceTimersByTimeAsync(5000);
    records[0]!.milkVolumeController!.text = '80';
    expect(heard).not.toHaveBeenCalled();
    for (const disconnect of disconnects) expect(disconnect).toHaveBeenCalledOnce();
    // The clock had not moved before the controller was removed, so no earlier heartbeat can have
    // written anything. The 5 s after the removal would have held four.
    expect(ble.writes).toHaveLength(0);
  });
});
