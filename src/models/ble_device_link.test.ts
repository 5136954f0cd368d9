/*
 * Runs BleDevice commands end to end against a simulated pump, with timers faked so that radio
 * delays pass at once. linkTo builds the rig for one pump kind: it installs a simulated platform,
 * resets GlobalInfo, connects, subscribes and returns both ends of the link. Each test then sends
 * a command through settled and checks the pump's own state, the record or the bytes collected in
 * reports. The installed platform and GlobalInfo outlive a single test, so each test starts by
 * calling linkTo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalInfo } from '../common/global_info';
import { installPlatform } from '../platform';
import type { BleService } from '../platform/platform';
import { createSimPlatform, PUMP_MODELS, type PumpKind, type SimBleCentral, type SimPump } from '../platform/sim';
import { BleDevice } from './ble_device';
import { Device } from './device';
import { UDBaseSetting } from './ud_base_setting';
import { UDCustomSetting } from './ud_custom_setting';
import { UserDevice, UserDeviceStatus } from './user_device';

// A paired pump record driving a simulated pump through the platform's BLE central, the
// way the app's connection code sets a link up: connect, discover, notify at index 1,
// write at index 0.

interface Harness {
  central: SimBleCentral;
  pump: SimPump;
  record: UserDevice;
  link: BleDevice;
  reports: Uint8Array[];
}

/** The report checksum as the app reads it: bytes 17-18 big-endian hold the sum of bytes 0-15. */
function checksumHolds(report: Uint8Array): boolean {
  // Byte 16 is left out of the sum. A sum of 300 must arrive as 0x01, 0x2C (256 + 44). The lower
  // bound of 16 rejects an all-zero report, whose zero checksum would otherwise match.
  const sum = report.slice(0, 16).reduce((a, b) => a + b, 0);
  return report.length === 19 && (report[17]! << 8) + report[18]! === sum && sum >= 16;
}

/** Lets the simulated radio and the write queue's gaps run while the operation settles. */
async function settled<T>(operation: Promise<T>): Promise<T> {
  // The operation is already running when it is passed in. The clock must move before the await,
  // because a promise waiting on a fake timer would otherwise never settle.
  await vi.advanceTimersByTimeAsync(200);
  return operation;
}

async function linkTo(kind: PumpKind): Promise<Harness> {
  const sim = createSimPlatform({ pumps: [kind] });
  installPlatform(sim.platform);
  GlobalInfo.resetForTests();
  // Permissions are granted after the reset, so that they land on the instance the test goes on to
  // use.
  GlobalInfo.instance.locationGranted = true;
  GlobalInfo.instance.bluetoothGranted = true;
  const central = sim.drivers.ble;
  const pump = central.pumps[0]!;
  const model = PUMP_MODELS[kind];

  const device = Device.create({ title: model.name, enTitle: model.name, serviceIds: [model.serviceUuid] });
  const record = new UserDevice();
  record.id = '1';
  record.mac = pump.id;
  record.deviceGenre = kind;
  record.device = device;
  // Mode 2 and gear 3 are what the start test later expects to find on the pump.
  record.baseSettings = [
    UDBaseSetting.create({ mode: 2, time: 0, gear: 3, maxGear: 9, name: '', enName: '', selected: true }),
  ];
  const link = new BleDevice(device, pump.id, { userDevice: record });
  record.bleDevice = link;

  const states: string[] = [];
  link.connectionCancel = central.connect(pump.id, { onState: (s) => states.push(s) });
  await vi.advanceTimersByTimeAsync(500);
  // The exact list also proves that no state was repeated and that the link did not drop.
  expect(states).toEqual(['connecting', 'connected']);

  const services: BleService[] = await settled(central.discoverServices(pump.id));
  const service = services.find((s) => s.uuid === model.serviceUuid)!;
  const [write, notify] = service.characteristics;
  // Roles are taken from position alone, so these two checks stop a swapped order before any
  // command is written to the wrong characteristic.
  expect(write?.properties.writeWithoutResponse).toBe(true);
  expect(notify?.properties.notify).toBe(true);
  const reports: Uint8Array[] = [];
  // Subscribing comes before the first command, so the answer to a query has a listener.
  link.notificationCancel = central.subscribe(notify!, pump.id, { onValue: (bytes) => reports.push(bytes) });
  link.notifyCharacteristic = { characteristic: notify!, deviceId: pump.id };
  link.writeCharacteristic = { characteristic: write!, deviceId: pump.id };
  // The central was driven directly, so the link and the record are marked ready by hand.
  link.linkStatus = 'connected';
  link.state = 'ready';
  record.isContected = true;
  record.isReceivedData = true;
  return { central, pump, record, link, reports };
}

