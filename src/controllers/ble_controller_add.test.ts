/*
 * Drives the add-device road of `BleController` on a simulated Bluetooth platform under a fake
 * clock. A test builds a world of simulated pumps, scans until a pump is listed, connects its link
 * and advances time past the controller's pauses and timeouts. It then checks the found list, the
 * toasts, the add requests or the pump's link. Scanning must come before connecting, because links
 * are created from scan results. Add requests are mocked, so each test decides when and how they
 * are answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDeviceApi } from '../api/user_device_api';
import { GlobalInfo } from '../common/global_info';
import { put, remove } from '../core/registry';
import type { BleDevice } from '../models/ble_device';
import { Device } from '../models/device';
import type { BleScanHandlers } from '../platform/platform';
import { PUMP_MODELS, type PumpKind, SIM_BLE_TIMING, type SimPump } from '../platform/sim';
import { type PumpWorld, pairedPumpJson, pumpWorld } from '../testing/pump_world';
import { installSimPlatform } from '../testing/sim_platform';
import { EventBusUtils, PermissionCheckCompleteEvent } from '../utils/event_bus';
import { MyLogUtil } from '../utils/log';
import { Toast } from '../utils/toast';
import { BleController } from './ble_controller';
import { DeviceController } from './device_controller';

// The add-device road: the scan finds unpaired pumps of the catalogue's models, the user
// connects one, and its first valid report asks the user device controller to add it.

beforeEach(() => {
  vi.useFakeTimers();
});

// Real timers come back last, so that whatever the two calls before it cancel is still looked up
// on the fake clock that the test's timers were made on.
afterEach(() => {
  remove();
  Toast.dismissAll();
  vi.useRealTimers();
});

/** Scans until the pump has been advertised, and answers its link. */
async function find(world: PumpWorld, pump: SimPump): Promise<BleDevice> {
  // Returns without scanning when readiness or a permission is missing; no link is listed then,
  // and the helper throws below instead of handing a null link on to the test.
  world.ble.scanInAddPage();
  await vi.advanceTimersByTimeAsync(SIM_BLE_TIMING.advertisingIntervalMs);
  const link = world.ble.findDevice(pump.id);
  if (!link) throw new Error(`${pump.id} was not found`);
  return link;
}

describe('following the BLE status', () => {
  it('becomes ready once permissions are complete and the adapter reports ready, and stays ready', async () => {
    const sim = await installSimPlatform({ bleStatus: 'poweredOff' });
    const log: string[] = [];
    MyLogUtil.setSink((line) => log.push(line));
    // Must be registered before the BLE controller is used, since that one looks it up in a field
    // initialiser, while it is being constructed.
    put(DeviceController, () => new DeviceController());
    const ble = put(BleController, () => new BleController());
    const central = sim.drivers.ble;

    // Nobody listens yet: the controller subscribes to the status only on the permission event, so
    // a ready adapter alone changes nothing.
    central.setAdapter(true);
    expect(ble.bleReady).toBe(false);
    central.setAdapter(false);
    EventBusUtils.send(PermissionCheckCompleteEvent, new PermissionCheckCompleteEvent());
    expect(ble.bleReady).toBe(false);
    central.setAdapter(true);
    // The second event returns early because `bleReady` is already set, so no second subscription
    // is made and the ready line is logged once.
    EventBusUtils.send(PermissionCheckCompleteEvent, new PermissionCheckCompleteEvent());
    central.setAdapter(false);
    expect(ble.bleReady).toBe(true);
    expect(log.filter((line) => line === '准备好了。')).toHaveLength(1);
  });
});

