/*
 * Checks the order in which the add-device screen gets ready: location permission, Bluetooth
 * permission, model catalogue, then scan, with a refusal ending the chain at its step. The
 * permissions come from the simulated platform, while the catalogue request and the scan are
 * replaced by spies, so call counts show how far the chain got. Tests that need another device or
 * permission state install a second platform over the one from `beforeEach` and keep the same
 * controllers. The last group covers the model screen, which loads the same catalogue without
 * scanning.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { DeviceApi } from '../api/device_api';
import { GlobalInfo } from '../common/global_info';
import { StoreKeys } from '../common/store_keys';
import { appNavigator } from '../core/navigator';
import { find, put, remove } from '../core/registry';
import type { SimPlatform } from '../platform/sim';
import { PUMP_MODELS } from '../platform/sim/ble/pump_models';
import { installSimPlatform } from '../testing/sim_platform';
import { DialogUtil } from '../utils/dialog';
import { MyLogUtil } from '../utils/log';
import { BleController } from './ble_controller';
import { DeviceController } from './device_controller';
import { UserDeviceController } from './user_device_controller';

/**
 * The service ids mix a short form, an unreadable entry and a full upper-case UUID. In the scan
 * filter `FFF0` becomes `0000fff0-0000-1000-8000-00805f9b34fb`, the unreadable one is dropped and
 * the full one is lower-cased.
 */
const MODELS = {
  devices: [
    { id: 'm1', title: '单边', en_title: 'One', service_ids: ['FFF0', 'not a uuid'] },
    { id: 'm2', title: '双边', en_title: 'Two', service_ids: ['0000FFE0-0000-1000-8000-00805F9B34FB'] },
  ],
};

let sim: SimPlatform;
let controller: DeviceController;
let scan: Mock<BleController['scanInAddPage']>;
let catalogue: Mock<typeof DeviceApi.getDeviceList>;
let alert: Mock<typeof DialogUtil.alert>;

beforeEach(async () => {
  vi.useFakeTimers();
  MyLogUtil.setSink(() => {});
  sim = await installSimPlatform({ store: { initial: { [StoreKeys.privacyAuth]: 'true' } } });
  put(UserDeviceController, () => new UserDeviceController());
  controller = put(DeviceController, () => new DeviceController());
  // The controller is real, but its scan does nothing by default, so a test can count scan starts
  // without any radio activity following.
  scan = vi
    .spyOn(
      put(BleController, () => new BleController()),
      'scanInAddPage',
    )
    .mockReturnValue();
  catalogue = vi.spyOn(DeviceApi, 'getDeviceList').mockResolvedValue(MODELS);
  alert = vi.spyOn(DialogUtil, 'alert');
  void appNavigator.replaceAll('/addDevicePage');
});

afterEach(() => {
  remove();
  GlobalInfo.resetForTests();
  vi.useRealTimers();
});