beforeEach(() => {
  // Faked before linkTo runs, so that timers started during the connection are on the controlled
  // clock too.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a link driving a simulated pump', () => {
  it('reads back a report for each query, with a checksum the app accepts', async () => {
    const { link, reports, pump } = await linkTo('one_sided');
    await settled(link.checkDevice());
    expect(reports).toHaveLength(1);
    expect(checksumHolds(reports[0]!)).toBe(true);
    // Bytes 0 and 1 carry the pump's id, high byte first.
    expect((reports[0]![0]! << 8) + reports[0]![1]!).toBe(pump.uniqueId);
  });

  it('follows start, mode and gear, pause and power off', async () => {
    const { link, record, pump, reports } = await linkTo('one_sided');
    await settled(link.start(record, 'base'));
    const side = pump.sides[0]!;
    expect(side).toMatchObject({ running: true, mode: 2, gear: 3 });

    await settled(link.pause(record));
    expect(side.running).toBe(false);
    expect(record.status).toBe(UserDeviceStatus.pause);

    // Emptied in place: the subscription pushes into this same array, so a new one would stay
    // empty.
    reports.length = 0;
    await settled(link.checkDevice());
    // Paused: running bit clear, mode and gear as set.
    expect(reports[0]![15]! & 0x01).toBe(0);
    // The report holds the mode itself, 2, not the code 5 that command frames use for it.
    expect([reports[0]![12], reports[0]![13]]).toEqual([2, 3]);

    await settled(link.powerOff(record));
    expect(side.on).toBe(false);
    expect(record.status).toBe(UserDeviceStatus.powerOff);
    // The pump logs a null command for a frame it cannot read, so this shows that it understood
    // each one.
    expect(pump.frames.every((f) => f.command !== null)).toBe(true);
  });

  it('reports each side of a two-sided pump and toggles its synchronised mode', async () => {
    const { link, pump, reports } = await linkTo('two_sided');
    await settled(link.checkDevice());
    expect(reports).toHaveLength(2);
    // Bit 7 of byte 12 tells the sides apart; one query brings the first side's report, then the
    // second's.
    expect(reports.map((r) => r[12]! & 0x80)).toEqual([0, 0x80]);
    expect(reports.every(checksumHolds)).toBe(true);
    expect(await settled(link.setSync())).toBe(true);
    expect(pump.sync).toBe(true);
  });

  it('uploads a custom mode step by step, then runs it on the pump', async () => {
    const { link, record, pump } = await linkTo('one_sided');
    const custom = UDCustomSetting.fromJson({
      id: 1,
      name: '晨间',
      selected: true,
      details: [
        { mode: 1, time: 120, gear: 2 },
        { mode: 2, time: 60, gear: 4 },
      ],
    });
    record.customSettings = [custom];
    await settled(link.setTimer(record, 'custom'));
    // The planned duration is in seconds, 120 + 60, while the pump's steps below are in minutes.
    expect(record.plannedDuration).toBe(180);
    expect(pump.sides[0]!.program?.steps).toEqual([
      { mode: 1, minutes: 2, gear: 2 },
      { mode: 2, minutes: 1, gear: 4 },
    ]);
  });

  it('a frame that breaks off on the air is ignored by the pump', async () => {
    const { link, pump } = await linkTo('one_sided');
    const write = link.writeCharacteristic!;
    // Written past BleDevice, straight to the platform: three of a frame's nine bytes, with no
    // data, checksum or end marker.
    await settled(
      GlobalInfo.instance.ble.writeWithoutResponse(write.characteristic, pump.id, new Uint8Array([0xa5, 0x07, 0x80])),
    );
    expect(pump.frames.at(-1)?.command).toBeNull();
    expect(pump.sides[0]!.running).toBe(false);
  });
});
