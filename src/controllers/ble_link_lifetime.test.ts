/*
 * Breaks the connection at chosen moments and checks that the record's flags agree with what the
 * simulated platform still holds open. Pumps enter by two roads: a list answer from the account,
 * which the reconnection pass works through, or `found` followed by `connectBLE`, as on the add
 * page. Many calls are started without awaiting them, because they wait on timers that move just
 * when the test advances the clock. The number of milliseconds advanced therefore decides which
 * step of the road an event hits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDeviceApi } from '../api/user_device_api';
import { remove } from '../core/registry';
import type { BleDevice } from '../models/ble_device';
import type { JsonValue } from '../models/json';
import { SIM_BLE_TIMING, type SimPump } from '../platform/sim';
import { type PumpWorld, pairAndConnect, pairedPumpJson, pumpWorld } from '../testing/pump_world';
import { Toast } from '../utils/toast';

// One link, one lifetime: connecting, discovering, ready, released. Whatever lands at any
// step of the connect road (a drop, a removal, a cancelled pass, a late answer), a record
// counts as connected only while its link is ready, and no platform connection outlives it.

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  remove();
  Toast.dismissAll();
  vi.useRealTimers();
});

/**
 * Scans for one advertising interval, long enough for the pump to announce itself once. Throwing
 * here makes a failed setup read as such and not as a failure of the connection.
 */
async function found(world: PumpWorld, pump: SimPump): Promise<BleDevice> {
  world.ble.scanInAddPage();
  await vi.advanceTimersByTimeAsync(SIM_BLE_TIMING.advertisingIntervalMs);
  const link = world.ble.findDevice(pump.id);
  if (!link) throw new Error(`${pump.id} was not found`);
  return link;
}

describe('a paired pump’s connect road', () => {
  it('a failed service discovery releases the link, and the next pass connects the pump', async () => {
    const world = await pumpWorld(['one_sided']);
    const pump = world.central.pumps[0]!;
    // One failure is enough: the first attempt uses it up and the next pass finds discovery
    // working. In between, `openConnections` must be empty, or the failed link would still occupy
    // the pump.
    pump.faults.failDiscoveries = 1;
    const record = await pairAndConnect(world, pump);
    expect([record.isContected, record.isReallyContected]).toEqual([false, false]);
    expect(world.central.openConnections).toEqual([]);

    await vi.advanceTimersByTimeAsync(5000);
    expect(record.isReallyContected).toBe(true);
    expect(world.central.openConnections).toEqual([pump.id]);
  });

  it('a pump whose write characteristic offers only plain write is driven with it', async () => {
    const world = await pumpWorld([]);
    // The world starts without pumps because this one needs an option that the list of kinds does
    // not carry.
    const pump = world.central.addPump('one_sided', { plainWriteOnly: true });
    const record = await pairAndConnect(world, pump);
    expect(record.isReallyContected).toBe(true);
    void record.bleDevice!.start(record, 'base');
    await vi.advanceTimersByTimeAsync(100);
    // Read from the simulated pump and not from the record, so it proves that the write arrived.
    expect(pump.sides[0]!.running).toBe(true);
  });

  it('a pump removed from the account during the pause before connecting is not connected', async () => {
    const world = await pumpWorld(['one_sided']);
    const pump = world.central.pumps[0]!;
    await world.users.handleUserDeviceRes({ user_devices: [pairedPumpJson(pump, '1')] });
    // Stops inside the pause before connecting, so the removal lands before the platform has been
    // asked for a connection.
    await vi.advanceTimersByTimeAsync(100);
    await world.users.handleUserDeviceRes({ user_devices: [] });
    await vi.advanceTimersByTimeAsync(3000);
    expect(world.central.openConnections).toEqual([]);
    expect(pump.linked).toBe(false);
  });

  it('a pass cancelled during the pause and started again asks the platform for one connection', async () => {
    const world = await pumpWorld(['one_sided']);
    const pump = world.central.pumps[0]!;
    // The restarted pass must not leave the cancelled one to resume beside it. If both came out of
    // the pause, this spy would count two connection requests.
    const connect = vi.spyOn(world.central, 'connect');
    await world.users.handleUserDeviceRes({ user_devices: [pairedPumpJson(pump, '1')] });
    await vi.advanceTimersByTimeAsync(300);
    world.users.cancelBleTimer();
    void world.users.setBleTimer();
    await vi.advanceTimersByTimeAsync(3000);
    expect(connect).toHaveBeenCalledTimes(1);
    const record = world.users.pumpList[0]!;
    expect(record.isReallyContected).toBe(true);

    void world.users.handleUserDeviceRes({ user_devices: [] });
    await vi.advanceTimersByTimeAsync(100);
    expect(world.central.openConnections).toEqual([]);
  });
});