describe('the add-device scan', () => {
  it('lists each unpaired pump of a catalogue model once, in the order found', async () => {
    // The togglable pump is simulated but left out of the catalogue, so its advertisements match
    // no model; the destructuring below skips it.
    const world = await pumpWorld(['one_sided', 'two_sided', 'togglable', 'two_sided_one_controller'], {
      catalogue: ['one_sided', 'two_sided', 'two_sided_one_controller'],
    });
    const [paired, two, , controller] = world.central.pumps as SimPump[];
    // Paired but left unconnected, so that it goes on advertising.
    vi.spyOn(world.ble, 'connectBLEByUserDevice').mockResolvedValue();
    await world.users.handleUserDeviceRes({ user_devices: [pairedPumpJson(paired!, '1')] });
    const scan = vi.spyOn(world.central, 'scan');

    world.ble.scanInAddPage();
    // Five intervals let each pump advertise repeatedly; `findDevice` finds the link already
    // listed, so repeats add no second entry.
    await vi.advanceTimersByTimeAsync(5 * SIM_BLE_TIMING.advertisingIntervalMs);

    expect(scan.mock.calls[0]?.[0]).toEqual(world.catalogue.scanFilter.value);
    expect(world.ble.foundPumps.value.map((link) => [link.id, link.device.id, link.appDevice?.deviceId])).toEqual([
      [two!.id, 'model-two_sided', two!.id],
      [controller!.id, 'model-two_sided_one_controller', controller!.id],
    ]);
  });

  // The first row stops in `scanned`, the second finds no model in `addBleDevice`, and the third
  // matches because both ids go through `parseBleUuid` before they are compared.
  it.each<[string, string[], boolean]>([
    ['no service id', [], false],
    ['a service of no catalogue model', ['0000fff0-0000-1000-8000-00805f9b34fb'], false],
    ['a catalogue service in upper case', [PUMP_MODELS.one_sided.serviceUuid.toUpperCase()], true],
  ])('a result advertising %s is listed: %s', async (_name, serviceUuids, listed) => {
    const world = await pumpWorld([]);
    const scan = vi.spyOn(world.central, 'scan');
    world.ble.scanInAddPage();
    const handlers = scan.mock.calls[0]![1] as BleScanHandlers;
    handlers.onResult({ deviceId: 'AA:00', name: 'pump', serviceUuids, rssi: -50 });
    expect(world.ble.findDevice('AA:00') !== null).toBe(listed);
  });

  it.each<[string, (world: PumpWorld) => void]>([
    ['the BLE status was not seen ready', (w) => (w.ble.bleReady = false)],
    ['location is not granted', () => (GlobalInfo.instance.locationGranted = false)],
    ['Bluetooth is not granted', () => (GlobalInfo.instance.bluetoothGranted = false)],
  ])('does not scan while %s', async (_name, withhold) => {
    const world = await pumpWorld(['one_sided']);
    // Withheld only after the world is built, so that a single missing condition is what stops the
    // scan.
    withhold(world);
    const scan = vi.spyOn(world.central, 'scan');
    world.ble.scanInAddPage();
    expect([scan.mock.calls.length, world.ble.scanning]).toEqual([0, false]);
  });

  it('a second start while scanning is refused', async () => {
    const world = await pumpWorld(['one_sided']);
    const scan = vi.spyOn(world.central, 'scan');
    world.ble.scanInAddPage();
    world.ble.scanInAddPage();
    expect(scan).toHaveBeenCalledTimes(1);
    expect(world.log).toContain('正在扫描中..返回');
  });

  it('restarts 3 seconds after a scan error, unless the scan was stopped meanwhile', async () => {
    const world = await pumpWorld(['one_sided']);
    const scan = vi.spyOn(world.central, 'scan');
    world.ble.scanInAddPage();
    // Switching the adapter off makes the running scan fail. It is back on at once, so that the
    // restart three seconds later finds a working adapter.
    world.central.setAdapter(false);
    world.central.setAdapter(true);
    expect(world.ble.scanning).toBe(false);
    await vi.advanceTimersByTimeAsync(2999);
    expect(scan).toHaveBeenCalledTimes(1);
    // The 1 ms completes the 3000 ms wait and starts the second scan, which begins with an empty
    // list; one more interval lets the pump be listed again.
    await vi.advanceTimersByTimeAsync(1 + SIM_BLE_TIMING.advertisingIntervalMs);
    expect(scan).toHaveBeenCalledTimes(2);
    expect(world.ble.foundPumps.value).toHaveLength(1);

    world.central.setAdapter(false);
    world.central.setAdapter(true);
    await world.ble.stopScan();
    await vi.advanceTimersByTimeAsync(5000);
    expect(scan).toHaveBeenCalledTimes(2);
  });
});

