/**
 * The pump's status report: 19 bytes, sent as a notification after each query. Pure
 * functions; the BLE controller decides what the fields change.
 */

import type { ReportedPair } from './ble_device';

export const STATUS_REPORT_LENGTH = 19;

/** Byte 12 with this value (bit 7 aside) means byte 13 is the frequency, not the gear. */
const FREQUENCY_MARK = 15;
const SECOND_SIDE = 0x80;
const PAIR_COUNT = 5;
const MODES_AT = 2;
const GEARS_AT = 7;
const CHECKED_BYTES = 16;

const BIT = { running: 0x01, sideOn: 0x02, hasTimer: 0x08, independentSides: 0x20, sync: 0x40 } as const;

export interface StatusReport {
  /** Bytes 0-1 as lower-case hexadecimal text ("12a", "05"). */
  readonly uniqueId: string;
  readonly pairs: readonly ReportedPair[];
  /** Byte 12 as received. */
  readonly modeByte: number;
  /** Byte 12 without bit 7. */
  readonly mode: number;
  /** Bit 7 of byte 12: the report is about the second (right) side. */
  readonly isSecondSide: boolean;
  /** Byte 13 is the frequency (byte 12 is 15 or 143). */
  readonly carriesFrequency: boolean;
  /** Byte 13: the gear, or the frequency. */
  readonly value: number;
  readonly battery: number;
  readonly running: boolean;
  readonly sideOn: boolean;
  readonly hasTimer: boolean;
  readonly independentSides: boolean;
  readonly sync: boolean;
}

export type StatusReading =
  | { readonly kind: 'report'; readonly report: StatusReport }
  | { readonly kind: 'wrongLength' }
  | { readonly kind: 'badChecksum' };

const hex = (byte: number): string => byte.toString(16);
const hex2 = (byte: number): string => byte.toString(16).padStart(2, '0');

/** The low byte as two digits, preceded by the high byte without leading zeros when it is not 0. */
function twoByteText(high: number, low: number): string {
  return (high === 0 ? '' : hex(high)) + hex2(low);
}

/**
 * Bytes 17-18 against the sum of bytes 0-15, compared on their hexadecimal texts. That is
 * the same as comparing the numbers for every sum of 16 or more; a sum below 16 is one
 * digit against at least two, so such a report is always rejected.
 */
function checksumMatches(bytes: Uint8Array): boolean {
  const sum = bytes.subarray(0, CHECKED_BYTES).reduce((total, byte) => total + byte, 0);
  return hex(sum) === twoByteText(bytes[17]!, bytes[18]!);
}

/** Length first, then the checksum: the caller treats the two failures differently. */
export function readStatusReport(bytes: Uint8Array): StatusReading {
  if (bytes.length !== STATUS_REPORT_LENGTH) return { kind: 'wrongLength' };
  if (!checksumMatches(bytes)) return { kind: 'badChecksum' };
  const at = (index: number): number => bytes[index]!;
  const modeByte = at(12);
  const mode = modeByte & ~SECOND_SIDE;
  const status = at(15);
  return {
    kind: 'report',
    report: {
      uniqueId: twoByteText(at(0), at(1)),
      pairs: Array.from({ length: PAIR_COUNT }, (_, i) => ({ mode: at(MODES_AT + i), gear: at(GEARS_AT + i) })),
      modeByte,
      mode,
      isSecondSide: (modeByte & SECOND_SIDE) !== 0,
      carriesFrequency: mode === FREQUENCY_MARK,
      value: at(13),
      battery: at(14),
      running: (status & BIT.running) !== 0,
      sideOn: (status & BIT.sideOn) !== 0,
      hasTimer: (status & BIT.hasTimer) !== 0,
      independentSides: (status & BIT.independentSides) !== 0,
      sync: (status & BIT.sync) !== 0,
    },
  };
}