describe('the add road', () => {
  it('an add answer that lands while the connect timeout releases the link does not attach it', async () => {
    const world = await pumpWorld(['one_sided']);
    const pump = world.central.pumps[0]!;
    // Holds the resolver of the pending add request, so the test decides when the server's answer
    // lands.
    let answer: (value: JsonValue) => void = () => {};
    vi.spyOn(UserDeviceApi, 'addUserDevice').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const link = await found(world, pump);
    // Bound before the spy replaces the method; calling `link.disconnect` from inside the mock
    // would recurse.
    const release = link.disconnect.bind(link);
    vi.spyOn(link, 'disconnect').mockImplementation(() => {
      const released = release();
      // The release has begun but its promise is still to be returned when the answer arrives,
      // which is the narrow overlap under test.
      answer({ device: pairedPumpJson(pump, '9') });
      return released;
    });
    void world.ble.connectBLE(link);
    await vi.advanceTimersByTimeAsync(16_000);

    const record = world.users.pumpList[0]!;
    // The answer still adds the pump to the list, but without the link being released. A later
    // pass then connects it like any other paired pump.
    expect([record.id, record.bleDevice, record.isContected]).toEqual(['9', null, false]);
    void world.users.setBleTimer();
    await vi.advanceTimersByTimeAsync(3000);
    expect(record.isReallyContected).toBe(true);
    expect(world.central.openConnections).toEqual([pump.id]);
  });

  it('a drop in the pause before the first query shows only the disconnection toast', async () => {
    const world = await pumpWorld(['one_sided']);
    const pump = world.central.pumps[0]!;
    const link = await found(world, pump);
    const subscribe = world.central.subscribe.bind(world.central);
    vi.spyOn(world.central, 'subscribe').mockImplementation((...args) => {
      // 50 ms after subscribing falls in the pause before the first query. The write spy confirms
      // it: no query went out, so no second toast could follow from one.
      setTimeout(() => pump.dropLink(), 50);
      return subscribe(...args);
    });
    const show = vi.spyOn(Toast, 'show');
    const showFail = vi.spyOn(Toast, 'showFail');
    const write = vi.spyOn(world.central, 'writeWithoutResponse');

    void world.ble.connectBLE(link);
    await vi.advanceTimersByTimeAsync(5000);
    expect(showFail.mock.calls.map(([text]) => text)).toEqual(['Device is disconnected.']);
    expect(show).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  it('a successful add ends the connect timeout, and the new pump stays connected', async () => {
    const world = await pumpWorld(['one_sided']);
    const pump = world.central.pumps[0]!;
    vi.spyOn(UserDeviceApi, 'addUserDevice').mockResolvedValue({ device: pairedPumpJson(pump, '9') });
    void world.ble.connectBLE(await found(world, pump));
    await vi.advanceTimersByTimeAsync(2000);
    expect(world.ble.connectTimeoutTimer).toBeNull();
    // Goes well past the 16 seconds in which the earlier test sees the timeout strike, so a
    // timeout still pending would have released the link by now.
    await vi.advanceTimersByTimeAsync(20_000);
    const record = world.users.pumpList[0]!;
    expect(record.isReallyContected).toBe(true);
    expect(pump.linked).toBe(true);
  });
});
