/*
 * Checks the daily reminders in two parts: working out when an hour and minute next come round,
 * and the ringing itself. The ringing cases run on a fake clock and give the class a recording api
 * with a chosen permission, so moving the clock forward is what makes a reminder ring, and the
 * recorded list shows the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextOccurrence } from '../base/daily_scheduler';
import { BrowserNotifications, type NotificationApi } from './notifications';

afterEach(() => vi.useRealTimers());

describe('nextOccurrence', () => {
  // Months count from zero, so 2 is March, and the month-end row expects month 3, the first of
  // April.
  const at = (d: number, h: number, m: number, s = 0) => new Date(2026, 2, d, h, m, s).getTime();
  it.each([
    ['later today', at(5, 6, 0), 7, 0, at(5, 7, 0)],
    ['tomorrow once passed', at(5, 7, 0, 30), 7, 0, at(6, 7, 0)],
    ['tomorrow at the very moment', at(5, 7, 0), 7, 0, at(6, 7, 0)],
    ['across a month end', at(31, 23, 59), 0, 0, new Date(2026, 3, 1, 0, 0).getTime()],
  ])('%s', (_case, after, hour, minute, expected) => {
    expect(nextOccurrence(after, hour, minute)).toBe(expected);
  });
});

describe('BrowserNotifications', () => {
  function setUp(permission: NotificationPermission) {
    const shown: [string, NotificationOptions][] = [];
    const api: NotificationApi = { permission, show: (title, options) => shown.push([title, options]) };
    return { shown, notifications: new BrowserNotifications(api) };
  }

  it('rings from the page while it is open, daily, one notification per reminder', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 5, 6, 0));
    const { shown, notifications } = setUp('granted');
    await notifications.scheduleDaily({ id: 10700, title: '时间到啦', body: '快来使用啦', hour: 7, minute: 0 });
    // Scheduling the same id again must not add a second timer: three rings are expected below,
    // not six.
    await notifications.scheduleDaily({ id: 10700, title: '时间到啦', body: '快来使用啦', hour: 7, minute: 0 });
    await vi.advanceTimersByTimeAsync(3600_000 - 1);
    expect(shown).toEqual([]);
    // The one millisecond reaches 7:00 on the 5th; the two days add the rings of the 6th and 7th.
    await vi.advanceTimersByTimeAsync(1 + 2 * 24 * 3600_000);
    expect(shown).toEqual(Array(3).fill(['时间到啦', { body: '快来使用啦', tag: 'reminder-10700' }]));
    await notifications.cancel(10700);
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect([shown.length, await notifications.pendingIds()]).toEqual([3, []]);
  });

  it('shows nothing without the permission', async () => {
    vi.useFakeTimers();
    const { shown, notifications } = setUp('denied');
    const now = new Date();
    // The reminder is set for the current minute, so its next occurrence falls within the day the
    // clock then advances.
    await notifications.scheduleDaily({ id: 1, title: 't', body: 'b', hour: now.getHours(), minute: now.getMinutes() });
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect(shown).toEqual([]);
  });
});
