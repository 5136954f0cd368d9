import { vi } from 'vitest';
import { REPORT_SILENCE_MS } from '../controllers/ble_controller';
import { readStatusReport } from '../models/status_report';
import type { UserDevice } from '../models/user_device';
import { installUserDeviceHooks } from '../models/user_device_events';
import type { PumpKind, SimPump } from '../platform/sim';
import { type PumpWorld, pairAndConnect, pumpWorld } from './pump_world';
import type { SeededRandom } from './seeded_random';

/** How often the run looks at the pump and the record. */
const SAMPLE_MS = 100;
/** A session this long or shorter is never offered. */
const THRESHOLD_S = 20;
/** Out-of-range spells are either short or clearly longer than the 15 s grace, never in between. */
const SHORT_SPELL_S: readonly [number, number] = [1, 8];
const LONG_SPELL_S: readonly [number, number] = [22, 30];

/** One stretch of pumping of one side as the pump itself ran it, split where the app lost it for longer than its grace. */
export interface Stretch {
  /** 0 for the left (or only) side, 1 for the right. */
  readonly side: number;
  readonly startMs: number;
  readonly endMs: number;
  /** Seconds the pump ran while the app could drive it. */
  readonly drivableS: number;
  /** Times the app lost the pump and had it back within the stretch. */
  readonly interruptions: number;
}

export interface SessionRunResult {
  readonly stretches: readonly Stretch[];
  readonly offered: readonly { side: number; startMs: number; totalTime: number }[];
  /** Moments a link stayed connected with no valid report for longer than the app allows. */
  readonly silentLinks: readonly number[];
  readonly world: PumpWorld;
}

function stampMs(stamp: string): number {
  const [date = '', time = ''] = stamp.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, s ?? 0).getTime();
}

/**
 * A pump (one- or two-sided) used for `sessions` pumping sessions, each with random drops, silences,
 * corrupt reports, adapter-off and out-of-range spells, ended from the app when it can,
 * else by the pump's own button. Samples what the pump ran and what the app could drive
 * every 100 ms, and collects what the app offered for logging. Call under fake timers.
 */
export async function runSessions(
  random: SeededRandom,
  sessions: number,
  kind: PumpKind = 'one_sided',
): Promise<SessionRunResult> {
  const world = await pumpWorld([kind]);
  installUserDeviceHooks({
    update: () => world.users.update(),
    openDeviceLogModal: () => void world.users.openDeviceLogModal(),
  });
  const pump = world.central.pumps[0] as SimPump;
  let lastValidReport = Date.now();
  pump.onRadio((event) => {
    if (event.kind === 'report' && readStatusReport(event.bytes).kind === 'report') lastValidReport = Date.now();
  });
  const record: UserDevice = await pairAndConnect(world, pump);
  const sideRecords = record.secondSideDevice ? [record, record.secondSideDevice] : [record];
  const sideNames = ['left', 'right'] as const;

  const samples: { at: number; running: boolean[]; drivable: boolean; linked: boolean }[] = [];
  const silentLinks: number[] = [];
  let wasContected = false;
  let contectedSince = 0;
  const pass = async (ms: number): Promise<void> => {
    for (let waited = 0; waited < ms; waited += SAMPLE_MS) {
      await vi.advanceTimersByTimeAsync(SAMPLE_MS);
      const state = record.bleDevice?.state;
      samples.push({
        at: Date.now(),
        running: pump.sides.map((side) => side.running),
        drivable: record.isReallyContected,
        linked: state === 'discovering' || state === 'ready',
      });
      if (record.isContected && !wasContected) contectedSince = Date.now();
      wasContected = record.isContected;
      const quietMs = Date.now() - Math.max(lastValidReport, contectedSince);
      if (record.isContected && quietMs > REPORT_SILENCE_MS + 2500) silentLinks.push(Date.now());
    }
  };
  const seconds = ([min, max]: readonly [number, number]) => random.int(min, max) * 1000;

  const faults: (() => Promise<void>)[] = [
    async () => pump.dropLink(),
    async () => pump.corruptNextReport(),
    async () => {
      pump.faults.silent = true;
      await pass(seconds(SHORT_SPELL_S));
      pump.faults.silent = false;
    },
    async () => {
      pump.setInRange(false);
      await pass(seconds(SHORT_SPELL_S));
      pump.setInRange(true);
    },
    async () => {
      world.central.setAdapter(false);
      await pass(seconds(SHORT_SPELL_S));
      world.central.setAdapter(true);
    },
    async () => {
      pump.setInRange(false);
      await pass(seconds(LONG_SPELL_S));
      pump.setInRange(true);
    },
  ];

  for (let session = 0; session < sessions; session += 1) {
    if (!pump.powered) {
      pump.pressPower();
      await pass(8000);
    }
    // Each side started from the app or on the pump; a two-sided pump's right side now and then left off.
    for (const [index, side] of sideRecords.entries()) {
      if (index > 0 && random.chance(0.25)) continue;
      if (record.isReallyContected && random.chance(0.5)) void record.bleDevice?.start(side, 'base');
      else pump.pressPower(sideNames[index]);
      await pass(random.int(0, 3) * 1000);
    }
    const length = random.int(25, 150) * 1000;
    const startedAt = Date.now();
    while (Date.now() - startedAt < length) {
      await pass(random.int(1, 15) * 1000);
      if (random.chance(0.6)) await random.pick(faults)();
    }
    // The user powers the pump off from the app while it can, else on the pump itself; a
    // power off that found the pump not connected ("设备未连接") is tried again, as a user would.
    for (let attempt = 0; attempt < 10 && pump.sides.some((side) => side.running); attempt += 1) {
      if (record.isReallyContected) {
        // The right side first, as the app's own power-off timer does.
        for (const side of [...sideRecords].reverse()) {
          void record.bleDevice?.powerOff(side);
          await pass(200);
        }
      } else if (attempt > 2) {
        pump.holdPower();
      }
      await pass(2000);
    }
    await pass(20_000);
  }

  return {
    stretches: pump.sides.flatMap((_, side) =>
      stretchesOf(
        side,
        samples.map((sample) => ({ ...sample, running: sample.running[side] ?? false })),
      ),
    ),
    offered: world.users.pendingLogs.map((log) => ({
      side: log.side === 2 ? 1 : 0,
      startMs: stampMs(log.startAt),
      totalTime: log.totalTime,
    })),
    silentLinks,
    world,
  };
}

