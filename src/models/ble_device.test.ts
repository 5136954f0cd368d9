/*
 * Drives a `BleDevice` against a fake phone and checks the frames written, the toast, the log
 * lines and the device record. `linkedPump` supplies a link that can already send, its record and,
 * for a two-sided pump, the second side. The clock is fake, so most tests start a command without
 * awaiting it, let `settle` move time on, and then look at the results. Toasts are cleared before
 * each test because their state outlives one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalInfo } from '../common/global_info';
import { tr } from '../l10n';
import { type FakePhone, installFakePhone, type LinkedPump, linkedPump, writtenFrames } from '../testing/linked_pump';
import { MyLogUtil } from '../utils/log';
import { Toast } from '../utils/toast';
import { BleDevice } from './ble_device';
import { UDCustomSetting, UDCustomSettingDetail } from './ud_custom_setting';
import { DeviceGenre, type UserDevice, UserDeviceStatus } from './user_device';
import { installUserDeviceHooks } from './user_device_events';

/**
 * The byte before the closing ED is the low eight bits of the sum of the five bytes ahead of it,
 * here 81 + 00 + 01 + 00 + 00 = 82. The frames expected below follow the same rule, so a changed
 * byte changes this one too.
 */
const QUERY = 'A5 07 81 00 01 00 00 82 ED';
/**
 * Written out, not imported from `ble_device`, so a change to the production text makes these
 * tests fail.
 */
const NOT_CONNECTED = '设备未连接';

let phone: FakePhone;
let lines: string[];
let hooks: { update: () => void; openDeviceLogModal: () => void };

const toast = () => Toast.state.notice?.text ?? null;
/** Long enough for every frame asked for so far to be written and its gap to pass. */
const settle = () => vi.advanceTimersByTimeAsync(300);

beforeEach(() => {
  // Goes first, so that timers created by the later setup or by a test run on the fake clock.
  vi.useFakeTimers();
  phone = installFakePhone();
  Toast.dismissAll();
  lines = [];
  MyLogUtil.setSink((line) => lines.push(line));
  hooks = { update: vi.fn(), openDeviceLogModal: vi.fn() };
  installUserDeviceHooks(hooks);
});

afterEach(() => {
  installUserDeviceHooks(null);
  vi.useRealTimers();
});

function detail(mode: number, time: number, gear: number): UDCustomSettingDetail {
  return Object.assign(new UDCustomSettingDetail(), { mode, time, gear });
}

/**
 * Puts the selected setting behind a default one, so the upload has to find it by its flag and not
 * its position. Times are in seconds: the left steps add up to 300 + 120 = 420, the right side has
 * one step of 600.
 */
function selectCustomMode(record: UserDevice): UDCustomSetting {
  const setting = Object.assign(new UDCustomSetting(), {
    selected: true,
    details: [detail(1, 300, 2), detail(2, 120, 4)],
    secondSideDetails: [detail(3, 600, 5)],
  });
  record.customSettings = [new UDCustomSetting(), setting];
  return setting;
}

