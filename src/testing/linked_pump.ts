/*
 * Builds a pump that is already paired and connected, so a test can send commands without
 * scanning, connecting or discovery. One step installs a simulated phone with the recording
 * central in place of its own; another builds the record and its link and sets the connected state
 * by hand. Frames sent through that central can then be read back as hex text.
 */
import { GlobalInfo } from '../common/global_info';
import { BleDevice } from '../models/ble_device';
import { frameHex } from '../models/ble_frames';
import { Device } from '../models/device';
import { UDBaseSetting } from '../models/ud_base_setting';
import { DeviceGenre, UserDevice } from '../models/user_device';
import { installPlatform } from '../platform';
import type { BleCharacteristic } from '../platform/platform';
import { createSimPlatform, type SimAudioPlayer } from '../platform/sim';
import { FakeBle } from './fake_ble';

const SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';
/**
 * All flags off; each characteristic below spreads this and turns on just the one it needs.
 */
const PROPERTIES = { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false };
const WRITE: BleCharacteristic = {
  serviceUuid: SERVICE,
  uuid: '0000fff2-0000-1000-8000-00805f9b34fb',
  properties: { ...PROPERTIES, writeWithoutResponse: true },
};
const NOTIFY: BleCharacteristic = {
  serviceUuid: SERVICE,
  uuid: '0000fff1-0000-1000-8000-00805f9b34fb',
  properties: { ...PROPERTIES, notify: true },
};

export interface FakePhone {
  ble: FakeBle;
  audio: SimAudioPlayer;
}

/** A simulated phone whose central is the fake one, both permissions granted. */
export function installFakePhone(): FakePhone {
  const { platform, drivers } = createSimPlatform();
  const phone = { ble: new FakeBle(), audio: drivers.audio };
  // The override must follow the spread, or the simulated central would replace the fake one. The
  // test holds this same object, so `refuseNext` and `latencyMs` act on the app's writes.
  installPlatform({ ...platform, ble: phone.ble });
  GlobalInfo.resetForTests();
  GlobalInfo.instance.locationGranted = true;
  GlobalInfo.instance.bluetoothGranted = true;
  return phone;
}

export interface LinkedPump {
  record: UserDevice;
  /** The right side of a "two_sided" pump. */
  second: UserDevice | null;
  link: BleDevice;
}

function pumpRecord(genre: DeviceGenre, device: Device): UserDevice {
  const record = new UserDevice();
  record.id = '7';
  record.mac = 'AA:BB:CC:DD:EE:FF';
  record.deviceGenre = genre;
  record.device = device;
  // The selected setting is deliberately not the first: looking up the selection gives mode 2 at
  // gear 3, while taking index 0 gives mode 1 at gear 1.
  record.baseSettings = [
    UDBaseSetting.create({ mode: 1, time: 0, gear: 1, maxGear: 9, name: '', enName: '' }),
    UDBaseSetting.create({ mode: 2, time: 0, gear: 3, maxGear: 9, name: '', enName: '', selected: true }),
  ];
  return record;
}

/** Gives a paired pump's record a link that is connected, discovered and reporting. */
export function connectRecord(record: UserDevice, device: Device = record.device ?? Device.create()): BleDevice {
  const link = new BleDevice(device, record.mac ?? '', { userDevice: record });
  // Filled in by hand because the fake central's discovery returns no services and its `connect`
  // reports nothing.
  link.writeCharacteristic = { characteristic: WRITE, deviceId: link.id };
  link.notifyCharacteristic = { characteristic: NOTIFY, deviceId: link.id };
  link.linkStatus = 'connected';
  link.state = 'ready';
  record.bleDevice = link;
  record.isContected = true;
  record.isReceivedData = true;
  return link;
}

/** A paired pump whose link is connected, discovered and reporting: every command can go out. */
export function linkedPump(genre: DeviceGenre = DeviceGenre.oneSided): LinkedPump {
  const device = Device.create({ title: '泵', enTitle: 'Pump', serviceIds: [SERVICE] });
  const record = pumpRecord(genre, device);
  const link = connectRecord(record, device);
  let second: UserDevice | null = null;
  if (genre === DeviceGenre.twoSided) {
    // Shares the first side's id, mac and device; only the first record is given to
    // `connectRecord`.
    second = pumpRecord(genre, device);
    record.pairSecondSide(second);
  }
  return { record, second, link };
}

/** The frames written so far, as "A5 07 …". */
export function writtenFrames(ble: FakeBle): string[] {
  // Refused writes are absent, since the fake throws before recording them; a write still waiting
  // out its latency is already listed.
  return ble.writes.map((write) => frameHex(write.bytes));
}
