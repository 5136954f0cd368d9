/*
 * Checks what happens to the pump list, its links and its timers when the user token changes, and
 * which of several overlapping list loads wins. The setup signs a first user in on a simulated
 * platform and puts fresh controllers in the registry before each test. The tests then replace the
 * list request with answers that come at once or are held back, drive the controller by direct
 * loads, token changes or the permission event, and read `pumpList`. Time is faked, so it passes
 * only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { UserDeviceApi } from '../api/user_device_api';
import { GlobalInfo } from '../common/global_info';
import { StoreKeys } from '../common/store_keys';
import { put, remove } from '../core/registry';
import type { JsonObject, JsonValue } from '../models/json';
import { DeviceGenre, UserDeviceStatus } from '../models/user_device';
import { installPlatform } from '../platform';
import { FakeBle } from '../testing/fake_ble';
import { connectRecord } from '../testing/linked_pump';
import { installSimPlatform } from '../testing/sim_platform';
import { EventBusUtils, PermissionCheckCompleteEvent } from '../utils/event_bus';
import { Toast } from '../utils/toast';
import { BleController } from './ble_controller';
import { DeviceController } from './device_controller';
import { UserDeviceController } from './user_device_controller';

const MODEL = { id: 'm1', title: '泵', en_title: 'Pump', service_ids: ['0000fff0-0000-1000-8000-00805f9b34fb'] };

/**
 * The id also ends the mac: '1' gives AA:00:00:00:00:01. Ids must stay one character long, or the
 * last group grows past two digits, and must differ within an answer so that the macs differ too.
 */
function pumpJson(id: string): JsonObject {
  return {
    id,
    custom_name: `泵${id}`,
    mac: `AA:00:00:00:00:0${id}`,
    side: 1,
    side_name: '左边',
    has_timer: true,
    device_genre: DeviceGenre.oneSided,
    device: MODEL,
    base_settings: [{ mode: 1, time: 0, gear: 2, max_gear: 9, name: '', en_name: '', selected: true }],
  };
}

const answerOf = (...ids: string[]): JsonObject => ({ user_devices: ids.map(pumpJson) });

let ble: FakeBle;
let controller: UserDeviceController;
let connectCalls: Mock<BleController['connectBLEByUserDevice']>;

beforeEach(async () => {
  vi.useFakeTimers();
  const sim = await installSimPlatform({ store: { initial: { [StoreKeys.privacyAuth]: 'true' } } });
  ble = new FakeBle();
  installPlatform({ ...sim.platform, ble });
  GlobalInfo.resetForTests();
  GlobalInfo.instance.locationGranted = true;
  GlobalInfo.instance.bluetoothGranted = true;
  await GlobalInfo.setLocalUserToken('token-of-a');
  controller = put(UserDeviceController, () => new UserDeviceController());
  put(DeviceController, () => new DeviceController());
  const bleController = put(BleController, () => new BleController());
  // Counts connection attempts without making any. Links that a test needs are made by
  // `connectRecord` instead.
  connectCalls = vi.spyOn(bleController, 'connectBLEByUserDevice').mockResolvedValue();
});

afterEach(() => {
  remove();
  Toast.dismissAll();
  vi.restoreAllMocks();
  // Real timers come back last, so a timer cleared during the teardown above is cleared on the
  // same fake clock that started it.
  vi.useRealTimers();
});

/** The service's answers, in the order the requests went out; each settles when the test says. */
function heldAnswers(): ((answer: JsonValue | undefined) => void)[] {
  const settle: ((answer: JsonValue | undefined) => void)[] = [];
  // The resolver is stored while the request is being made, so `settle[0]` belongs to the first
  // request and `settle[1]` to the second. Tests use them right after calling the controller,
  // which works only while a load reaches the API before its first await.
  vi.spyOn(UserDeviceApi, 'getUserDeviceList').mockImplementation(() => new Promise((resolve) => settle.push(resolve)));
  return settle;
}

const ids = () => controller.pumpList.map((record) => record.id);

describe('the end of a session', () => {
  it('takes the previous user pumps off the list, releases their links and stops the pass and heartbeat', async () => {
    vi.spyOn(UserDeviceApi, 'getUserDeviceList').mockResolvedValue(answerOf('1', '2'));
    await controller.getUserDeviceList();
    // The records are kept here because the list is empty by the time their timers are checked.
    const [a, b] = controller.pumpList;
    const links = [connectRecord(a!), connectRecord(b!)];
    a!.status = UserDeviceStatus.start;
    a!.setTimekeepingTimer();
    // Six seconds are enough for at least one connection attempt, which proves the pass was
    // running before the session ends.
    await vi.advanceTimersByTimeAsync(6000);
    expect(connectCalls).toHaveBeenCalled();

    await GlobalInfo.setLocalUserToken('');
    // Clearing after the sign-out leaves only later attempts to be counted. The 12 seconds that
    // follow are twice the span that produced an attempt above, so a pass still running would show
    // up.
    connectCalls.mockClear();
    const writesBefore = ble.writes.length;
    await vi.advanceTimersByTimeAsync(12_000);

    expect(controller.pumpList).toEqual([]);
    expect(controller.isListLoaded.value).toBe(false);
    expect(links.map((link) => link.state)).toEqual(['released', 'released']);
    expect(a!.timekeepingTimer).toBeNull();
    expect(connectCalls).not.toHaveBeenCalled();
    expect(ble.writes.length).toBe(writesBefore);
  });

  it('lets the next user list load, on the next permission event as on a sign-in', async () => {
    vi.spyOn(UserDeviceApi, 'getUserDeviceList').mockResolvedValueOnce(answerOf('1'));
    EventBusUtils.send(PermissionCheckCompleteEvent, new PermissionCheckCompleteEvent());
    // Advancing by zero runs no time off the clock but lets the pending promises settle, so the
    // answer is in the list before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(['1']);

    await GlobalInfo.setLocalUserToken('');
    await GlobalInfo.setLocalUserToken('token-of-b');
    vi.spyOn(UserDeviceApi, 'getUserDeviceList').mockResolvedValueOnce(answerOf('5'));
    EventBusUtils.send(PermissionCheckCompleteEvent, new PermissionCheckCompleteEvent());
    await vi.advanceTimersByTimeAsync(0);
    // Just '5' and not '1', '5': the new list holds nothing of the previous user.
    expect(ids()).toEqual(['5']);
  });
});

describe('answers of older loads', () => {
  it('an older answer arriving after a newer load started is dropped, whichever settles first', async () => {
    const settle = heldAnswers();
    const older = controller.getUserDeviceList();
    const newer = controller.getUserDeviceList();
    // The newer request is answered first with pump 2. The older answer with pump 1 then comes
    // last and must not overwrite it.
    settle[1]!(answerOf('2'));
    await newer;
    settle[0]!(answerOf('1'));
    await older;
    expect(ids()).toEqual(['2']);
  });

  it('an answer for the ended session that arrives after the next sign-in is dropped', async () => {
    const settle = heldAnswers();
    const ofA = controller.getUserDeviceList();
    await GlobalInfo.setLocalUserToken('');
    await GlobalInfo.setLocalUserToken('token-of-b');
    const ofB = controller.getUserDeviceList();
    settle[0]!(answerOf('1'));
    await ofA;
    // Checked while the second load is still open: the late answer was dropped on arrival, not
    // merely overwritten by the one that follows.
    expect(ids()).toEqual([]);
    settle[1]!(answerOf('5'));
    await ofB;
    expect(ids()).toEqual(['5']);
  });
});
