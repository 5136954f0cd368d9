/*
 * Drives UserDevice records through whole pumping sessions and power-off timers on a fake clock,
 * with a fake phone recording the frames written to the link. Each test starts at 08:00:00 local
 * time with fresh mock hooks, sets up its records and then checks their state, the hook calls or
 * the written frames. Timers fire only when a test advances the clock, so calls on the link that
 * are not awaited are followed by settle, which gives their frames time to go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MusicController } from '../controllers/music_controller';
import { put, remove } from '../core/registry';
import { TextController } from '../core/text_controller';
import { type FakePhone, installFakePhone, linkedPump, writtenFrames } from '../testing/linked_pump';
import { MyLogUtil } from '../utils/log';
import { DeviceGenre, UserDevice, UserDeviceStatus } from './user_device';
import { installSessionMusic, installUserDeviceHooks } from './user_device_events';

/**
 * The two pause frames differ in the fourth and the second last byte, so comparing the whole text
 * also shows which side was paused.
 */
const PAUSE_LEFT = 'A5 07 80 00 10 00 00 90 ED';
const PAUSE_RIGHT = 'A5 07 80 80 10 00 00 10 ED';
const SYNC = 'A5 07 80 00 15 00 00 95 ED';

let phone: FakePhone;
let hooks: { update: () => void; openDeviceLogModal: () => void };

const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);
/** Lets frames asked for go out, well inside one tick of the running time. */
const settle = () => vi.advanceTimersByTimeAsync(300);

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 2 is March. The date is built in local time, as the session stamps
  // are, which keeps the expected texts independent of the machine's time zone.
  vi.setSystemTime(new Date(2024, 2, 5, 8, 0, 0));
  phone = installFakePhone();
  MyLogUtil.setSink(() => {});
  hooks = { update: vi.fn(), openDeviceLogModal: vi.fn() };
  installUserDeviceHooks(hooks);
});

afterEach(() => {
  installUserDeviceHooks(null);
  installSessionMusic(null);
  remove();
  vi.useRealTimers();
});

/** A running session of `length` seconds on the pump, then closed and ended. */
async function runSession(record: UserDevice, length: number): Promise<void> {
  record.status = UserDeviceStatus.start;
  record.setTimekeepingTimer();
  // The count starts at 1 when the session opens, so 19 ticks make a session of 20 s.
  await seconds(length - 1);
  record.clearTimekeepingTimer(true);
  record.toCreateDeviceLog();
}