/**
 * The pump's running spells, split where the app had no connection to it for the length of
 * its grace or more (a connection, even one that brings no report yet, ends the grace).
 */
function stretchesOf(
  side: number,
  samples: readonly { at: number; running: boolean; drivable: boolean; linked: boolean }[],
): Stretch[] {
  const stretches: Stretch[] = [];
  const graceSamples = 15_000 / SAMPLE_MS;
  let current: { startMs: number; endMs: number; drivable: number; interruptions: number } | null = null;
  let lost = 0;
  let interrupted = false;
  const close = () => {
    if (current) {
      stretches.push({
        side,
        startMs: current.startMs,
        endMs: current.endMs,
        drivableS: (current.drivable * SAMPLE_MS) / 1000,
        interruptions: current.interruptions,
      });
    }
    current = null;
  };
  for (const sample of samples) {
    if (!sample.running) {
      close();
      lost = 0;
      interrupted = false;
      continue;
    }
    if (sample.drivable) {
      if (current === null) current = { startMs: sample.at, endMs: sample.at, drivable: 0, interruptions: 0 };
      else if (interrupted) current.interruptions += 1;
      current.drivable += 1;
      current.endMs = sample.at;
      lost = 0;
      interrupted = false;
      continue;
    }
    interrupted = true;
    lost = sample.linked ? 0 : lost + 1;
    if (lost >= graceSamples) close();
  }
  close();
  return stretches;
}

/** What went wrong in a run: stretches lost or offered twice, wrong durations, links silent for too long. */
export function sessionFaults(result: SessionRunResult, toleranceS = 2): string[] {
  const found: string[] = [];
  const unmatched = [...result.offered];
  for (const stretch of result.stretches) {
    const mine = unmatched.filter(
      (log) => log.side === stretch.side && log.startMs >= stretch.startMs - 3000 && log.startMs <= stretch.endMs,
    );
    for (const log of mine) unmatched.splice(unmatched.indexOf(log), 1);
    // The app counts whole seconds on its own tick: each interruption may cost it one.
    const allowed = toleranceS + stretch.interruptions;
    if (stretch.drivableS > THRESHOLD_S + allowed && mine.length === 0) {
      found.push(`a stretch of ${stretch.drivableS} s was lost`);
    }
    if (mine.length > 1) found.push(`a stretch of ${stretch.drivableS} s was offered ${mine.length} times`);
    for (const log of mine) {
      if (Math.abs(log.totalTime - stretch.drivableS) > allowed) {
        found.push(`a stretch of ${stretch.drivableS} s was offered as ${log.totalTime} s`);
      }
    }
  }
  for (const log of unmatched) found.push(`${log.totalTime} s were offered for no stretch of pumping`);
  if (result.silentLinks.length > 0)
    found.push(`a link stayed connected without reports ${result.silentLinks.length} times`);
  return found;
}
