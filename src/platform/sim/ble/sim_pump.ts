import { Listeners } from '../../../core/listeners';
import type { Unsubscribe } from '../../platform';
import { decodeFrame, encodeReport, type PumpCommand, STATUS_BIT } from './pump_codec';
import { PUMP_MODELS, type PumpKind, type PumpModel } from './pump_models';
import { PumpSide } from './pump_side';

export const PUMP_TIMING = {
  /** From a query to its report(s). */
  replyDelayMs: 20,
  /** A pump whose last side was switched off stays on the air this long. */
  powerDownDelayMs: 1000,
  /** One side running this long costs one percent of battery. */
  drainSecondsPerPercent: 60,
} as const;

export type PumpSideName = 'left' | 'right';

/** How many of the latest frames a pump keeps: enough for any test, bounded over a long session. */
export const FRAME_HISTORY = 500;

export interface SimPumpOptions {
  /** The BLE device id (a MAC address, as on Android); the central numbers its pumps when left out. */
  id?: string;
  /** The 16-bit id the pump reports in bytes 0-1. */
  uniqueId?: number;
  name?: string;
  battery?: number;
  rssi?: number;
  inRange?: boolean;
  hasFrequency?: boolean;
  hasTimer?: boolean;
  independentSides?: boolean;
  /** Its write characteristic takes only writes with response (no write without response). */
  plainWriteOnly?: boolean;
}

/** Faults a test or the developer panel switches on. */
export interface PumpFaults {
  /** Frames still arrive, but no report goes out. */
  silent: boolean;
  /** Writes fail at the central. */
  refuseWrites: boolean;
  /** Writes take this long before they land. */
  writeDelayMs: number;
  /** This many of the next service discoveries fail. */
  failDiscoveries: number;
}

export interface ReceivedFrame {
  bytes: Uint8Array;
  /** What the pump read from it; null for a frame it dropped. */
  command: PumpCommand | null;
}

/** What the pump tells the central that carries its link. */
export type PumpRadioEvent = { kind: 'report'; bytes: Uint8Array } | { kind: 'linkLost' } | { kind: 'reachable' };

/**
 * A simulated pump: it reads the app's frames, answers queries with status reports, runs
 * on its own timers, drains its battery while running and has buttons of its own.
 *
 * Reports: a two-sided pump sends one per side, left first, the right one with bit 7 of
 * byte 12 (a togglable pump sets that bit while it runs on one side). A pump with a
 * frequency setting alternates on each link: its first report of a side carries mode and
 * gear, the next the frequency (byte 12 = 15), and so on, so the app learns both. The
 * side-on bit is set on every kind while the side is on (the app reads a clear bit as
 * paused), and the five (mode, gear) pairs are the model's modes with their top gears.
 *
 * On a two-sided pump in synchronised mode the pump's own buttons act on both sides;
 * frames act on the side they name (the app mirrors the other side itself).
 */
export class SimPump {
  readonly model: PumpModel;
  readonly id: string;
  readonly uniqueId: number;
  readonly name: string;
  readonly rssi: number;
  readonly hasFrequency: boolean;
  readonly hasTimer: boolean;
  readonly independentSides: boolean;
  readonly plainWriteOnly: boolean;
  /** One side, or left and right for a two-sided pump. */
  readonly sides: readonly PumpSide[];
  readonly faults: PumpFaults = { silent: false, refuseWrites: false, writeDelayMs: 0, failDiscoveries: 0 };
  /** The latest frames that landed (at most `FRAME_HISTORY`), oldest first. */
  readonly frames: ReceivedFrame[] = [];

  private poweredNow = true;
  private batteryNow: number;
  private syncNow = false;
  private singleSideNow = false;
  private inRangeNow: boolean;
  private linkedNow = false;
  private corruptNext = false;
  private runningSeconds = 0;
  private readonly reportsOnLink: number[];
  private clock: ReturnType<typeof setInterval> | null = null;
  private powerDownTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly replyTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly radio = new Listeners<PumpRadioEvent>();

  constructor(
    readonly kind: PumpKind,
    options: SimPumpOptions & { id: string; uniqueId: number },
  ) {
    this.model = PUMP_MODELS[kind];
    this.id = options.id;
    this.uniqueId = options.uniqueId & 0xffff;
    this.name = options.name ?? this.model.name;
    this.rssi = options.rssi ?? -60;
    this.batteryNow = options.battery ?? 100;
    this.inRangeNow = options.inRange ?? true;
    this.hasFrequency = options.hasFrequency ?? this.model.hasFrequency;
    this.hasTimer = options.hasTimer ?? this.model.hasTimer;
    this.independentSides = options.independentSides ?? this.model.independentSides;
    this.plainWriteOnly = options.plainWriteOnly ?? false;
    const count = kind === 'two_sided' ? 2 : 1;
    this.sides = Array.from({ length: count }, () => new PumpSide(this.model.modes));
    this.reportsOnLink = Array.from({ length: count }, () => 0);
  }