describe('UserDevice pumping session', () => {
  // The limit is exclusive: 20 s is dropped and its start, total and milk volume are cleared,
  // while 21 s is offered with all of them kept.
  it.each<[number, boolean]>([
    [20, false],
    [21, true],
  ])('a session of %s s is offered for logging: %s', async (length, offered) => {
    const { record } = linkedPump();
    record.milkVolumeController = new TextController('120');
    await runSession(record, length);
    expect(hooks.openDeviceLogModal).toHaveBeenCalledTimes(offered ? 1 : 0);
    expect(record.totalTime).toBe(offered ? length : 0);
    expect(record.sessionStart === '').toBe(!offered);
    expect(record.milkVolumeController.text).toBe(offered ? '120' : '');
  });

  it('start, pause, start and power off make one session stamped by the first start', async () => {
    const { record, link } = linkedPump();
    record.status = UserDeviceStatus.start;
    void link.start(record, 'base');
    await settle();
    await seconds(15);
    void link.pause(record);
    await settle();
    await seconds(60);
    record.status = UserDeviceStatus.start;
    void link.start(record, 'base');
    await settle();
    await seconds(10);
    void link.powerOff(record);
    await settle();

    // 1 on opening, 15 ticks before the pause and 10 after the resumption; the 60 s pause adds
    // nothing, and the part seconds spent in settle complete no further tick.
    expect(record.totalTime).toBe(1 + 15 + 10);
    expect(record.sessionStart).toBe('2024-03-05 08:00:00');
    // Power off comes 85.9 s after the start: 15 + 60 + 10 and three settles of 0.3 s. The stamp
    // drops the fraction.
    expect(record.sessionEnd).toBe('2024-03-05 08:01:25');
    expect(record.runningTime).toBe(0);
    expect(hooks.openDeviceLogModal).toHaveBeenCalledOnce();
  });

  it.each<[string, (record: UserDevice) => void]>([
    ['paused', (record) => (record.status = UserDeviceStatus.pause)],
    ['not connected', (record) => (record.isContected = false)],
    ['without a report yet', (record) => (record.isReceivedData = false)],
    ['with a link not connected', (record) => (record.bleDevice!.linkStatus = '')],
  ])('does not count while %s, but still redraws every second', async (_name, arrange) => {
    const { record } = linkedPump();
    record.status = UserDeviceStatus.start;
    arrange(record);
    record.setTimekeepingTimer();
    await seconds(5);
    // The 1 is set on opening; none of the five ticks adds to it.
    expect(record.runningTime).toBe(1);
    expect(hooks.update).toHaveBeenCalledTimes(5);
  });

  it.each<[string, DeviceGenre, number, number, [boolean, boolean]]>([
    ['two-sided, the left short and the right long', DeviceGenre.twoSided, 5, 30, [true, true]],
    ['two-sided, the left long and the right short', DeviceGenre.twoSided, 30, 5, [true, true]],
    ['two-sided, one side at 21 s', DeviceGenre.twoSided, 0, 21, [true, true]],
    ['two-sided, one side at 20 s', DeviceGenre.twoSided, 0, 20, [false, false]],
    ['two sides in one, the partner is not counted', DeviceGenre.twoSidedOneController, 5, 30, [false, true]],
  ])('%s: complete on the left and on the right: %s', (_name, genre, left, right, complete) => {
    const first = new UserDevice();
    const second = new UserDevice();
    first.deviceGenre = genre;
    second.deviceGenre = genre;
    first.pairSecondSide(second);
    first.totalTime = left;
    second.totalTime = right;
    expect([first.hasCompletedDeviceLog, second.hasCompletedDeviceLog]).toEqual(complete);
  });

  it('a second-side record answers isReallyContected for its first side', () => {
    const { record, second } = linkedPump(DeviceGenre.twoSided);
    second!.isContected = false;
    // The second side's own false flag is passed over, as the getter asks the first side before
    // looking at it.
    expect(second!.isReallyContected).toBe(true);
    record.isReceivedData = false;
    expect(second!.isReallyContected).toBe(false);
    expect(new UserDevice().isReallyContected).toBe(false);
  });

  it('plays the music at each start without restarting it', async () => {
    const music = put(MusicController, () => new MusicController());
    installSessionMusic(() => music.playMusic());
    const { record, link } = linkedPump();
    void link.start(record, 'base');
    await settle();
    void link.start(record, 'base');
    await settle();
    // Two starts leave one track with a single play, so the second neither loaded nor started it
    // again.
    expect(phone.audio.tracks.map((track) => [track.url, track.calls])).toEqual([
      ['assets/musics/angelsbymyside.mp3', ['volume 0', 'play']],
    ]);
  });

  it('keeps its live state out of the JSON form', async () => {
    const { record } = linkedPump(DeviceGenre.twoSided);
    // Taken through fromJson and back, so the comparison below also fails if a stored field is
    // lost in reading.
    const stored = UserDevice.fromJson(record.toJson()).toJson();
    record.setTimekeepingTimer();
    record.setPowerOffTimer(5);
    await seconds(3);
    expect(record.toJson()).toEqual(stored);
  });
});

describe('UserDevice power-off timer', () => {
  it.each<['left' | 'right', string]>([
    ['left', PAUSE_LEFT],
    ['right', PAUSE_RIGHT],
  ])('on the %s side: leaves sync mode at once and pauses that side when due', async (side, pause) => {
    const { record, second } = linkedPump(DeviceGenre.twoSided);
    // Set on the first side, since setting a timer on either side asks that record to leave sync
    // mode.
    record.isSyncMode = true;
    const target = side === 'left' ? record : second!;
    target.status = UserDeviceStatus.start;
    target.setPowerOffTimer(10);
    expect(target.powerOffDeadline).toBe(Date.now() + 600_000);
    await settle();
    expect(writtenFrames(phone.ble)).toEqual([SYNC]);

    // settle has already used 300 ms, so this runs 300 ms past the deadline and leaves the pause
    // frame time to go out.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(writtenFrames(phone.ble)).toEqual([SYNC, pause]);
    expect(target.status).toBe(UserDeviceStatus.pause);
    expect([target.powerOffTimer, target.powerOffDeadline]).toEqual([null, null]);
  });

  it('cancelled before it is due, it never pauses the pump', async () => {
    const { record } = linkedPump();
    record.status = UserDeviceStatus.start;
    record.setPowerOffTimer(10);
    await vi.advanceTimersByTimeAsync(300_000);
    record.cancelPowerOffTimer();
    // Ends 15 minutes after the timer was set, 5 beyond its deadline.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(phone.ble.writes).toEqual([]);
    expect([record.status, record.powerOffDeadline]).toEqual([UserDeviceStatus.start, null]);
  });

  it('set again, only the last deadline counts', async () => {
    const { record } = linkedPump();
    record.status = UserDeviceStatus.start;
    record.setPowerOffTimer(10);
    record.setPowerOffTimer(20);
    // The first deadline passes here without a frame, because the second call cleared the first
    // timer.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(phone.ble.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(writtenFrames(phone.ble)).toEqual([PAUSE_LEFT]);
  });
});
