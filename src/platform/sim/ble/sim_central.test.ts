/*
 * Drives the simulated BLE central and its pumps from the app's side and checks what an app would
 * observe: scan results, connection states in order, error codes and the frames that reach a pump.
 * The helpers collect callbacks into plain arrays, and openLink walks the required path of
 * connect, discover, subscribe, so a test can start from a working link. Fake timers replace the
 * clock, so a test moves time by the central's and the pump's own constants and then compares the
 * whole recorded sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleError } from '../../ble_error';
import type { BleCharacteristic, BleConnectionState, BleScanResult, BleStatus } from '../../platform';
import { PUMP_MODELS } from './pump_models';
import { SIM_BLE_TIMING, SimBleCentral } from './sim_central';
import { PUMP_TIMING, type SimPump } from './sim_pump';

/**
 * The next-to-last byte is the sum of bytes 2 to 6, here 0x81 + 0x01 = 0x82. A changed frame needs
 * its sum recomputed, or the pump ignores it.
 */
const QUERY = Uint8Array.of(0xa5, 0x07, 0x81, 0x00, 0x01, 0x00, 0x00, 0x82, 0xed);
const START = Uint8Array.of(0xa5, 0x07, 0x80, 0x00, 0x11, 0x00, 0x00, 0x91, 0xed);

/**
 * Adds bytes 0 to 15 and compares them with the two-byte sum at 17 and 18, high byte first.
 * Sixteen bytes add up to 4080 at most, so two bytes hold the sum without wrapping. Byte 16 is not
 * covered.
 */
function checksumHolds(report: Uint8Array): boolean {
  let sum = 0;
  for (let i = 0; i < 16; i++) sum += report[i]!;
  return sum === report[17]! * 256 + report[18]!;
}

/** Connects and records every state and error of the connection. */
function watchConnect(central: SimBleCentral, deviceId: string, timeoutMs?: number) {
  const states: BleConnectionState[] = [];
  const errors: BleError[] = [];
  // 'connecting' is already in the states array when this returns, because the connection reports
  // it from its constructor. Later states and errors arrive through the same arrays as time moves.
  const cancel = central.connect(
    deviceId,
    { onState: (state) => states.push(state), onError: (error) => errors.push(error) },
    timeoutMs === undefined ? {} : { timeoutMs },
  );
  return { states, errors, cancel };
}

/** A connected, subscribed link to the pump. */
async function openLink(central: SimBleCentral, pump: SimPump) {
  const link = watchConnect(central, pump.id);
  await vi.advanceTimersByTimeAsync(SIM_BLE_TIMING.connectMs);
  // The call is started first and awaited after the clock has moved. Awaiting it here would hang,
  // since the discovery delay runs on a fake timer that nothing else advances.
  const services = central.discoverServices(pump.id);
  await vi.advanceTimersByTimeAsync(SIM_BLE_TIMING.discoveryMs);
  // The cast relies on the central listing the write characteristic before the notify one.
  const [write, notify] = (await services)[0]!.characteristics as [BleCharacteristic, BleCharacteristic];
  const reports: Uint8Array[] = [];
  central.subscribe(notify, pump.id, { onValue: (value) => reports.push(value) });
  // The write resolves without a timer only while writeDelayMs is 0. With a delay set, this await
  // would wait on a clock that is moved one line later, so tests of slow writes call the central
  // directly.
  const query = async () => {
    await central.writeWithoutResponse(write, pump.id, QUERY);
    await vi.advanceTimersByTimeAsync(PUMP_TIMING.replyDelayMs);
  };
  return { ...link, write, notify, reports, query };
}

function scanFor(central: SimBleCentral, serviceUuids: string[]) {
  const results: BleScanResult[] = [];
  const errors: BleError[] = [];
  const cancel = central.scan(serviceUuids, {
    onResult: (result) => results.push(result),
    onError: (error) => errors.push(error),
  });
  return { results, errors, cancel };
}