  side(name: PumpSideName): PumpSide | undefined {
    return this.sides[name === 'left' ? 0 : 1];
  }

  get powered(): boolean {
    return this.poweredNow;
  }

  /** Percent. */
  get battery(): number {
    return this.batteryNow;
  }

  /** Two-sided pumps: synchronised sides. */
  get sync(): boolean {
    return this.syncNow;
  }

  /** Togglable pumps: running on one side only. */
  get singleSide(): boolean {
    return this.singleSideNow;
  }

  get inRange(): boolean {
    return this.inRangeNow;
  }

  get linked(): boolean {
    return this.linkedNow;
  }

  /** Powered, in range and free: it advertises and takes a connection. */
  get reachable(): boolean {
    return this.powered && this.inRangeNow && !this.linkedNow;
  }

  // ---- Radio side, used by the central --------------------------------------------

  onRadio(listener: (event: PumpRadioEvent) => void): Unsubscribe {
    return this.radio.add(listener);
  }

  linkOpened(): void {
    this.linkedNow = true;
    this.reportsOnLink.fill(0);
  }

  linkClosed(): void {
    this.linkedNow = false;
    this.cancelReplies();
    this.announceIfReachable();
  }

  /** A frame written to the write characteristic. */
  receive(bytes: Uint8Array): void {
    const command = decodeFrame(bytes);
    this.frames.push({ bytes: bytes.slice(), command });
    if (this.frames.length > FRAME_HISTORY) this.frames.splice(0, this.frames.length - FRAME_HISTORY);
    if (command) this.apply(command);
  }

  /** Stops the pump's timers for good. */
  dispose(): void {
    this.stopClock();
    this.cancelPowerDown();
    this.cancelReplies();
  }

  // ---- Faults ---------------------------------------------------------------------

  /** The link breaks now, as when the pump is carried off or its radio hiccups. */
  dropLink(): void {
    if (this.linkedNow) this.radio.emit({ kind: 'linkLost' });
  }

  /** The next report goes out with a wrong checksum. */
  corruptNextReport(): void {
    this.corruptNext = true;
  }

  /** Out of range, the pump is not seen by scans, connects to it time out and its link drops. */
  setInRange(inRange: boolean): void {
    if (inRange === this.inRangeNow) return;
    this.inRangeNow = inRange;
    if (!inRange) this.dropLink();
    this.announceIfReachable();
  }

  // ---- Buttons on the pump --------------------------------------------------------

  /** Short press: switches a powered-off pump on; otherwise starts or pauses the side. */
  pressPower(side: PumpSideName = 'left'): void {
    if (!this.powered) {
      this.powerOn();
      return;
    }
    for (const target of this.buttonTargets(side)) {
      if (target.running) target.pause();
      else target.start();
    }
    this.afterChange();
  }

  /** Long press: the whole pump switches off. */
  holdPower(): void {
    if (this.powered) this.powerDown();
  }

  pressMode(side: PumpSideName = 'left'): void {
    for (const target of this.buttonTargets(side)) target.nextMode();
  }

  pressGearUp(side: PumpSideName = 'left'): void {
    for (const target of this.buttonTargets(side)) target.changeGear(1);
  }

  pressGearDown(side: PumpSideName = 'left'): void {
    for (const target of this.buttonTargets(side)) target.changeGear(-1);
  }

  /** For the developer panel: an empty battery switches the pump off. */
  setBattery(level: number): void {
    this.batteryNow = Math.min(100, Math.max(0, Math.round(level)));
    if (this.batteryNow === 0 && this.poweredNow) this.powerDown();
  }

  // ---- Inner working --------------------------------------------------------------

