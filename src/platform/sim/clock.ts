import { Listeners } from '../../core/listeners';
import type { Clock } from '../base/daily_scheduler';
import type { Unsubscribe } from '../platform';

/** The simulated phone's clock: real time, shifted by however far a test or the developer moved it. */
export class SimClock implements Clock {
  private offset = 0;
  private readonly listeners = new Listeners();

  now(): number {
    return Date.now() + this.offset;
  }

  /** Moves the clock forward (or back, for a negative span). */
  advance(ms: number): void {
    this.offset += ms;
    this.listeners.emit();
  }

  /** Sets the clock to a moment (milliseconds since the epoch, or a date text the browser reads). */
  set(time: number | string): void {
    const target = typeof time === 'number' ? time : new Date(time).getTime();
    if (Number.isNaN(target)) throw new Error(`Not a time: ${time}`);
    this.offset = target - Date.now();
    this.listeners.emit();
  }

  onChange(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }
}