beforeEach(() => {
  // Must run before a central is created, so that its scan, connect and pump timers land on the
  // fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('simulated central: scanning', () => {
  it('hears the pumps advertising a wanted service, again and again, until cancelled', async () => {
    const central = new SimBleCentral();
    const one = central.addPump('one_sided');
    central.addPump('two_sided');
    const scan = scanFor(central, [PUMP_MODELS.one_sided.serviceUuid]);
    // The first result comes one interval after the scan starts, not at once, so two intervals
    // give exactly two results. The five further intervals after the cancel would add more if the
    // scan timer were still running.
    await vi.advanceTimersByTimeAsync(2 * SIM_BLE_TIMING.advertisingIntervalMs);
    await scan.cancel();
    await vi.advanceTimersByTimeAsync(5 * SIM_BLE_TIMING.advertisingIntervalMs);
    const heard = {
      deviceId: one.id,
      name: 'Solvane S1',
      serviceUuids: [PUMP_MODELS.one_sided.serviceUuid],
      rssi: -60,
    };
    expect(scan.results).toEqual([heard, heard]);
  });

  it('does not hear pumps that are out of range, switched off or already connected', async () => {
    const central = new SimBleCentral({ pumps: ['one_sided', 'two_sided', 'togglable', 'two_sided_one_controller'] });
    const [away, off, linked, free] = central.pumps as [SimPump, SimPump, SimPump, SimPump];
    away.setInRange(false);
    off.holdPower();
    watchConnect(central, linked.id);
    // An empty service list filters nothing out, so a pump missing from the results is missing
    // because of its state and not its service.
    const scan = scanFor(central, []);
    await vi.advanceTimersByTimeAsync(SIM_BLE_TIMING.advertisingIntervalMs);
    expect(scan.results.map((result) => result.deviceId)).toEqual([free.id]);
  });

  it('fails a scan while the adapter is off, and ends a running one when it goes off', async () => {
    const central = new SimBleCentral({ status: 'poweredOff', pumps: ['one_sided'] });
    const refused = scanFor(central, []);
    // The refusal is delivered in a microtask, and advancing by 0 ms flushes it. The second scan
    // gets its error synchronously from setAdapter, and the interval after that shows its timer is
    // gone.
    await vi.advanceTimersByTimeAsync(0);
    central.setAdapter(true);
    const running = scanFor(central, []);
    central.setAdapter(false);
    await vi.advanceTimersByTimeAsync(SIM_BLE_TIMING.advertisingIntervalMs);
    expect([refused.errors.map((e) => e.code), running.errors.map((e) => e.code), running.results]).toEqual([
      ['adapter'],
      ['adapter'],
      [],
    ]);
  });

  it('tells status listeners the current status, then each change', () => {
    const central = new SimBleCentral();
    const seen: BleStatus[] = [];
    central.onStatusChange((status) => seen.push(status));
    // Subscribing reports 'ready' at once. Of the four calls, the first and third repeat the
    // current status and emit nothing, which leaves three entries in all.
    for (const on of [true, false, false, true]) central.setAdapter(on);
    expect(seen).toEqual(['ready', 'poweredOff', 'ready']);
  });
});

describe('simulated central: connections', () => {
  it('connects, hands over one service with write then notify, and disconnects on cancel', async () => {
    const central = new SimBleCentral();
    const pump = central.addPump('togglable');
    const link = await openLink(central, pump);
    const { serviceUuid, writeUuid, notifyUuid } = PUMP_MODELS.togglable;
    expect([
      link.write.uuid,
      link.write.properties.writeWithoutResponse,
      link.notify.uuid,
      link.notify.properties.notify,
    ]).toEqual([writeUuid, true, notifyUuid, true]);
    expect(link.write.serviceUuid).toBe(serviceUuid);
    let done = false;
    // The cancel promise settles with 'disconnected', not when cancel is called. It cannot be
    // awaited before the clock moves, so a flag records that it settled.
    void link.cancel().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(SIM_BLE_TIMING.disconnectMs);
    expect([link.states, done, pump.linked]).toEqual([
      ['connecting', 'connected', 'disconnecting', 'disconnected'],
      true,
      false,
    ]);
  });

  it('abandons an attempt cancelled while connecting', async () => {
    const central = new SimBleCentral();
    const pump = central.addPump('one_sided');
    const link = watchConnect(central, pump.id);
    void link.cancel();
    // Runs the clock past both the connect step and the default time limit. Had the cancel left
    // either timer alive, a 'connected' state or a timeout error would show up in the arrays.
    await vi.advanceTimersByTimeAsync(SIM_BLE_TIMING.connectTimeoutMs);
    expect([link.states, link.errors, pump.linked]).toEqual([
      ['connecting', 'disconnecting', 'disconnected'],
      [],
      false,
    ]);
  });

  it('times out on a pump out of range, and connects once it comes back within the limit', async () => {
    const central = new SimBleCentral();
    const pump = central.addPump('one_sided', { inRange: false });
    const lost = watchConnect(central, pump.id, 1000);
    await vi.advanceTimersByTimeAsync(1000);
    const found = watchConnect(central, pump.id, 1000);
    // The second attempt waits without a link for 500 ms, then the pump comes into range and is
    // offered to it. It is connected at 600 ms, inside its limit of 1000 ms. The first attempt has
    // already ended and is not revived.
    await vi.advanceTimersByTimeAsync(500);
    pump.setInRange(true);
    await vi.advanceTimersByTimeAsync(SIM_BLE_TIMING.connectMs);
    expect([lost.states, lost.errors.map((e) => e.code), found.states]).toEqual([
      ['connecting', 'disconnected'],
      ['device'],
      ['connecting', 'connected'],
    ]);
  });

  it('refuses calls on a pump that is not connected', async () => {
    const central = new SimBleCentral();
    const pump = central.addPump('one_sided');
    const link = await openLink(central, pump);
    void link.cancel();
    await vi.advanceTimersByTimeAsync(SIM_BLE_TIMING.disconnectMs);
    await expect(central.discoverServices(pump.id)).rejects.toMatchObject({ code: 'device' });
    await expect(central.writeWithoutResponse(link.write, pump.id, QUERY)).rejects.toMatchObject({ code: 'device' });
    // Both the characteristic and the device id are wrong here. The code is 'device' because the
    // link is checked before the characteristic.
    await expect(central.writeWithoutResponse(link.notify, 'elsewhere', QUERY)).rejects.toMatchObject({
      code: 'device',
    });
  });

  it('refuses a write to a characteristic that is not the write characteristic', async () => {
    const central = new SimBleCentral();
    const pump = central.addPump('one_sided');
    const link = await openLink(central, pump);
    await expect(central.writeWithoutResponse(link.notify, pump.id, QUERY)).rejects.toMatchObject({
      code: 'characteristics',
    });
  });
});

