/*
 * Checks the pure helpers of the records screen with tables of input and expected output: axis
 * step, label texts, and moves by day, month and calendar page. Days go in and come out as
 * YYYY-MM-DD strings and today is passed as an argument, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { addDays, addMonths, calendarPageDay } from './device_log_dates';
import { axisInterval, durationText, volumeLabel, weekdayLabel } from './device_log_format';

describe('the records screen formats', () => {
  // 101 ml is the first value above the fixed step: (101 + 30) / 10 = 13.1, cut to 13; 250 gives
  // 28.
  it.each([
    [100, 10],
    [101, 13],
    [250, 28],
    [0, 10],
    [null, undefined],
  ])('a period maximum of %s ml gives a left-axis step of %s', (max, step) => {
    expect(axisInterval(max)).toBe(step);
  });

  it.each([
    [59, '00:59'],
    [3600, '60:00'],
    [6005, '100:05'],
    [0, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it('labels Monday to Sunday under a week and nothing between or beyond', () => {
    expect([1, 2, 3, 4, 5, 6, 7].map(weekdayLabel).join('')).toBe('一二三四五六日');
    expect([0, 1.5, 8].map(weekdayLabel)).toEqual(['', '', '']);
    expect(volumeLabel(27.9)).toBe('27ml');
  });
});

describe('moving through the records periods', () => {
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-03-31', -1, '2024-02-29'],
    ['2024-03-30', -1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-29'],
    ['2024-12-31', 1, '2025-01-31'],
    ['2025-01-15', -1, '2024-12-15'],
  ])('a month from %s by %i is %s', (day, step, expected) => {
    expect(addMonths(day, step)).toBe(expected);
  });

  it('a week is seven days across a month and a year end', () => {
    expect(addDays('2024-02-26', 7)).toBe('2024-03-04');
    expect(addDays('2025-01-02', -7)).toBe('2024-12-26');
  });

  it('a calendar page is its first day, kept between 2024-01-01 and today', () => {
    // Months of the Date constructor count from 0, so 4 is May. July 2024 starts after today and
    // yields today itself.
    expect(calendarPageDay(new Date(2024, 4, 1), '2024-06-10')).toBe('2024-05-01');
    expect(calendarPageDay(new Date(2023, 11, 1), '2024-06-10')).toBe('2024-01-01');
    expect(calendarPageDay(new Date(2024, 6, 1), '2024-06-10')).toBe('2024-06-10');
  });
});
