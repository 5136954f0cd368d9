/*
 * Checks that a gear is held between 1 and its mode's limit and cut to a whole number, also when a
 * step changes mode.
 */
import { describe, expect, it } from 'vitest';
import { applyModeWithGearClamp, clampGearToModeLimit } from './custom_setting_detail_limits';

const SETTINGS = [
  { mode: 1, maxGear: 9 },
  { mode: 3, maxGear: 4 },
];

describe('the gear limit of a custom-mode step', () => {
  // Mode 5 is not listed, so 12 stays; 4.7 in mode 1 is under 9 and is cut to 4.
  it.each([
    [6, 3, 4],
    [3, 3, 3],
    [0, 3, 1],
    [-2, 1, 1],
    [12, 5, 12],
    [4.7, 1, 4],
  ])('gear %s in mode %s becomes %s', (gear, mode, expected) => {
    expect(clampGearToModeLimit(SETTINGS, gear, mode)).toBe(expected);
  });

  it('has no upper limit without base settings', () => {
    expect(clampGearToModeLimit(null, 12, 1)).toBe(12);
  });

  it('lowers the gear of a step moved to a mode that allows less', () => {
    const step = { mode: 1, gear: 8 };
    applyModeWithGearClamp(SETTINGS, step, 3);
    expect(step).toEqual({ mode: 3, gear: 4 });
  });
});
