import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { DeviceApi } from '../api/device_api';
import { GlobalInfo } from '../common/global_info';
import { StoreKeys } from '../common/store_keys';
import { appNavigator } from '../core/navigator';
import { put, remove } from '../core/registry';
import type { SimPlatform } from '../platform/sim';
import { installSimPlatform } from '../testing/sim_platform';
import { DialogUtil } from '../utils/dialog';
import { MyLogUtil } from '../utils/log';
import { BleController } from './ble_controller';
import { DeviceController } from './device_controller';
import { UserDeviceController } from './user_device_controller';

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
    sim.drivers.permissions.set('location', 'denied');
    sim.drivers.permissions.answerWith('location', 'denied');
    await controller.getDeviceListInAddPage();
    expect(sim.drivers.permissions.requestCount('bluetooth')).toBe(0);
    expect([catalogue, scan, alert].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('a refused Bluetooth permission offers the settings page instead of scanning', async () => {
    sim.drivers.permissions.set('bluetooth', 'permanentlyDenied');
    await controller.getDeviceListInAddPage();
    expect([catalogue, scan].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    const [confirm, confirmText, options] = alert.mock.calls[0] ?? [];
    expect([confirmText, options]).toEqual([
      '去授权',
      { title: '提示', content: '沐朵澜申请获取您的蓝牙权限，用于搜索连接附近的蓝牙设备', leftActionTitle: '取消' },
    ]);
    expect(appNavigator.stack.map((entry) => entry.kind)).toEqual(['page', 'dialog']);

    confirm?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(appNavigator.stack.map((entry) => entry.kind)).toEqual(['page']);
    expect(sim.drivers.permissions.settingsOpenings).toBe(1);
  });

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
