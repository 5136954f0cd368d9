/*
 * Runs the launch permission check on a simulated phone under fake timers and compares what it
 * leaves behind: the toast, the system requests, the flags on `GlobalInfo.instance` and the number
 * of completion events. Each table row describes a phone; `check` installs it, starts the check,
 * moves the clock on by one second and takes a snapshot. The flags, the event listeners and the
 * toast outlive a single case, so the teardown has to clear them before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalInfo } from '../../common/global_info';
import { AppLocalizations, zh_CN } from '../../l10n';
import type { BleStatus, PermissionKind, PermissionState } from '../../platform/platform';
import type { SimPlatform } from '../../platform/sim';
import { installSimPlatform } from '../../testing/sim_platform';
import { EventBusUtils, PermissionCheckCompleteEvent } from '../../utils/event_bus';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';
import { LaunchManager } from './launch_manager';

interface Phone {
  /**
   * Decides which Bluetooth kinds are asked for: the row at 30 expects the single `bluetooth`, the
   * rows at 31 and 33 expect scan and connect.
   */
  sdk: number;
  locationService?: boolean;
  ble?: BleStatus;
  /**
   * Kinds left out count as granted, which is why `{ sdk: 34 }` alone is the fully granted phone.
   */
  states?: Partial<Record<PermissionKind, PermissionState>>;
  /**
   * The user's reply when a kind is asked for; a kind without an entry is granted on asking.
   */
  answers?: Partial<Record<PermissionKind, PermissionState>>;
}

interface Outcome {
  /**
   * The toast still showing when the snapshot is taken, or null.
   */
  toast: string | null;
  /** How often the system was asked for each kind. */
  asked: Partial<Record<PermissionKind, number>>;
  location: boolean;
  bluetooth: boolean;
  /**
   * True also after the check has ended in full success or in a refused location; later checks
   * then return at once.
   */
  busy: boolean;
  /**
   * Two when Bluetooth was granted on asking: `getBluetoothPermission` starts a second run and
   * also returns true, so both runs send the event.
   */
  completeEvents: number;
}

/**
 * Kept outside `check` so that a test can go on reading request counts after the snapshot.
 */
let sim: SimPlatform;

async function check(phone: Phone): Promise<Outcome> {
  sim = await installSimPlatform({
    device: { sdkLevel: phone.sdk },
    bleStatus: phone.ble ?? 'ready',
    permissions: { states: phone.states, locationService: phone.locationService ?? true },
  });
  for (const [kind, answer] of Object.entries(phone.answers ?? {})) {
    sim.drivers.permissions.answerWith(kind as PermissionKind, answer);
  }
  // The toast texts are looked up through this context, so the Chinese messages loaded here are
  // the ones the rows expect.
  GlobalInfo.currentContext = { navigator: GlobalInfo.navigatorKey, localizations: await AppLocalizations.load(zh_CN) };
  let completeEvents = 0;
  // Subscribed before the check starts; `globalThis` is the owner that the teardown hands to
  // `offObj`.
  EventBusUtils.on(globalThis, PermissionCheckCompleteEvent, () => completeEvents++);
  // Not awaited: the check begins with a 200 ms delay that ends only when the fake clock moves, so
  // awaiting here would hang.
  void LaunchManager.permissionRequest();
  // Long enough for a check that starts over: 200 ms, another 200 ms, then 100 ms before the
  // event, 500 ms in all.
  await vi.advanceTimersByTimeAsync(1000);
  const asked: Partial<Record<PermissionKind, number>> = {};
  // Kinds with a count of zero are left out, so `asked: {}` means that none of these four was
  // requested.
  for (const kind of ['location', 'bluetooth', 'bluetoothScan', 'bluetoothConnect'] as const) {
    const count = sim.drivers.permissions.requestCount(kind);
    if (count > 0) asked[kind] = count;
  }
  const info = GlobalInfo.instance;
  return {
    toast: Toast.state.notice?.text ?? null,
    asked,
    location: info.locationGranted,
    bluetooth: info.bluetoothGranted,
    busy: info.permissionCheckBusy,
    completeEvents,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  MyLogUtil.setSink(() => {});
});

afterEach(() => {
  EventBusUtils.offObj(globalThis);
  // A toast left over would be read as the next case's result.
  Toast.dismissAll();
  // A busy flag carried over would make the next case's check return before doing anything.
  GlobalInfo.resetForTests();
  vi.useRealTimers();
});