describe('DeviceController', () => {
  it('with both permissions loads the catalogue and its service UUIDs, then starts the add-device scan', async () => {
    await controller.getDeviceListInAddPage();
    expect(catalogue).toHaveBeenCalledWith({ a: 1 });
    expect(controller.devices.value.map((model) => model.id)).toEqual(['m1', 'm2']);
    expect(controller.scanFilter.value).toEqual([
      '0000fff0-0000-1000-8000-00805f9b34fb',
      '0000ffe0-0000-1000-8000-00805f9b34fb',
    ]);
    expect(scan).toHaveBeenCalledOnce();
    expect(alert).not.toHaveBeenCalled();
  });

  it('a refused location permission ends it silently, before Bluetooth is asked for', async () => {
    // Two settings are needed: the current state makes the controller ask, and the prepared answer
    // makes that request fail as well.
    sim.drivers.permissions.set('location', 'denied');
    sim.drivers.permissions.answerWith('location', 'denied');
    await controller.getDeviceListInAddPage();
    expect(sim.drivers.permissions.requestCount('bluetooth')).toBe(0);
    expect([catalogue, scan, alert].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('after its own permission steps, the add-device scan runs before any launch check did', async () => {
    sim = await installSimPlatform({ pumps: ['one_sided'], store: { initial: { [StoreKeys.privacyAuth]: 'true' } } });
    const serviceId = PUMP_MODELS.one_sided.serviceUuid;
    // The catalogue has to name the simulated pump's own service, since the scan filter is built
    // from it. Restoring `scan` afterwards lets the real scan find the pump.
    catalogue.mockResolvedValue({ devices: [{ id: 'm1', title: '单边', en_title: 'One', service_ids: [serviceId] }] });
    scan.mockRestore();
    await controller.getDeviceListInAddPage();
    await vi.advanceTimersByTimeAsync(3000);
    expect(find(BleController).foundPumps.value.map((link) => link.id)).toEqual([sim.drivers.ble.pumps[0]!.id]);
  });

  // Android 12, SDK level 31, split scanning and connecting into permissions of their own; level
  // 30 still uses the single older one. All three start as `prompt`, so a request for the wrong
  // kind would be counted.
  it.each([
    [30, ['bluetooth'], ['bluetoothScan', 'bluetoothConnect']],
    [31, ['bluetoothScan', 'bluetoothConnect'], ['bluetooth']],
  ])('at SDK level %i asks for the Bluetooth permissions the launch check asks for', async (sdkLevel, asked, not) => {
    sim = await installSimPlatform({
      store: { initial: { [StoreKeys.privacyAuth]: 'true' } },
      device: { sdkLevel },
      permissions: { states: { bluetooth: 'prompt', bluetoothScan: 'prompt', bluetoothConnect: 'prompt' } },
    });
    await controller.getDeviceListInAddPage();
    const counts = (kinds: string[]) => kinds.map((kind) => sim.drivers.permissions.requestCount(kind as 'bluetooth'));
    expect([counts(asked), counts(not)]).toEqual([asked.map(() => 1), not.map(() => 0)]);
    expect(GlobalInfo.instance.bluetoothGranted).toBe(true);
    expect(scan).toHaveBeenCalledOnce();
  });

  it('a refused Bluetooth permission offers the settings page instead of scanning', async () => {
    // Refusing one of the Bluetooth permissions is enough to stop before the catalogue request.
    sim.drivers.permissions.set('bluetoothConnect', 'permanentlyDenied');
    await controller.getDeviceListInAddPage();
    expect([catalogue, scan].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    // The empty fallback lets a missing alert fail at the comparison below instead of throwing
    // while the call is taken apart.
    const [confirm, confirmText, options] = alert.mock.calls[0] ?? [];
    expect([confirmText, options]).toEqual([
      '去授权',
      { title: '提示', content: '沐朵澜申请获取您的蓝牙权限，用于搜索连接附近的蓝牙设备', leftActionTitle: '取消' },
    ]);
    expect(appNavigator.stack.map((entry) => entry.kind)).toEqual(['page', 'dialog']);

    confirm?.();
    // Advancing by 0 ms runs the promise callbacks that the confirmation leaves behind, after
    // which the dialog is gone and the settings page has been opened once.
    await vi.advanceTimersByTimeAsync(0);
    expect(appNavigator.stack.map((entry) => entry.kind)).toEqual(['page']);
    expect(sim.drivers.permissions.settingsOpenings).toBe(1);
  });

  // The answers are wrapped in functions because the table is built before `beforeEach` assigns
  // `catalogue`. The first load succeeds and fills the list; the second gets the bad answer and
  // must leave both models in place.
  it.each([
    ['an empty catalogue', () => catalogue.mockResolvedValue({ devices: [] })],
    ['a failed request', () => catalogue.mockRejectedValue(new Error('offline'))],
    ['an unreadable model', () => catalogue.mockResolvedValue({ devices: [{ id: 3 }] })],
  ])('the model screen keeps its catalogue on %s', async (_case, next) => {
    await controller.getDeviceList();
    next();
    await controller.getDeviceList();
    expect(controller.devices.value.map((model) => model.id)).toEqual(['m1', 'm2']);
  });
});
