/*
 * Pins the plain formatting helpers of `GlobalUtils`, and those of `GlobalInfo` that build on
 * them, at their edges. The functions keep no state, so no set-up is needed and the cases may run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { GlobalInfo } from './global_info';
import { GlobalUtils } from './global_utils';

describe('time and number formatting', () => {
  // 125 splits into 2 whole minutes and 5 seconds, hence 02:05. Minutes are not carried into
  // hours, so 6000 gives 100:00.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [125, '02:05'],
    [3599, '59:59'],
    [6000, '100:00'],
  ])('timeFormatIts(%i) is %s', (seconds, text) => {
    expect(GlobalInfo.timeFormatIts(seconds)).toBe(text);
  });

  // Padding only widens: 123 keeps its three digits.
  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [123, '123'],
  ])('zeroFill and paddingTime(%i) are %s', (n, text) => {
    expect(GlobalInfo.zeroFill(n)).toBe(text);
    expect(GlobalUtils.paddingTime(n)).toBe(text);
  });

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('calcSecondes(%i) is %s', (n, text) => {
    expect(GlobalUtils.calcSecondes(n)).toBe(text);
  });

  it('pads binary digits to eight and never truncates', () => {
    expect(GlobalUtils.decimalToBinary(5)).toEqual(['0', '0', '0', '0', '0', '1', '0', '1']);
    expect(GlobalUtils.decimalToBinary(0)).toHaveLength(8);
    expect(GlobalUtils.decimalToBinary(255).join('')).toBe('11111111');
    // 300 needs nine binary digits, so callers cannot count on exactly eight.
    expect(GlobalUtils.decimalToBinary(300).join('')).toBe('100101100');
  });

  it('formats dates and stamps in local time', () => {
    // Months count from 0 in `Date`, so 2 is March.
    expect(GlobalUtils.formatDateTime(new Date(2024, 2, 5))).toBe('2024-03-05');
    expect(GlobalInfo.getCurrentTimeStr(new Date(2024, 2, 5, 8, 7, 6))).toBe('2024-03-05 08:07:06');
    expect(GlobalInfo.getCurrentTimeStr()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Nothing is trimmed: a single space counts as text.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [' ', false],
    ['a', false],
  ])('isNullString(%j) is %s', (text, expected) => {
    expect(GlobalUtils.isNullString(text)).toBe(expected);
  });
});

describe('mode names', () => {
  // Index 0 is a real entry with empty names; 8, -1 and 1.5 have no entry and fall back to 未知.
  it.each([
    [0, false, ''],
    [1, false, '按摩'],
    [1, true, '舒缓'],
    [2, true, '吮吸'],
    [3, false, '震吸'],
    [3, true, '震疏'],
    [4, false, '双频'],
    [4, true, '牵引'],
    [5, true, '高频'],
    [6, false, '加热'],
    [7, true, '震动'],
    [8, false, '未知'],
    [-1, true, '未知'],
    [1.5, false, '未知'],
  ])('getModeName(%d, %s) is "%s"', (index, isShowNewName, name) => {
    expect(GlobalInfo.getModeName(index, isShowNewName)).toBe(name);
  });
});
