import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { GlobalInfo } from '../../common/global_info';
import { StoreKeys } from '../../common/store_keys';
import { BleController } from '../../controllers/ble_controller';
import { DeviceController } from '../../controllers/device_controller';
import { MusicController } from '../../controllers/music_controller';
import { UserDeviceController } from '../../controllers/user_device_controller';
import { appNavigator } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { put } from '../../core/registry';
import { Device } from '../../models/device';
import { UDBaseSetting } from '../../models/ud_base_setting';
import { DeviceGenre, UserDevice } from '../../models/user_device';
import { installPlatform } from '../../platform';
import type { SimDrivers } from '../../platform/sim';
import { FakeBle } from '../../testing/fake_ble';
import { connectRecord } from '../../testing/linked_pump';
import { installSimPlatform } from '../../testing/sim_platform';
import { MyLogUtil } from '../../utils/log';
import { DeviceBaseSettingPage } from './device_base_setting_page';

export const CONTROL_ROUTE = '/deviceBaseSettingPage';

export interface ControlWorld {
  users: UserDeviceController;
  music: MusicController;
  drivers: SimDrivers;
}

/** The phone and the controllers the control screen reads; the reconnection pass does nothing. */
export async function controlWorld(): Promise<ControlWorld> {
  const sim = await installSimPlatform({ store: { initial: { [StoreKeys.privacyAuth]: 'true' } } });
  installPlatform({ ...sim.platform, ble: new FakeBle() });
  GlobalInfo.resetForTests();
  GlobalInfo.instance.locationGranted = true;
  GlobalInfo.instance.bluetoothGranted = true;
  MyLogUtil.setSink(() => {});
  const users = put(UserDeviceController, () => new UserDeviceController());
  put(DeviceController, () => new DeviceController());
  vi.spyOn(
    put(BleController, () => new BleController()),
    'connectBLEByUserDevice',
  ).mockResolvedValue();
  // The pass would outlive the test on its own timers.
  vi.spyOn(users, 'setBleTimer').mockResolvedValue();
  const music = put(MusicController, () => new MusicController());
  // A list is there: the screen does not load one itself.
  users.isListLoaded.value = true;
  return { users, music, drivers: sim.drivers };
}

export interface PumpOptions {
  genre?: DeviceGenre;
  connected?: boolean;
  /** Number of base settings (modes 1, 2, ...); the second is selected. */
  modes?: number;
  side?: number;
  frequency?: boolean;
  syncButton?: boolean;
  hasTimer?: boolean;
  name?: string;
}

let nextId = 1;

function settings(count: number): UDBaseSetting[] {
  return Array.from({ length: count }, (_, i) =>
    UDBaseSetting.create({ mode: i + 1, time: 0, gear: 3 + i, maxGear: 9, name: '', enName: '', selected: i === 1 }),
  );
}

/** A paired pump record; connected ones have a link that can send. */
export function pump(options: PumpOptions = {}): UserDevice {
  const record = new UserDevice();
  record.id = String(nextId++);
  record.mac = `AA:00:00:00:00:${record.id.padStart(2, '0')}`;
  record.customName = options.name ?? `泵${record.id}`;
  record.deviceGenre = options.genre ?? DeviceGenre.oneSided;
  record.side = options.side ?? 1;
  record.hasTimer = options.hasTimer ?? true;
  record.device = Device.create({
    title: '泵',
    enTitle: 'Pump',
    isShowFrequency: options.frequency ?? false,
    isShowSyncBtn: options.syncButton ?? false,
  });
  record.baseSettings = settings(options.modes ?? 5);
  if (options.connected ?? true) connectRecord(record);
  return record;
}

/** A two-sided pump with its right-side record. */
export function twoSidedPump(options: PumpOptions = {}): { left: UserDevice; right: UserDevice } {
  const left = pump({ ...options, genre: DeviceGenre.twoSided });
  const right = pump({ ...options, genre: DeviceGenre.twoSided, connected: false });
  right.id = left.id;
  left.pairSecondSide(right);
  return { left, right };
}

/** Draws the control screen on top of the stack, as the route opens it. */
export function showControlScreen() {
  void appNavigator.replaceAll('/first');
  void appNavigator.push(CONTROL_ROUTE);
  return render(
    <NavigatorView
      navigator={appNavigator}
      routes={
        new Map([
          ['/first', () => <div />],
          [CONTROL_ROUTE, DeviceBaseSettingPage],
        ])
      }
    />,
  );
}

/** Draws the navigator over a blank first screen; dialogs opened later show in it. */
export function showNavigator() {
  void appNavigator.replaceAll('/first');
  return render(<NavigatorView navigator={appNavigator} routes={new Map([['/first', () => <div />]])} />);
}
