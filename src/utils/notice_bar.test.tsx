// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_BAR_DURATION_MS, NoticeBar } from './notice_bar';
import { ToastLayer } from './toast_layer';

beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastLayer>screen</ToastLayer>);
});

afterEach(() => {
  // Bars and their timers are module-level, so they are cleared here, while the fake clock that
  // made the timers is still installed. The mounted layer redraws on the change, hence act.
  act(() => NoticeBar.closeAll());
  vi.useRealTimers();
});

describe('NoticeBar', () => {
  it('shows its title and message over the screen until every bar is closed', () => {
    act(() => NoticeBar.show('设备权限使用说明', '沐朵澜申请获取您的定位权限'));
    // The title and message sit in adjacent elements, so textContent joins them without a
    // separator.
    expect(screen.getByRole('status').textContent).toBe('设备权限使用说明沐朵澜申请获取您的定位权限');
    act(() => NoticeBar.closeAll());
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('closes by itself after a minute', () => {
    act(() => NoticeBar.show('t', 'm'));
    // At 59,999 ms the bar must still be there.
    act(() => vi.advanceTimersByTime(NOTICE_BAR_DURATION_MS - 1));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
