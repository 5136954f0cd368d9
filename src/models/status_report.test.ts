/*
 * Builds 19-byte status reports from a few chosen bytes and checks what readStatusReport makes of
 * them: first whether a report is accepted, then what its fields read. The builder fills in a
 * matching checksum unless a test supplies its own. Field tests go through a helper that throws on
 * a rejected report, so they need a checked sum of at least 16, which is why they set byte 14 even
 * where the battery is not under test.
 */
import { describe, expect, it } from 'vitest';
import { readStatusReport, type StatusReport } from './status_report';

/** A report with the given bytes (index → value); bytes 17-18 hold the true sum unless given. */
function report(bytes: Record<number, number>, checksum?: readonly [number, number], length = 19): Uint8Array {
  const out = new Uint8Array(length);
  for (const [index, value] of Object.entries(bytes)) out[Number(index)] = value;
  // The accumulator is a plain number, so the sum does not wrap at 256; sixteen bytes of 255 give
  // 4080 (0xFF0), which still fits the two checksum bytes.
  const sum = out.subarray(0, 16).reduce((a, b) => a + b, 0);
  // For 933 (0x3A5) this gives 3 and 0xA5.
  const [high, low] = checksum ?? [sum >> 8, sum & 0xff];
  if (length > 18) {
    out[17] = high;
    out[18] = low;
  }
  return out;
}

function decoded(bytes: Uint8Array): StatusReport {
  const reading = readStatusReport(bytes);
  if (reading.kind !== 'report') throw new Error(`not a report: ${reading.kind}`);
  return reading.report;
}

// Bytes 0-15 summing to 0x3A5 (933).
const SUM_3A5 = { 0: 255, 1: 255, 2: 255, 3: 168 };

describe('status report checksum and length', () => {
  it.each<[string, Uint8Array, string]>([
    ['sum 0x3A5 against 03 A5', report(SUM_3A5, [0x03, 0xa5]), 'report'],
    ['sum 0x3A5 against 00 A5', report(SUM_3A5, [0x00, 0xa5]), 'badChecksum'],
    ['sum 0x3A5 against 03 A4', report(SUM_3A5, [0x03, 0xa4]), 'badChecksum'],
    ['sum 0x3A5 against 3A 05', report(SUM_3A5, [0x3a, 0x05]), 'badChecksum'],
    ['sum 0x3A5 against 04 A5', report(SUM_3A5, [0x04, 0xa5]), 'badChecksum'],
    // Below 16 the sum is one digit and the checksum at least two: never equal.
    ['sum 0 against 00 00', report({}), 'badChecksum'],
    ['sum 5 against 00 05', report({ 14: 5 }), 'badChecksum'],
    ['sum 15 against 00 0F', report({ 14: 15 }), 'badChecksum'],
    ['sum 16 against 00 10', report({ 14: 16 }), 'report'],
    ['18 bytes', report({ 14: 50 }, undefined, 18), 'wrongLength'],
    ['20 bytes with a true sum', report({ 14: 50 }, undefined, 20), 'wrongLength'],
  ])('%s: %s', (_name, bytes, kind) => {
    expect(readStatusReport(bytes).kind).toBe(kind);
  });

  it('byte 16 is outside the checksum', () => {
    const bytes = report({ 14: 80 });
    // Set after the checksum was computed from a sum of 80 (0x50). Were byte 16 counted, the
    // reader would get 207 (0xCF) and reject the report.
    bytes[16] = 0x7f;
    expect(readStatusReport(bytes).kind).toBe('report');
  });
});

describe('status report fields', () => {
  it.each<[number, number, string]>([
    [0x01, 0x2a, '12a'],
    [0x00, 0x05, '05'],
    [0x00, 0x00, '00'],
    [0xab, 0x00, 'ab00'],
  ])('unique id %d %d reads "%s"', (high, low, text) => {
    // Without the 60 in byte 14, the id 00 00 would come with a sum of 0 and be rejected before
    // the id is read.
    expect(decoded(report({ 0: high, 1: low, 14: 60 })).uniqueId).toBe(text);
  });

  it('pairs byte 2+i with byte 7+i, and reads the battery from byte 14', () => {
    const r = decoded(report({ 2: 1, 3: 2, 4: 3, 5: 6, 6: 7, 7: 12, 8: 11, 9: 9, 10: 8, 11: 7, 14: 88 }));
    expect(r.pairs).toEqual([
      { mode: 1, gear: 12 },
      { mode: 2, gear: 11 },
      { mode: 3, gear: 9 },
      { mode: 6, gear: 8 },
      { mode: 7, gear: 7 },
    ]);
    expect(r.battery).toBe(88);
  });

  // toMatchObject ignores keys that are not listed, so the false flags are spelled out to prove
  // that one bit sets one flag alone.
  const none = { running: false, sideOn: false, hasTimer: false, independentSides: false, sync: false };
  it.each<[number, Partial<StatusReport>]>([
    [0x01, { ...none, running: true }],
    [0x02, { ...none, sideOn: true }],
    [0x08, { ...none, hasTimer: true }],
    [0x20, { ...none, independentSides: true }],
    [0x40, { ...none, sync: true }],
    // Bits 2, 4 and 7 mean nothing.
    [0b1001_0100, none],
  ])('status byte %d', (status, expected) => {
    expect(decoded(report({ 14: 40, 15: status }))).toMatchObject(expected);
  });

  // 143 is 0x8F: bit 7 marks the second side, and the remaining 0x0F is 15, so byte 13 is a
  // frequency.
  it.each<[number, Partial<StatusReport>]>([
    [0x02, { mode: 2, isSecondSide: false, carriesFrequency: false, value: 5 }],
    [0x82, { mode: 2, isSecondSide: true, carriesFrequency: false, value: 5 }],
    [15, { mode: 15, isSecondSide: false, carriesFrequency: true, value: 5 }],
    [143, { mode: 15, isSecondSide: true, carriesFrequency: true, value: 5 }],
  ])('byte 12 = %d', (modeByte, expected) => {
    expect(decoded(report({ 12: modeByte, 13: 5, 14: 40 }))).toMatchObject({ modeByte, ...expected });
  });
});
