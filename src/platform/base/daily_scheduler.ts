import type { DailyReminder } from '../platform';

/** Where the time comes from: the real clock, or the simulated phone's. */
export interface Clock {
  now(): number;
}

export const realClock: Clock = { now: () => Date.now() };

/** The first moment strictly after `after` at which the local clock reads hour:minute:00. */
export function nextOccurrence(after: number, hour: number, minute: number): number {
  const candidate = new Date(after);
  candidate.setHours(hour, minute, 0, 0);
  // Setting the hours again on the next day keeps the wall-clock time across a daylight-saving change.
  if (candidate.getTime() <= after) {
    candidate.setDate(candidate.getDate() + 1);
    candidate.setHours(hour, minute, 0, 0);
  }
  return candidate.getTime();
}

interface Entry {
  reminder: DailyReminder;
  due: number;
}

/**
 * Daily reminders kept by the app itself, where no system schedules them: each rings at
 * its time, then waits for the same time the next day. A clock that jumped over several
 * days rings a reminder once, as a phone does after sleeping through its alarms.
 */
export class DailyScheduler {
  private readonly entries = new Map<number, Entry>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly ring: (reminder: DailyReminder) => void,
  ) {}

  schedule(reminder: DailyReminder): void {
    this.entries.set(reminder.id, {
      reminder,
      due: nextOccurrence(this.clock.now(), reminder.hour, reminder.minute),
    });
    this.arm();
  }

  cancel(id: number): void {
    this.entries.delete(id);
    this.arm();
  }

  ids(): number[] {
    return [...this.entries.keys()];
  }

  /** Rings what is due by the clock; the clock's owner calls it whenever the clock moves. */
  check(): void {
    const now = this.clock.now();
    for (const entry of this.entries.values()) {
      if (entry.due > now) continue;
      entry.due = nextOccurrence(now, entry.reminder.hour, entry.reminder.minute);
      this.ring(entry.reminder);
    }
    this.arm();
  }

  private arm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const dues = [...this.entries.values()].map((entry) => entry.due);
    if (dues.length === 0) return;
    // A day at most, well inside what a timer can wait; a timer that fires late rings late, not never.
    const wait = Math.max(0, Math.min(...dues) - this.clock.now());
    this.timer = setTimeout(() => this.check(), wait);
  }
}