describe('adding a pump found by the scan', () => {
  it.each<[PumpKind, '1' | '0', '1' | '0']>([
    ['one_sided', '1', '0'],
    ['two_sided', '1', '1'],
    ['two_sided_one_controller', '0', '0'],
  ])('a %s pump is added once, with has_timer %s and two_side_independent %s', async (kind, timer, independent) => {
    const world = await pumpWorld([kind]);
    const pump = world.central.pumps[0]!;
    // The request stays in flight for the whole test.
    const add = vi.spyOn(world.users, 'addUserDevice').mockImplementation(async (link) => {
      // `handleNotify` reads this flag to ignore further reports while a request is in flight, so
      // the mock has to set it; otherwise each later report would ask for another add.
      link.isAdding = true;
      await new Promise<never>(() => {});
    });
    const link = await find(world, pump);
    // Stands in for the screen, which shows the toast before connecting. The first valid report
    // dismisses toasts only while a loading one shows, which is checked below.
    Toast.showLoading('连接中...');

    // Not awaited: `connectBLE` first waits 500 ms on the fake clock, which moves only with the
    // next line, so awaiting it here would hang.
    void world.ble.connectBLE(link);
    await vi.advanceTimersByTimeAsync(1500);
    expect(add.mock.calls).toEqual([[link, timer, independent]]);
    expect(link.isAdding).toBe(true);
    expect(link.uniqueId).toBe(pump.uniqueId.toString(16));
    expect(link.reportedPairs).toEqual(pump.model.modes.map(({ mode, maxGear }) => ({ mode, gear: maxGear })));
    expect(Toast.isLoading).toBe(false);

    // The no-data retry and, on a two-sided pump, the second side's report arrive meanwhile.
    await vi.advanceTimersByTimeAsync(3000);
    expect(add).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (pump: SimPump) => void, (pump: SimPump) => void, (pump: SimPump) => string[]]>([
    ['a pump that never reports', (p) => (p.faults.silent = true), () => {}, () => ['Connect timeout.']],
    [
      'a pump that drops the link before reporting',
      (p) => (p.faults.silent = true),
      (p) => p.dropLink(),
      () => ['Device is disconnected.'],
    ],
    [
      'a pump that cannot be reached',
      (p) => p.setInRange(false),
      () => {},
      (p) => [`${p.id}: the connection timed out`, 'Connect timeout.'],
    ],
  ])('%s ends the attempt with its failure toasts', async (_name, before, connected, toasts) => {
    const world = await pumpWorld(['one_sided']);
    const pump = world.central.pumps[0]!;
    const add = vi.spyOn(world.users, 'addUserDevice');
    const link = await find(world, pump);
    const showFail = vi.spyOn(Toast, 'showFail');
    before(pump);

    void world.ble.connectBLE(link);
    // The connection is asked for after 500 ms, so by 1000 ms a reachable pump is linked and
    // `dropLink` has a connection to break.
    await vi.advanceTimersByTimeAsync(1000);
    connected(pump);
    await vi.advanceTimersByTimeAsync(20_000);

    // A dropped link cancels the 15 s timer and shows one text. A failed connection leaves the
    // timer armed, so the unreachable pump gives the platform's error first and the timeout text
    // later.
    expect(showFail.mock.calls.map(([text]) => text)).toEqual(toasts(pump));
    expect(add).not.toHaveBeenCalled();
    // Compares the link and not the pump's id, because the scan is still running and may already
    // have listed the same pump under a new link.
    expect(world.ble.foundPumps.value).not.toContain(link);
    expect(pump.linked).toBe(false);
  });
});

describe('adding a pump again after a failure or a late answer', () => {
  it('a pump whose add was refused is offered afresh by the scan and added on the next try', async () => {
    const world = await pumpWorld(['one_sided']);
    const pump = world.central.pumps[0]!;
    const request = vi
      .spyOn(UserDeviceApi, 'addUserDevice')
      .mockRejectedValueOnce({ code: 400, msg: '参数不正确', data: null })
      .mockResolvedValueOnce({ device: pairedPumpJson(pump, '9') });
    const first = await find(world, pump);
    void world.ble.connectBLE(first);
    await vi.advanceTimersByTimeAsync(3000);
    expect(world.users.pumpList).toHaveLength(0);
    expect(world.ble.foundPumps.value).not.toContain(first);

    await vi.advanceTimersByTimeAsync(SIM_BLE_TIMING.advertisingIntervalMs * 2);
    const again = world.ble.findDevice(pump.id);
    expect(again).not.toBeNull();
    // A new object is required: `connectBLE` refuses a link whose state is no longer `idle`, so
    // the used one could never be connected again.
    expect(again).not.toBe(first);
    void world.ble.connectBLE(again!);
    await vi.advanceTimersByTimeAsync(3000);
    expect(request).toHaveBeenCalledTimes(2);
    expect(world.users.pumpList.map((r) => [r.id, r.isReallyContected])).toEqual([['9', true]]);
  });

  it('an answer that comes after the connect timeout adds the pump unconnected, for the pass to connect', async () => {
    const world = await pumpWorld(['one_sided']);
    const pump = world.central.pumps[0]!;
    vi.spyOn(UserDeviceApi, 'addUserDevice').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve({ device: pairedPumpJson(pump, '9') }), 16_000)),
    );
    void world.ble.connectBLE(await find(world, pump));
    // The timeout is armed after the 500 ms pause and fires at about 15.5 s, releasing the link;
    // the answer takes 16 s from the first report, so it arrives later but within these 17 s.
    await vi.advanceTimersByTimeAsync(17_000);
    const record = world.users.pumpList[0]!;
    expect([record.id, record.bleDevice, record.isContected]).toEqual(['9', null, false]);

    void world.users.setBleTimer();
    await vi.advanceTimersByTimeAsync(3000);
    expect(record.isReallyContected).toBe(true);
  });

  it('matches a catalogue service id written short or in capitals', async () => {
    const world = await pumpWorld([]);
    world.catalogue.devices.value = [Device.create({ id: 'short', serviceIds: ['FFF0'] })];
    // Called directly, without a scan, so only the catalogue match is tested: `FFF0` and the full
    // 128-bit id parse to the same form.
    world.ble.addBleDevice({
      deviceId: 'AA:00',
      name: 'pump',
      serviceUuids: ['0000fff0-0000-1000-8000-00805f9b34fb'],
      rssi: -50,
    });
    expect(world.ble.foundPumps.value.map((link) => link.device.id)).toEqual(['short']);
  });
});