  private apply(command: PumpCommand): void {
    switch (command.kind) {
      case 'query':
        this.scheduleReports();
        return;
      case 'start':
        this.sideFor(command.secondSide).start();
        break;
      case 'pause':
        this.sideFor(command.secondSide).pause();
        break;
      case 'powerOff':
        this.sideFor(command.secondSide).powerOff();
        break;
      case 'toggleSync':
        if (this.kind === 'two_sided') this.syncNow = !this.syncNow;
        break;
      case 'setMode':
        if (this.kind === 'togglable') this.singleSideNow = command.high;
        this.sideFor(command.high).setMode(command.mode, command.gear, command.frequency);
        break;
      case 'customStep':
        this.sideFor(command.secondSide).loadStep(command.index, {
          mode: command.mode,
          minutes: command.minutes,
          gear: command.gear,
        });
        break;
    }
    this.afterChange();
  }

  /** The side a frame names; pumps with one unit ignore the side bit. */
  private sideFor(secondSide: boolean): PumpSide {
    return this.sides[secondSide && this.sides.length > 1 ? 1 : 0]!;
  }

  private buttonTargets(side: PumpSideName): PumpSide[] {
    if (!this.powered) return [];
    if (this.sync) return [...this.sides];
    return [this.sideFor(side === 'right')];
  }

  /** Runs the clock while a side runs, and powers down once every side is off. */
  private afterChange(): void {
    if (this.sides.some((side) => side.running)) this.startClock();
    else this.stopClock();
    if (this.sides.every((side) => !side.on)) {
      this.powerDownTimer ??= setTimeout(() => this.powerDown(), PUMP_TIMING.powerDownDelayMs);
    } else {
      this.cancelPowerDown();
    }
  }

  private startClock(): void {
    this.clock ??= setInterval(() => this.tick(), 1000);
  }

  private stopClock(): void {
    if (this.clock !== null) clearInterval(this.clock);
    this.clock = null;
  }

  private cancelReplies(): void {
    for (const timer of this.replyTimers) clearTimeout(timer);
    this.replyTimers.clear();
  }

  private cancelPowerDown(): void {
    if (this.powerDownTimer !== null) clearTimeout(this.powerDownTimer);
    this.powerDownTimer = null;
  }

  private tick(): void {
    const running = this.sides.filter((side) => side.running);
    for (const side of running) side.tick();
    this.runningSeconds += running.length;
    while (this.runningSeconds >= PUMP_TIMING.drainSecondsPerPercent && this.batteryNow > 0) {
      this.runningSeconds -= PUMP_TIMING.drainSecondsPerPercent;
      this.batteryNow -= 1;
    }
    if (this.batteryNow === 0) this.powerDown();
    else this.afterChange();
  }

  private powerOn(): void {
    if (this.batteryNow === 0) return;
    this.poweredNow = true;
    for (const side of this.sides) {
      side.on = true;
      side.running = false;
    }
    this.announceIfReachable();
  }

  private powerDown(): void {
    this.cancelPowerDown();
    this.stopClock();
    for (const side of this.sides) side.powerOff();
    this.syncNow = false;
    this.poweredNow = false;
    this.dropLink();
  }

  private announceIfReachable(): void {
    if (this.reachable) this.radio.emit({ kind: 'reachable' });
  }

  private scheduleReports(): void {
    const timer = setTimeout(() => {
      this.replyTimers.delete(timer);
      if (this.faults.silent || !this.linkedNow) return;
      this.sides.forEach((side, index) => {
        const report = this.report(side, index);
        if (this.corruptNext) {
          this.corruptNext = false;
          report[18] = (report[18]! + 1) & 0xff;
        }
        this.radio.emit({ kind: 'report', bytes: report });
      });
    }, PUMP_TIMING.replyDelayMs);
    this.replyTimers.add(timer);
  }

  private report(side: PumpSide, index: number): Uint8Array {
    const count = this.reportsOnLink[index]!;
    this.reportsOnLink[index] = count + 1;
    const frequencyReport = this.hasFrequency && count % 2 === 1;
    const high = index === 1 || (this.kind === 'togglable' && this.singleSide);
    let bits = 0;
    if (side.running) bits |= STATUS_BIT.running;
    if (side.on) bits |= STATUS_BIT.sideOn;
    if (this.hasTimer) bits |= STATUS_BIT.hasTimer;
    if (this.independentSides) bits |= STATUS_BIT.independentSides;
    if (this.sync) bits |= STATUS_BIT.sync;
    return encodeReport({
      uniqueId: this.uniqueId,
      pairs: this.model.modes.map((limit) => ({ mode: limit.mode, gear: limit.maxGear })),
      modeByte: (frequencyReport ? 15 : side.mode) | (high ? 0x80 : 0),
      valueByte: frequencyReport ? side.frequency : side.gear,
      battery: this.battery,
      statusBits: bits,
    });
  }
}