describe('simulated central: faults', () => {
  it('drops the link on demand, rejecting a slow write still under way', async () => {
    const central = new SimBleCentral();
    const pump = central.addPump('one_sided');
    const link = await openLink(central, pump);
    pump.faults.writeDelayMs = 500;
    const write = central.writeWithoutResponse(link.write, pump.id, START);
    // The expectation is attached before the link drops, so the rejection has a handler by the
    // time it happens. Attached afterwards, it could surface as an unhandled rejection and fail
    // the run.
    const outcome = expect(write).rejects.toMatchObject({ code: 'device' });
    pump.dropLink();
    await outcome;
    // Waits out the original delay to show that the frame does not land after the link has gone.
    await vi.advanceTimersByTimeAsync(500);
    expect([link.states.at(-1), pump.frames]).toEqual(['disconnected', []]);
  });

  it('lands a slow write only after its delay', async () => {
    const central = new SimBleCentral();
    const pump = central.addPump('one_sided');
    const link = await openLink(central, pump);
    pump.faults.writeDelayMs = 300;
    const write = central.writeWithoutResponse(link.write, pump.id, START);
    // One millisecond short of the delay nothing has arrived; the next millisecond delivers the
    // frame.
    await vi.advanceTimersByTimeAsync(299);
    const before = pump.frames.length;
    await vi.advanceTimersByTimeAsync(1);
    await write;
    expect([before, pump.frames.length]).toEqual([0, 1]);
  });

  it('refuses writes on demand', async () => {
    const central = new SimBleCentral();
    const pump = central.addPump('one_sided');
    const link = await openLink(central, pump);
    pump.faults.refuseWrites = true;
    await expect(central.writeWithoutResponse(link.write, pump.id, START)).rejects.toMatchObject({ code: 'write' });
    expect(pump.frames).toEqual([]);
  });

  it('stays silent on demand, and corrupts exactly the next report', async () => {
    const central = new SimBleCentral();
    const pump = central.addPump('two_sided');
    const link = await openLink(central, pump);
    pump.faults.silent = true;
    await link.query();
    const whileSilent = link.reports.length;
    pump.faults.silent = false;
    pump.corruptNextReport();
    await link.query();
    await link.query();
    // A two-sided pump answers a query with two reports, one for each side, so the two queries
    // after the silence give four. The corruption hits the first of them alone.
    expect([whileSilent, link.reports.map(checksumHolds)]).toEqual([0, [false, true, true, true]]);
  });

  it('drops every link when the adapter goes off, and a connect fails while it is off', async () => {
    const central = new SimBleCentral();
    const pump = central.addPump('one_sided');
    const link = await openLink(central, pump);
    central.setAdapter(false);
    // The open link ended synchronously with the adapter. This new attempt still reports
    // 'connecting' first, then its error and 'disconnected' from a microtask, hence the 0 ms
    // advance.
    const refused = watchConnect(central, pump.id);
    await vi.advanceTimersByTimeAsync(0);
    expect([central.status(), link.states.at(-1), refused.states, refused.errors.map((e) => e.code)]).toEqual([
      'poweredOff',
      'disconnected',
      ['connecting', 'disconnected'],
      ['adapter'],
    ]);
  });

  it('drops the link when the pump switches itself off after its last side', async () => {
    const central = new SimBleCentral();
    const pump = central.addPump('one_sided');
    const link = await openLink(central, pump);
    // Code 0x14 switches a side off, and this pump has just the one, so the whole pump powers down
    // after its delay.
    await central.writeWithoutResponse(link.write, pump.id, Uint8Array.of(0xa5, 7, 0x80, 0, 0x14, 0, 0, 0x94, 0xed));
    await vi.advanceTimersByTimeAsync(PUMP_TIMING.powerDownDelayMs);
    // The values are read now because pressPower changes what reachable returns.
    const afterPowerOff = [link.states.at(-1), pump.reachable];
    pump.pressPower();
    expect([...afterPowerOff, pump.reachable]).toEqual(['disconnected', false, true]);
  });

  it('loses the link of a pump taken out of the world, which scans no longer hear', async () => {
    const central = new SimBleCentral();
    const pump = central.addPump('two_sided');
    const link = await openLink(central, pump);
    central.removePump(pump);
    const scan = scanFor(central, []);
    await vi.advanceTimersByTimeAsync(SIM_BLE_TIMING.advertisingIntervalMs);
    expect([link.states.at(-1), central.pumps, scan.results]).toEqual(['disconnected', [], []]);
  });
});
