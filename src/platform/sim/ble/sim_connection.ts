import { PendingCalls } from '../../base/pending_calls';
import { BleError } from '../../ble_error';
import type { BleConnectHandlers, BleConnectionState, BleNotifyHandlers } from '../../platform';
import type { SimPump } from './sim_pump';

type Timer = ReturnType<typeof setTimeout>;

export interface SimSubscription {
  characteristicUuid: string;
  handlers: BleNotifyHandlers;
}

/**
 * One connection the app asked for: its states, the timers of its steps, the calls still
 * waiting on it and its notification subscriptions. Tearing it down ends them all.
 */
export class SimConnection {
  private current: BleConnectionState = 'connecting';
  /** The pump whose link this connection holds, from the start of connecting to the end. */
  pump: SimPump | null = null;
  /** The attempt's time limit, until the link is up. */
  deadline: Timer | null = null;
  /** Settles with 'disconnected'. */
  readonly ended: Promise<void>;
  private markEnded: () => void = () => {};
  readonly subscriptions = new Set<SimSubscription>();
  private readonly timers = new Set<Timer>();
  private readonly pending = new PendingCalls();

  constructor(
    readonly deviceId: string,
    private readonly handlers: BleConnectHandlers,
  ) {
    this.ended = new Promise((resolve) => {
      this.markEnded = resolve;
    });
    handlers.onState('connecting');
  }

  get state(): BleConnectionState {
    return this.current;
  }

  /** Open for reads, writes and notifications. */
  get usable(): boolean {
    return this.current === 'connected';
  }

  moveTo(state: BleConnectionState): void {
    this.current = state;
    this.handlers.onState(state);
    if (state === 'disconnected') this.markEnded();
  }

  reportError(error: BleError): void {
    this.handlers.onError?.(error);
  }

  /** A timer that dies with the connection. */
  after(ms: number, run: () => void): Timer {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  cancelTimer(timer: Timer | null): void {
    if (timer === null) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  /** A call that completes after `ms`, or rejects if the connection ends first. */
  delayed<T>(ms: number, produce: () => T): Promise<T> {
    return this.pending.guard(new Promise<void>((resolve) => this.after(ms, resolve)).then(produce));
  }

  /** Stops every timer, rejects every waiting call and drops the subscriptions. */
  tearDown(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.pending.rejectAll(new BleError('device', `${this.deviceId}: the connection ended`));
    this.subscriptions.clear();
  }
}
