import { type Mock, vi } from 'vitest';
import { GlobalInfo } from '../common/global_info';
import { BleController } from '../controllers/ble_controller';
import { DeviceController } from '../controllers/device_controller';
import { UserDeviceController } from '../controllers/user_device_controller';
import { put } from '../core/registry';
import { Device } from '../models/device';
import type { JsonObject } from '../models/json';
import { UDBaseSetting } from '../models/ud_base_setting';
import type { UserDevice } from '../models/user_device';
import { installUserDeviceHooks, userDeviceHooks } from '../models/user_device_events';
import {
  PUMP_KINDS,
  PUMP_MODELS,
  type PumpKind,
  type SimBleCentral,
  type SimPlatform,
  type SimPump,
} from '../platform/sim';
import { EventBusUtils, PermissionCheckCompleteEvent } from '../utils/event_bus';
import { MyLogUtil } from '../utils/log';
import { installSimPlatform } from './sim_platform';

/** The app's pump side on a simulated phone: the three controllers, the pumps around it. */
export interface PumpWorld {
  central: SimBleCentral;
  ble: BleController;
  users: UserDeviceController;
  catalogue: DeviceController;
  /** Called when a finished session is offered for logging. */
  openDeviceLogModal: Mock<() => void>;
  /** The debug log so far. */
  log: string[];
  /** The phone's key-value store. */
  store: SimPlatform['drivers']['store'];
}

export function catalogueModel(kind: PumpKind): Device {
  const model = PUMP_MODELS[kind];
  return Device.create({
    id: `model-${kind}`,
    title: model.name,
    enTitle: model.name,
    serviceIds: [model.serviceUuid],
  });
}

/**
 * Both permissions granted and the BLE status seen as ready, the catalogue holding the
 * given models; the user device controller starts without loading a list. Call under
 * fake timers.
 */
export async function pumpWorld(
  pumps: readonly PumpKind[],
  {
    catalogue = PUMP_KINDS,
    stored = {},
  }: { catalogue?: readonly PumpKind[]; stored?: Readonly<Record<string, string>> } = {},
): Promise<PumpWorld> {
  const sim = await installSimPlatform({ pumps, store: { initial: stored } });
  GlobalInfo.resetForTests();
  GlobalInfo.instance.locationGranted = true;
  GlobalInfo.instance.bluetoothGranted = true;
  const log: string[] = [];
  MyLogUtil.setSink((line) => log.push(line));

  const devices = put(DeviceController, () => new DeviceController());
  devices.devices.value = catalogue.map(catalogueModel);
  devices.scanFilter.value = catalogue.map((kind) => PUMP_MODELS[kind].serviceUuid);
  const ble = put(BleController, () => new BleController());
  // Before the user device controller exists, so that it does not load a list of its own.
  EventBusUtils.send(PermissionCheckCompleteEvent, new PermissionCheckCompleteEvent());
  const users = put(UserDeviceController, () => new UserDeviceController());

  const openDeviceLogModal = vi.fn<() => void>();
  const hooks = userDeviceHooks();
  installUserDeviceHooks({ update: () => hooks.update(), openDeviceLogModal });
  return {
    central: sim.drivers.ble,
    ble,
    users,
    catalogue: devices,
    openDeviceLogModal,
    log,
    store: sim.drivers.store,
  };
}

/** The account's record of a simulated pump, as the service sends it: powered off, mode 1 of its model selected. */
export function pairedPumpJson(pump: SimPump, id: string): JsonObject {
  return {
    id,
    mac: pump.id,
    device_genre: pump.kind,
    has_timer: pump.hasTimer,
    two_side_independent: pump.independentSides,
    status: 'powerOff',
    device: catalogueModel(pump.kind).toJson(),
    base_settings: pump.model.modes.map((limit, index) =>
      UDBaseSetting.create({
        mode: limit.mode,
        time: 0,
        gear: 1,
        maxGear: limit.maxGear,
        name: '',
        enName: '',
        selected: index === 0,
      }).toJson(),
    ),
  };
}

/** Pairs the pump through a list answer and lets the reconnection pass connect it and its first reports arrive. */
export async function pairAndConnect(world: PumpWorld, pump: SimPump, id = '1'): Promise<UserDevice> {
  await world.users.handleUserDeviceRes({ user_devices: [pairedPumpJson(pump, id)] });
  await vi.advanceTimersByTimeAsync(2000);
  const record = world.users.pumpList.find((r) => r.id === id);
  if (!record) throw new Error(`pump ${id} is not in the list`);
  return record;
}

/** The selected base setting's mode, gear and frequency. */
export function selectedSetting(record: UserDevice): { mode: number; gear: number; frequency: number } | undefined {
  const setting = record.baseSettings?.find((s) => s.selected);
  return setting && { mode: setting.mode, gear: setting.gear, frequency: setting.frequency };
}