describe('BleDevice commands on a ready link', () => {
  it.each<[string, DeviceGenre, (pump: LinkedPump) => Promise<unknown>, string[]]>([
    [
      'start on the left, then the selected base setting in the low table',
      DeviceGenre.twoSided,
      ({ link, record }) => link.start(record, 'base'),
      ['A5 07 80 00 11 00 00 91 ED', 'A5 07 80 00 05 00 03 88 ED'],
    ],
    [
      'start on the right, then its base setting in the high table',
      DeviceGenre.twoSided,
      ({ link, second }) => link.start(second!, 'base'),
      ['A5 07 80 80 11 00 00 11 ED', 'A5 07 80 80 05 00 03 08 ED'],
    ],
    [
      'pause on the right',
      DeviceGenre.twoSided,
      ({ link, second }) => link.pause(second!),
      ['A5 07 80 80 10 00 00 10 ED'],
    ],
    [
      'power off on the right',
      DeviceGenre.twoSided,
      ({ link, second }) => link.powerOff(second!),
      ['A5 07 80 80 14 00 00 14 ED'],
    ],
    ['sync toggle', DeviceGenre.twoSided, ({ link }) => link.setSync(), ['A5 07 80 00 15 00 00 95 ED']],
    ['query', DeviceGenre.oneSided, ({ link }) => link.checkDevice(), [QUERY]],
    [
      'mode 7, gear 9, frequency 5 on the right, in the high table (344 sent as 0x58)',
      DeviceGenre.twoSided,
      ({ link, second }) => link.setMode(7, 9, second!, 5),
      ['A5 07 80 C0 0F 00 09 58 ED'],
    ],
    [
      'mode of a togglable pump running on one side, in the high table',
      DeviceGenre.togglable,
      ({ link, record }) => {
        // `setMode` takes the high table when `bothSides` is false, although this record is not a
        // second side.
        record.bothSides = false;
        return link.setMode(7, 9, record, 5);
      },
      ['A5 07 80 C0 0F 00 09 58 ED'],
    ],
  ])('%s', async (_name, genre, act, frames) => {
    const pump = linkedPump(genre);
    // Not awaited: `start` itself does not wait for the setting frame it triggers through
    // `setTimer`, so `settle` has to cover both frames.
    void act(pump);
    await settle();
    expect(writtenFrames(phone.ble)).toEqual(frames);
    expect(toast()).toBeNull();
  });

  it('sends frames in the order they were asked for, each the gap after the last', async () => {
    const { link, record } = linkedPump();
    // None of these calls is awaited, so the later ones are asked for before the first has
    // finished and the queue has to order them.
    for (const gear of [4, 5, 6]) void link.setMode(2, gear, record, 1);
    await settle();
    // At three characters per byte, position 18 is the start of the seventh byte, which carries
    // the gear.
    expect(writtenFrames(phone.ble).map((hex) => hex.slice(18, 20))).toEqual(['04', '05', '06']);
    const times = phone.ble.writes.map((write) => write.at);
    expect(times[1]! - times[0]!).toBeGreaterThanOrEqual(30);
    expect(times[2]! - times[1]!).toBeGreaterThanOrEqual(30);
  });

  it('start opens the session and records the base setting as planned', async () => {
    const { link, record } = linkedPump();
    void link.start(record, 'base');
    await settle();
    // The count opens at 1 and next rises a second later; the 300 ms of `settle` are too short for
    // that.
    expect(record.runningTime).toBe(1);
    expect(record.sessionStart).not.toBe('');
    expect([record.settingKind, record.plannedDuration]).toEqual(['base', 1800]);
  });

  it('pause marks the record paused and stops the count without closing the session', async () => {
    const { link, record } = linkedPump();
    record.status = UserDeviceStatus.start;
    record.setTimekeepingTimer();
    void link.pause(record);
    await settle();
    expect(record.status).toBe(UserDeviceStatus.pause);
    expect(record.timekeepingTimer).toBeNull();
    // `totalTime` stays 0 because `pause` calls `clearTimekeepingTimer(false)`; `powerOff` passes
    // true, which closes the session.
    expect([record.runningTime, record.totalTime]).toEqual([1, 0]);
  });

  // Neither input reaches the phone, but they end differently in `send`: mode 8 makes the frame
  // builder throw, which counts as `failed`, while frequency 6 makes it return null, which ends as
  // `nothing` and shows no toast.
  it.each<[string, number, number]>([
    ['mode outside 1 to 7: counts as a failed write', 8, 1],
    ['frequency outside 1 to 5: a caller fault, silent', 2, 6],
  ])('%s', async (name, mode, frequency) => {
    const { link, record } = linkedPump();
    void link.setMode(mode, 3, record, frequency);
    await settle();
    expect(phone.ble.writes).toEqual([]);
    // The expected toast is picked by the start of the case name, so renaming a case can change
    // what is checked.
    expect(toast()).toBe(name.startsWith('mode') ? tr('operationFailed') : null);
  });
});

