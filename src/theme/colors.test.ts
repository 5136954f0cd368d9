/*
 * Checks that argb writes opaque colours as hex and others as rgba, with alpha to three decimals:
 * 0x80 is 128/255, 0.502.
 */
import { describe, expect, test } from 'vitest';
import { argb } from './colors';

describe('argb', () => {
  test.each([
    [0xffb79595, '#b79595'],
    [0xff000000, '#000000'],
    [0xff0a0b0c, '#0a0b0c'],
    [0x33001a25, 'rgba(0, 26, 37, 0.2)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('0x%s is %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});
