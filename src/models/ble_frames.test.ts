/*
 * Pins the pump's command frames byte for byte, comparing what each builder returns with a full
 * frame written out in hex. Two further groups check the values that go into those frames: the
 * table and frequency byte, and the mode codes with their refusals. A change to a marker, a code
 * or the checksum therefore shows up as a differing hex string.
 */
import { describe, expect, it } from 'vitest';
import {
  customStepFrame,
  frameHex,
  getFourthByte,
  modeCode,
  modeFrame,
  queryFrame,
  SideAction,
  sideFrame,
  syncFrame,
} from './ble_frames';

const step = (mode: number, time: number, gear: number) => ({ mode, time, gear });

describe('command frames', () => {
  // Each row holds a function, so a builder that throws fails its own case instead of the whole
  // table. In the high-table row, byte 3 is 4 · 16 + 128 = 192 (C0), mode 7 becomes 15 (0F), and
  // 128 + 192 + 15 + 9 = 344 leaves 88 (58) as checksum.
  it.each<[string, () => Uint8Array, string]>([
    ['query', queryFrame, 'A5 07 81 00 01 00 00 82 ED'],
    ['left start', () => sideFrame(SideAction.start, false), 'A5 07 80 00 11 00 00 91 ED'],
    ['left pause', () => sideFrame(SideAction.pause, false), 'A5 07 80 00 10 00 00 90 ED'],
    ['left power off', () => sideFrame(SideAction.powerOff, false), 'A5 07 80 00 14 00 00 94 ED'],
    // 128 + 128 + 17 = 273: the checksum keeps only its low byte.
    ['right start', () => sideFrame(SideAction.start, true), 'A5 07 80 80 11 00 00 11 ED'],
    ['right pause', () => sideFrame(SideAction.pause, true), 'A5 07 80 80 10 00 00 10 ED'],
    ['right power off', () => sideFrame(SideAction.powerOff, true), 'A5 07 80 80 14 00 00 14 ED'],
    ['sync toggle', syncFrame, 'A5 07 80 00 15 00 00 95 ED'],
    [
      'mode 2 gear 3 frequency 1, low table',
      () => modeFrame(getFourthByte(false, 1)!, 2, 3),
      'A5 07 80 00 05 00 03 88 ED',
    ],
    [
      'mode 7 gear 9 frequency 5, high table',
      () => modeFrame(getFourthByte(true, 5)!, 7, 9),
      'A5 07 80 C0 0F 00 09 58 ED',
    ],
    ['first custom step, 300 s', () => customStepFrame(0, false, step(1, 300, 2)), 'A5 07 80 00 03 05 02 8A ED'],
    [
      'second-side step 1, 59 s as 0 minutes',
      () => customStepFrame(1, true, step(3, 59, 4)),
      'A5 07 80 81 07 00 04 0C ED',
    ],
    ['step of 119 s as 1 minute', () => customStepFrame(2, false, step(2, 119, 1)), 'A5 07 80 02 05 01 01 89 ED'],
  ])('%s', (_name, build, hex) => {
    expect(frameHex(build())).toBe(hex);
  });

  // Frequencies just outside 1 to 5 and fractions give null, not a neighbouring value.
  it.each<[boolean, number, number | null]>([
    [false, 1, 0],
    [false, 3, 32],
    [false, 5, 64],
    [true, 1, 128],
    [true, 5, 192],
    [false, 0, null],
    [true, 6, null],
    [false, 2.5, null],
  ])('fourth byte of high=%s frequency %s is %s', (high, frequency, byte) => {
    expect(getFourthByte(high, frequency)).toBe(byte);
  });

  it('sends working modes 1 to 7 as 2m + 1 and refuses any other', () => {
    expect([1, 2, 3, 4, 5, 6, 7].map(modeCode)).toEqual([3, 5, 7, 9, 11, 13, 15]);
    // 0 and 8 fall off either end of the code table, while 1.5 fails the whole-number test.
    for (const mode of [0, 8, 1.5]) expect(() => modeCode(mode)).toThrow(RangeError);
    // The refusal reaches the caller, so no frame with an invalid mode is returned.
    expect(() => customStepFrame(0, false, step(8, 60, 1))).toThrow(RangeError);
  });
});