/**
 * The end state of full success. It has no `asked`, so each row has to state its own requests.
 */
const OK = { toast: null, location: true, bluetooth: true, busy: true, completeEvents: 1 };

describe('permissionRequest', () => {
  it.each<[string, Phone, Outcome]>([
    [
      'location service off: the GPS toast, nothing asked, free to try again',
      { sdk: 34, locationService: false, states: { location: 'prompt', bluetoothScan: 'prompt' } },
      {
        ...OK,
        toast: 'GPS 未开启，无法正常使用，请先打开 GPS',
        asked: {},
        location: false,
        bluetooth: false,
        busy: false,
        completeEvents: 0,
      },
    ],
    [
      'adapter off: the Bluetooth toast, free to try again',
      { sdk: 34, ble: 'poweredOff' },
      {
        ...OK,
        toast: '蓝牙未开启，无法正常使用，请先打开蓝牙',
        asked: {},
        bluetooth: false,
        busy: false,
        completeEvents: 0,
      },
    ],
    [
      'adapter state not yet known: the same',
      { sdk: 34, ble: 'unknown' },
      {
        ...OK,
        toast: '蓝牙未开启，无法正常使用，请先打开蓝牙',
        asked: {},
        bluetooth: false,
        busy: false,
        completeEvents: 0,
      },
    ],
    ['everything granted: the event, and later checks do nothing', { sdk: 34 }, { ...OK, asked: {} }],
    [
      'below Android 12: the single Bluetooth permission',
      { sdk: 30, states: { bluetooth: 'prompt', bluetoothScan: 'denied' } },
      // Granted on asking, the check runs once more and finds everything granted.
      { ...OK, asked: { bluetooth: 1 }, completeEvents: 2 },
    ],
    [
      'from Android 12: scan and connect together',
      { sdk: 31, states: { bluetoothScan: 'prompt', bluetoothConnect: 'prompt', bluetooth: 'denied' } },
      { ...OK, asked: { bluetoothScan: 1, bluetoothConnect: 1 }, completeEvents: 2 },
    ],
    [
      'one of scan and connect refused: the Bluetooth toast',
      {
        sdk: 33,
        states: { bluetoothScan: 'prompt', bluetoothConnect: 'prompt' },
        answers: { bluetoothConnect: 'denied' },
      },
      {
        ...OK,
        toast: '蓝牙未授权，无法正常使用',
        asked: { bluetoothScan: 1, bluetoothConnect: 1 },
        bluetooth: false,
        busy: false,
        completeEvents: 0,
      },
    ],
    [
      'location granted on asking: the check starts over and goes on to Bluetooth',
      { sdk: 34, states: { location: 'prompt' } },
      { ...OK, asked: { location: 1 } },
    ],
    [
      'location refused: the GPS toast, and the check stays busy so it is not asked again',
      { sdk: 34, states: { location: 'prompt' }, answers: { location: 'denied' } },
      {
        ...OK,
        toast: 'GPS 未授权，无法正常使用',
        asked: { location: 1 },
        location: false,
        bluetooth: false,
        completeEvents: 0,
      },
    ],
  ])('%s', async (_case, phone, outcome) => {
    expect(await check(phone)).toEqual(outcome);
  });

  // The refused location leaves the flag set, which stands in for a running check. The second call
  // returns before its delay, so it can be awaited without moving the clock.
  it('a check while one runs returns at once', async () => {
    const first = await check({ sdk: 34, states: { location: 'prompt' }, answers: { location: 'denied' } });
    expect(first.busy).toBe(true);
    await LaunchManager.permissionRequest();
    // Gives a second check time to reach its request, had one started; the count of 1 belongs to
    // the first.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sim.drivers.permissions.requestCount('location')).toBe(1);
  });

  it('a host that cannot answer leaves the check free to run again', async () => {
    sim = await installSimPlatform();
    // The rejection surfaces after the initial 200 ms delay and lands in the catch of
    // `permissionRequest`, which clears the flag.
    vi.spyOn(sim.drivers.permissions, 'isLocationServiceEnabled').mockRejectedValue(new Error('no such facility'));
    void LaunchManager.permissionRequest();
    await vi.advanceTimersByTimeAsync(1000);
    expect(GlobalInfo.instance.permissionCheckBusy).toBe(false);
  });
});
