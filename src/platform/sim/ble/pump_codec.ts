/**
 * The simulated pump's side of the byte protocol: it reads the app's 9-byte frames and
 * writes 19-byte status reports. Kept apart from the app's own codec on purpose, so a
 * mistake in one shows up as a disagreement with the other.
 */

const FRAME_LENGTH = 9;
const START = 0xa5;
const LENGTH_BYTE = 0x07;
const END = 0xed;
const CONTROL = 0x80;
const QUERY = 0x81;

const PAUSE = 0x10;
const START_RUN = 0x11;
const POWER_OFF = 0x14;
const SYNC_TOGGLE = 0x15;

export type PumpCommand =
  | { kind: 'query' }
  | { kind: 'start' | 'pause' | 'powerOff'; secondSide: boolean }
  | { kind: 'toggleSync' }
  /** `high`: bit 7 of the first data byte, the second side or a single-side run. */
  | { kind: 'setMode'; high: boolean; mode: number; gear: number; frequency: number }
  | { kind: 'customStep'; secondSide: boolean; index: number; mode: number; minutes: number; gear: number };

/** Working mode m travels as 2m + 1; anything else is not a mode. */
function modeOfCode(code: number): number | null {
  return code >= 3 && code <= 15 && code % 2 === 1 ? (code - 1) / 2 : null;
}

/** Reads one frame; null for anything a pump would drop (length, markers, checksum, unknown command). */
export function decodeFrame(frame: Uint8Array): PumpCommand | null {
  if (frame.length !== FRAME_LENGTH || frame[0] !== START || frame[1] !== LENGTH_BYTE || frame[8] !== END) return null;
  const [command, d1, d2, d3, d4] = [frame[2]!, frame[3]!, frame[4]!, frame[5]!, frame[6]!];
  if (((command + d1 + d2 + d3 + d4) & 0xff) !== frame[7]) return null;

  if (command === QUERY) return d1 === 0 && d2 === 1 && d3 === 0 && d4 === 0 ? { kind: 'query' } : null;
  if (command !== CONTROL) return null;

  const high = (d1 & 0x80) !== 0;
  switch (d2) {
    case START_RUN:
      return { kind: 'start', secondSide: high };
    case PAUSE:
      return { kind: 'pause', secondSide: high };
    case POWER_OFF:
      return { kind: 'powerOff', secondSide: high };
    case SYNC_TOGGLE:
      return { kind: 'toggleSync' };
  }
  const mode = modeOfCode(d2);
  if (mode === null) return null;
  // A set-mode frame keeps bits 0-3 of its first data byte and its third byte clear; a
  // step carries its index in the low bits and its minutes in the third byte. A first
  // step shorter than a minute therefore reads as a set-mode with the same mode and
  // gear, which is what the pump would run for that moment anyway.
  if ((d1 & 0x0f) !== 0 || d3 !== 0) {
    return { kind: 'customStep', secondSide: high, index: d1 & 0x7f, mode, minutes: d3, gear: d4 };
  }
  const frequency = ((d1 >> 4) & 0x07) + 1;
  return frequency > 5 ? null : { kind: 'setMode', high, mode, gear: d4, frequency };
}

export interface ReportFields {
  /** 16 bits, sent high byte first. */
  uniqueId: number;
  /** The five (mode, gear) pairs. */
  pairs: readonly { mode: number; gear: number }[];
  /** Byte 12: the mode, or 15 when byte 13 carries the frequency; plus 0x80 for the second side or a single-side run. */
  modeByte: number;
  /** Byte 13: the gear or the frequency. */
  valueByte: number;
  battery: number;
  statusBits: number;
}

export const REPORT_LENGTH = 19;

/** Bits of byte 15. */
export const STATUS_BIT = { running: 0x01, sideOn: 0x02, hasTimer: 0x08, independentSides: 0x20, sync: 0x40 } as const;

/** Writes one report; bytes 17-18 hold the sum of bytes 0-15, high byte first. */
export function encodeReport(fields: ReportFields): Uint8Array {
  const report = new Uint8Array(REPORT_LENGTH);
  report[0] = (fields.uniqueId >> 8) & 0xff;
  report[1] = fields.uniqueId & 0xff;
  fields.pairs.slice(0, 5).forEach((pair, i) => {
    report[2 + i] = pair.mode;
    report[7 + i] = pair.gear;
  });
  report[12] = fields.modeByte;
  report[13] = fields.valueByte;
  report[14] = fields.battery;
  report[15] = fields.statusBits;
  const sum = report.subarray(0, 16).reduce((total, byte) => total + byte, 0);
  report[17] = (sum >> 8) & 0xff;
  report[18] = sum & 0xff;
  return report;
}
