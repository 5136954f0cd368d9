// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_ANIMATION_MS, TOAST_DURATION_MS, Toast } from './toast';
import { ToastLayer } from './toast_layer';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The toast state and its timers are module-level; this clears both while the fake clock is
  // still in place.
  Toast.dismissAll();
  vi.useRealTimers();
});

describe('Toast', () => {
  it('shows one notice at a time: the second replaces the first', () => {
    Toast.show('first');
    Toast.show('second');
    expect(Toast.state.notice?.text).toBe('second');
  });

  it('animates a notice out after 2 seconds and removes it 256 ms later', () => {
    Toast.show('hello');
    // At 1,999 ms the notice is still fully shown; the next millisecond starts its exit.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(Toast.state.notice?.leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(Toast.state.notice?.leaving).toBe(true);
    // Both timers start together when the notice is shown, the second set for 2,000 + 256 = 2,256
    // ms, which is reached here.
    vi.advanceTimersByTime(TOAST_ANIMATION_MS);
    expect(Toast.state.notice).toBeNull();
  });

  it('a replaced notice does not take its successor away early', () => {
    Toast.show('first');
    vi.advanceTimersByTime(1500);
    Toast.show('second');
    vi.advanceTimersByTime(1000);
    // The clock stands at 2,500 ms, past the first notice's exit and removal times, but the second
    // is only 1,000 ms old. Had showing it not cancelled the earlier timers, the first would have
    // come back as leaving at 2,000 ms and the state been emptied at 2,256 ms.
    expect(Toast.state.notice).toMatchObject({ text: 'second', leaving: false });
  });

  it('loading stays until closed; success and failure close it first', () => {
    Toast.showLoading();
    expect(Toast.state.loading?.text).toBe('Loading...');
    // No timer is set for the loading toast, so a minute changes nothing.
    vi.advanceTimersByTime(60_000);
    expect(Toast.isLoading).toBe(true);
    Toast.showSuccess('saved');
    expect(Toast.isLoading).toBe(false);
    expect(Toast.state.notice).toMatchObject({ kind: 'success', text: 'saved' });
    Toast.showLoading('上传中...');
    Toast.showFail('failed');
    expect(Toast.state).toMatchObject({ loading: null, notice: { kind: 'fail' } });
  });

  it('a plain notice leaves the loading toast in place', () => {
    Toast.showLoading();
    // A plain notice replaces only the notice half of the state, whereas success and failure
    // dismiss everything first.
    Toast.show('Network Error');
    expect(Toast.isLoading).toBe(true);
    Toast.dismissAll();
    expect(Toast.state).toEqual({ notice: null, loading: null });
  });
});

describe('ToastLayer', () => {
  it('draws the notice, and a cover over the screen only while loading', () => {
    const tap = vi.fn();
    render(
      <ToastLayer>
        <button type="button" onClick={tap}>
          below
        </button>
      </ToastLayer>,
    );
    // The layer is subscribed to the toast state, so changes made from outside React are wrapped
    // in act to have the redraw done before the check.
    act(() => Toast.show('plain text'));
    expect(screen.getByRole('status').textContent).toBe('plain text');
    expect(screen.queryByTestId('toast-blocker')).toBeNull();
    act(() => Toast.showLoading('请稍候'));
    expect(screen.getByTestId('toast-blocker').textContent).toContain('请稍候');
    act(() => Toast.showSuccess('成功'));
    expect(screen.queryByTestId('toast-blocker')).toBeNull();
    // The loading toast has the status role too, so this single-element query also relies on it
    // being gone.
    expect(screen.getByRole('status').getAttribute('data-kind')).toBe('success');
  });
});