describe('BleDevice when it cannot send', () => {
  const commands: [string, (link: BleDevice, record: UserDevice) => Promise<unknown>][] = [
    ['checkDevice', (link) => link.checkDevice()],
    ['start', (link, record) => link.start(record, 'base')],
    ['pause', (link, record) => link.pause(record)],
    ['powerOff', (link, record) => link.powerOff(record)],
    ['setMode', (link, record) => link.setMode(2, 3, record, 1)],
    ['setTimer', (link, record) => link.setTimer(record, 'base')],
    ['setSync', (link) => link.setSync()],
  ];

  it.each(commands)('%s shows "设备未连接" and changes nothing', async (_name, act) => {
    const { link, record } = linkedPump();
    record.status = UserDeviceStatus.start;
    GlobalInfo.instance.bluetoothGranted = false;
    // Can be awaited directly: the command gives up before it reaches the write queue, so no timer
    // has to run.
    await act(link, record);
    expect(toast()).toBe(NOT_CONNECTED);
    expect(phone.ble.writes).toEqual([]);
    expect([record.status, record.isContected, record.runningTime]).toEqual([UserDeviceStatus.start, true, 0]);
  });

  it('needs both characteristics and both permissions', () => {
    const { link } = linkedPump();
    expect(link.canSendData).toBe(true);
    link.notifyCharacteristic = null;
    expect(link.canSendData).toBe(false);
    // A fresh link, since the first one already lacks a characteristic and would answer false
    // whatever the permissions are.
    const other = linkedPump().link;
    GlobalInfo.instance.locationGranted = false;
    expect(other.canSendData).toBe(false);
  });

  it('can send exactly while both characteristics and both permissions are there, until released', async () => {
    const { link: ready } = linkedPump();
    // Begins without characteristics while both permissions are already granted, so the next three
    // answers depend on the characteristics alone.
    const link = new BleDevice(ready.device, ready.id);
    expect(link.canSendData).toBe(false);
    link.writeCharacteristic = ready.writeCharacteristic;
    expect(link.canSendData).toBe(false);
    link.notifyCharacteristic = ready.notifyCharacteristic;
    expect(link.canSendData).toBe(true);
    const sync = link.setSync();
    await settle();
    expect(await sync).toBe(true);
    expect(writtenFrames(phone.ble)).toEqual(['A5 07 80 00 15 00 00 95 ED']);
    // Released links never send again, even before their characteristics are cleared.
    void link.disconnect();
    expect(link.canSendData).toBe(false);
  });

  it('a query held back by a custom-mode upload shows nothing, sent or not', async () => {
    const { link } = linkedPump();
    link.isUploadingSteps = true;
    GlobalInfo.instance.bluetoothGranted = false;
    // `checkDevice` looks at the upload flag before it looks for a usable link, so even the
    // missing permission raises no toast.
    await link.checkDevice();
    expect(toast()).toBeNull();
    expect(phone.ble.writes).toEqual([]);
  });

  it('a quiet query stays quiet, and setSync answers false', async () => {
    const { link } = linkedPump();
    link.writeCharacteristic = null;
    await link.checkDevice({ showToast: false });
    expect(toast()).toBeNull();
    // Called after the toast was checked, because `setSync` has no quiet form and shows the
    // not-connected toast.
    expect(await link.setSync()).toBe(false);
  });
});

