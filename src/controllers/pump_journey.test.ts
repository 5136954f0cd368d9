import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestService } from '../../server/src/testing/test_service';
import { installStartUp } from '../app_start';
import { GlobalInfo } from '../common/global_info';
import { HTTPRequest, httpRequest } from '../common/request';
import { StoreKeys } from '../common/store_keys';
import { find, remove } from '../core/registry';
import type { JsonObject } from '../models/json';
import { UserDeviceStatus } from '../models/user_device';
import type { SimPlatform } from '../platform/sim';
import { installSimPlatform } from '../testing/sim_platform';
import { EventBusUtils, PermissionCheckCompleteEvent } from '../utils/event_bus';
import { MyLogUtil } from '../utils/log';
import { Toast } from '../utils/toast';
import { BleController } from './ble_controller';
import { DeviceController } from './device_controller';
import { UserDeviceController } from './user_device_controller';

// One user's story on real timers, against the stand-in service over loopback and a
// simulated two-sided pump: add it from the scan, drive it, log a session made offline,
// and find the pump again after the app restarts.

const MOBILE = '13800138000';

/** Waits for what the app does on its own (connecting, reporting, answering). */
async function until(condition: () => boolean, what: string, limitMs = 20_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

let service: TestService;
let sim: SimPlatform;
let token: string;

/** Starts the app's global state and its controllers, as the phone does once consent is given. */
async function startApp(): Promise<UserDeviceController> {
  GlobalInfo.resetForTests();
  installStartUp();
  await GlobalInfo.init();
  GlobalInfo.instance.locationGranted = true;
  GlobalInfo.instance.bluetoothGranted = true;
  EventBusUtils.send(PermissionCheckCompleteEvent, new PermissionCheckCompleteEvent());
  const users = find(UserDeviceController);
  await until(() => users.isListLoaded.value, 'the pump list to load');
  return users;
}

beforeEach(async () => {
  MyLogUtil.setSink(() => {});
  service = await TestService.start();
  ({ token } = await service.signIn(MOBILE));
  sim = await installSimPlatform({
    unopened: true,
    pumps: ['two_sided'],
    store: { initial: { [StoreKeys.privacyAuth]: 'true' } },
  });
  const client = new HTTPRequest({ baseUrl: `${service.origin}/api` });
  vi.spyOn(httpRequest, 'request').mockImplementation((path, options) => client.request(path, options));
});

afterEach(async () => {
  remove();
  Toast.dismissAll();
  GlobalInfo.resetForTests();
  await service.close();
});

describe('a mother pairing and using a two-sided pump', () => {
  it('adds it from the scan, drives it, logs an offline session and finds it again after a restart', async () => {
    const pump = sim.drivers.ble.pumps[0]!;
    let users = await startApp();
    await GlobalInfo.setLocalUserInfo((await service.data('GET', '/user/info', { token })).user as JsonObject);
    expect(users.pumpList).toHaveLength(0);

    // The add-device screen: catalogue from the service, scan, connect, first report.
    const ble = find(BleController);
    await find(DeviceController).getDeviceListInAddPage();
    await until(() => ble.foundPumps.value.length === 1, 'the scan to find the pump');
    void ble.connectBLE(ble.foundPumps.value[0]!);
    await until(() => users.pumpList.length === 1, 'the pump to be added to the account');
    const record = users.pumpList[0]!;
    expect(record.deviceGenre).toBe('two_sided');
    expect(record.secondSideDevice?.isSecondSide).toBe(true);
    const listed = (await service.data('GET', '/user_devices', { token })).user_devices as { mac: string }[];
    expect(listed.map((d) => d.mac)).toEqual([pump.id]);
    await until(() => record.isReallyContected, 'the new pump to report');

    // A mode change on the left reaches the pump's left side and starts it. A report the pump sent just
    // before the change took effect may still arrive and show the side paused until the next report,
    // so the app's side is waited for too.
    users.updateBaseSetting('mode', 3, record, '');
    await until(
      () => pump.sides[0]!.running && pump.sides[0]!.mode === 3 && record.status === UserDeviceStatus.start,
      'the left side to run mode 3, and the app to show it running',
    );

    // A session entered by hand while offline is kept, then sent once the network is back.
    record.sessionStart = '2024-03-05 07:00:00';
    record.sessionEnd = '2024-03-05 07:20:00';
    record.totalTime = 1200;
    record.totalMl = 120;
    record.milkVolumeController!.text = '120';
    GlobalInfo.instance.connectivity = 'none';
    await users.createDeviceLog();
    expect(JSON.parse(sim.drivers.store.getString(StoreKeys.cacheDeviceLogs) ?? '[]')).toHaveLength(1);
    GlobalInfo.instance.connectivity = 'wifi';
    await users.syncDeviceLogs();
    expect(sim.drivers.store.getString(StoreKeys.cacheDeviceLogs)).toBe('[]');
    const logs = await service.data('GET', '/device_logs/get_logs', {
      token,
      query: { genre: '0', day: '2024-03-05' },
    });
    expect(logs.day_device_logs).toEqual([expect.objectContaining({ total_ml: 120, total_time: 1200 })]);

    // The app is closed and started again: the list comes from the service and the pump reconnects.
    remove();
    users = await startApp();
    expect(users.pumpList.map((d) => d.mac)).toEqual([pump.id]);
    await until(() => users.pumpList[0]!.isReallyContected, 'the pump to reconnect after the restart');
  }, 30_000);
});
