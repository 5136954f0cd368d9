import { readJson } from '../common/prefs';
import { StoreKeys } from '../common/store_keys';
import { isJsonObject, type JsonObject } from '../models/json';
import type { PendingDeviceLog } from '../models/pending_device_log';
import { type UserDevice, UserDeviceStatus } from '../models/user_device';
import { platform } from '../platform';
import { MyLogUtil } from '../utils/log';
import type { PumpListOwner } from './pump_list_owner';

/** How often open sessions are written while they run: often enough to lose little, never on every tick. */
export const CHECKPOINT_MS = 5000;
/** After a restart, how long a taken-up session waits for its pump to say it still runs. */
export const RESUME_WAIT_MS = 15_000;

/** What is kept of one open session. */
interface OpenSession {
  readonly userDeviceId: string;
  readonly secondSide: boolean;
  readonly startAt: string;
  readonly runningTime: number;
  readonly running: boolean;
  /** When it was last written: the end a session gets when its pump never comes back. */
  readonly savedAt: string;
}

function toJson(session: OpenSession): JsonObject {
  return {
    user_device_id: session.userDeviceId,
    second_side: session.secondSide,
    start_at: session.startAt,
    running_time: session.runningTime,
    running: session.running,
    saved_at: session.savedAt,
  };
}

function fromJson(json: JsonObject): OpenSession | null {
  const { user_device_id, second_side, start_at, running_time, running, saved_at } = json;
  if (typeof user_device_id !== 'string' || typeof start_at !== 'string' || typeof saved_at !== 'string') return null;
  if (typeof running_time !== 'number' || !Number.isInteger(running_time) || running_time < 1) return null;
  if (start_at === '') return null;
  return {
    userDeviceId: user_device_id,
    secondSide: second_side === true,
    startAt: start_at,
    runningTime: running_time,
    running: running === true,
    savedAt: saved_at,
  };
}

function sidesOf(record: UserDevice): { side: UserDevice; secondSide: boolean }[] {
  const second = record.secondSideDevice;
  return second
    ? [
        { side: record, secondSide: false },
        { side: second, secondSide: true },
      ]
    : [{ side: record, secondSide: false }];
}

/**
 * Keeps the open sessions (running or paused) of every pump in the store, so that a
 * session survives the app being killed: after a restart it is taken up again, continued
 * when its pump reports it still running, else offered for logging with the time it had.
 */
export class RunningSessions {
  private written: string | null = null;
  private readonly resumeTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly owner: PumpListOwner,
    private readonly now: () => string,
  ) {}

  /** Writes the open sessions when they differ from what was written last. */
  checkpoint(): void {
    const open: OpenSession[] = [];
    for (const record of this.owner.pumpList) {
      for (const { side, secondSide } of sidesOf(record)) {
        if (side.runningTime < 1 || side.sessionStart === '') continue;
        open.push({
          userDeviceId: record.id ?? '',
          secondSide,
          startAt: side.sessionStart,
          runningTime: side.runningTime,
          running: side.timekeepingTimer !== null,
          savedAt: this.now(),
        });
      }
    }
    // The save stamp alone changing is no reason to write.
    const text = JSON.stringify(open.map(toJson));
    const compared = JSON.stringify(open.map((session) => ({ ...toJson(session), saved_at: '' })));
    if (compared === this.written) return;
    this.written = compared;
    platform()
      .store.setString(StoreKeys.runningSessions, text)
      .catch((error: unknown) => MyLogUtil.d(`store: "${StoreKeys.runningSessions}" not written: ${String(error)}`));
  }

  /**
   * After a restart, once the pump list is loaded: puts each kept session back on its
   * record. A session already among the pending logs (closed just before the kill) is not
   * taken up again. Those whose pump has not reported running within the wait are closed
   * with the time they had and offered.
   */
  takeUp(pending: readonly PendingDeviceLog[]): void {
    const stored = readJson(platform().store, StoreKeys.runningSessions);
    const entries = Array.isArray(stored) ? stored.filter(isJsonObject).flatMap((json) => fromJson(json) ?? []) : [];
    for (const session of entries) {
      const record = this.owner.pumpList.find((r) => r.id === session.userDeviceId);
      const side = session.secondSide ? record?.secondSideDevice : record;
      if (!record || !side || side.runningTime > 0) continue;
      if (pending.some((log) => log.userDeviceId === session.userDeviceId && log.startAt === session.startAt)) continue;
      MyLogUtil.d(`taking up the session of ${session.userDeviceId} from ${session.startAt}: ${session.runningTime} s`);
      side.sessionStart = session.startAt;
      side.sessionEnd = '';
      side.totalTime = 0;
      side.runningTime = session.runningTime;
      // A report of the pump running then continues it; one of a pause keeps it paused.
      side.status = session.running ? UserDeviceStatus.start : UserDeviceStatus.pause;
      this.awaitPump(side, session);
    }
    this.checkpoint();
  }

  close(): void {
    for (const timer of this.resumeTimers) clearTimeout(timer);
    this.resumeTimers.clear();
  }

  private awaitPump(side: UserDevice, session: OpenSession): void {
    const timer = setTimeout(() => {
      this.resumeTimers.delete(timer);
      // Continued (its clock runs) or the pump is back and paused: an ordinary open session now.
      if (side.timekeepingTimer !== null || side.isReallyContected) return;
      if (side.runningTime < 1 || side.sessionStart !== session.startAt) return;
      side.clearTimekeepingTimer(true);
      side.sessionEnd = session.savedAt;
      side.status = UserDeviceStatus.pause;
      side.toCreateDeviceLog();
    }, RESUME_WAIT_MS);
    this.resumeTimers.add(timer);
  }
}