describe('BleDevice on a failed write', () => {
  it.each<[string, (link: BleDevice, record: UserDevice) => Promise<unknown>, string]>([
    ['start', (link, record) => link.start(record, 'base'), '开始失败'],
    ['pause', (link, record) => link.pause(record), '暂停失败'],
    ['powerOff', (link, record) => link.powerOff(record), '关机失败'],
    ['setMode', (link, record) => link.setMode(2, 3, record, 1), '设置模式档位失败'],
    ['setSync', (link) => link.setSync(), '设置同步/异步失败'],
  ])('%s logs its failure, shows operationFailed and leaves the record alone', async (_name, act, text) => {
    const { link, record } = linkedPump();
    record.status = UserDeviceStatus.start;
    // The refused write rejects inside the queue; `send` turns that into `failed`, so the
    // command's promise still resolves and `await done` does not throw.
    phone.ble.refuseNext();
    const done = act(link, record);
    await settle();
    await done;
    expect(lines).toContain(text);
    expect(toast()).toBe(tr('operationFailed'));
    expect([record.status, record.isContected, record.timekeepingTimer]).toEqual([UserDeviceStatus.start, true, null]);
    expect(phone.ble.writes).toEqual([]);
  });

  it('a failed query is only logged, with the time', async () => {
    const { link } = linkedPump();
    phone.ble.refuseNext();
    void link.checkDevice();
    await settle();
    expect(lines.some((line) => /^发送查询指令失败\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(line))).toBe(true);
    expect(toast()).toBeNull();
  });
});

describe('BleDevice custom modes', () => {
  it('uploads every step, holding queries back meanwhile, and plans the longer side', async () => {
    const { link, record, second } = linkedPump(DeviceGenre.twoSided);
    record.twoSideIndependent = true;
    selectCustomMode(record);
    void link.setTimer(record, 'custom');
    // `setTimer` runs up to its first frame without yielding, so the flag is already up when the
    // call returns.
    expect(link.isUploadingSteps).toBe(true);
    await link.checkDevice();
    await settle();
    // The fourth byte is the step's index, plus 80 on the right side; then come 2 × mode + 1, the
    // time in minutes and the gear. The right step of mode 3, 600 s and gear 5 therefore reads 80
    // 07 0A 05.
    expect(writtenFrames(phone.ble)).toEqual([
      'A5 07 80 00 03 05 02 8A ED',
      'A5 07 80 01 05 02 04 8C ED',
      'A5 07 80 80 07 0A 05 16 ED',
    ]);
    expect([link.isUploadingSteps, record.settingKind, record.plannedDuration]).toEqual([false, 'custom', 600]);
    // The plan, the larger of 420 and 600, is recorded on the link's own record and not on the
    // second side's.
    expect(second!.plannedDuration).toBe(0);
    void link.checkDevice();
    await settle();
    expect(writtenFrames(phone.ble).at(-1)).toBe(QUERY);
  });

  // The last two columns are the frames written and the planned seconds. With the left side off
  // its total stays 0, so 600 is planned; in the other two cases the right steps are skipped and
  // 420 remains.
  it.each<[string, (pump: LinkedPump) => void, number, number]>([
    ['left side off: only the right steps', ({ record }) => (record.isSideOn = false), 1, 600],
    ['right side off: only the left steps', ({ second }) => (second!.isSideOn = false), 2, 420],
    ['sides not independent: only the left steps', ({ record }) => (record.twoSideIndependent = false), 2, 420],
  ])('%s', async (_name, arrange, frames, planned) => {
    const pump = linkedPump(DeviceGenre.twoSided);
    pump.record.twoSideIndependent = true;
    selectCustomMode(pump.record);
    arrange(pump);
    void pump.link.setTimer(pump.record, 'custom');
    await settle();
    expect(phone.ble.writes).toHaveLength(frames);
    expect(pump.record.plannedDuration).toBe(planned);
  });

  it('clears the upload flag when a step fails, so queries resume', async () => {
    const { link, record } = linkedPump();
    selectCustomMode(record);
    phone.ble.refuseNext();
    void link.setTimer(record, 'custom');
    await settle();
    // Lowered in a `finally`; a flag left up would make each later `checkDevice` return without
    // asking.
    expect(link.isUploadingSteps).toBe(false);
    expect(toast()).toBe(tr('operationFailed'));
  });
});

describe('BleDevice power off', () => {
  interface Case {
    name: string;
    side: 'left' | 'right';
    genre?: DeviceGenre;
    rightOn?: boolean;
    fails?: boolean;
    ended: boolean;
    connected: boolean;
  }
  // A failed frame still ends the session when the target is the left side and the right is off.
  // An ended session leaves the record connected only for a left side whose right side is still
  // on.
  it.each<Case>([
    { name: 'one-sided pump', side: 'left', genre: DeviceGenre.oneSided, ended: true, connected: false },
    { name: 'left side while the right is on', side: 'left', rightOn: true, ended: true, connected: true },
    { name: 'left side while the right is off', side: 'left', rightOn: false, ended: true, connected: false },
    { name: 'right side', side: 'right', rightOn: true, ended: true, connected: false },
    {
      name: 'failed, left side while the right is off',
      side: 'left',
      rightOn: false,
      fails: true,
      ended: true,
      connected: false,
    },
    {
      name: 'failed, left side while the right is on',
      side: 'left',
      rightOn: true,
      fails: true,
      ended: false,
      connected: true,
    },
    {
      name: 'failed, one-sided pump',
      side: 'left',
      genre: DeviceGenre.oneSided,
      fails: true,
      ended: false,
      connected: true,
    },
  ])('$name', async ({ side, genre = DeviceGenre.twoSided, rightOn = true, fails = false, ended, connected }) => {
    const pump = linkedPump(genre);
    if (pump.second) pump.second.isSideOn = rightOn;
    const target = side === 'right' ? pump.second! : pump.record;
    target.status = UserDeviceStatus.start;
    target.isContected = true;
    target.setTimekeepingTimer();
    target.setPowerOffTimer(30);
    await vi.advanceTimersByTimeAsync(25_000);
    if (fails) phone.ble.refuseNext();
    void pump.link.powerOff(target);
    await settle();

    expect(target.status).toBe(ended ? UserDeviceStatus.powerOff : UserDeviceStatus.start);
    expect(target.isContected).toBe(connected);
    expect(toast()).toBe(ended ? null : tr('operationFailed'));
    if (!ended) return;
    expect(target.isSideOn).toBe(genre !== DeviceGenre.twoSided);
    // The count starts at 1 and gains 25 in 25 s, giving 26; the 300 ms of `settle` add no further
    // second.
    expect([target.totalTime, target.timekeepingTimer, target.powerOffTimer]).toEqual([26, null, null]);
    expect(hooks.openDeviceLogModal).toHaveBeenCalledOnce();
  });
});

describe('BleDevice.disconnect', () => {
  it('releases the link for good: subscriptions, characteristics, waiting frames, timer', async () => {
    const { link, record } = linkedPump();
    const cancelled: string[] = [];
    link.notificationCancel = async () => void cancelled.push('notifications');
    link.connectionCancel = async () => void cancelled.push('connection');
    link.notificationCount = 3;
    const noData = vi.fn();
    link.noDataTimer = setTimeout(() => noData(), 2000);
    // This frame goes out before the link is released; the next one is still waiting when the
    // queue closes, so it fails and causes the toast.
    void link.setMode(2, 4, record, 1);
    void link.setMode(2, 5, record, 1);

    await link.disconnect();
    await settle();

    // Notifications are ended first, while the connection they run over still exists.
    expect(cancelled).toEqual(['notifications', 'connection']);
    expect([link.writeCharacteristic, link.notifyCharacteristic, link.notificationCount]).toEqual([null, null, 0]);
    expect(writtenFrames(phone.ble)).toEqual(['A5 07 80 00 05 00 04 89 ED']);
    expect(toast()).toBe(tr('operationFailed'));
    await link.checkDevice();
    expect(toast()).toBe(NOT_CONNECTED);
    // Together with the earlier `settle` this passes the 2000 ms deadline, so a timer left armed
    // would have fired.
    await vi.advanceTimersByTimeAsync(2000);
    expect(noData).not.toHaveBeenCalled();
  });
});
