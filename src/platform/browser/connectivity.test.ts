// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { ConnectivityKind } from '../platform';
import { BrowserConnectivity } from './connectivity';

describe('BrowserConnectivity', () => {
  it('maps online and offline events to wifi and none, once per change', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const connectivity = new BrowserConnectivity();
    const heard: ConnectivityKind[] = [];
    const unsubscribe = connectivity.onChange((kind) => heard.push(kind));
    // The last known kind is 'wifi' when the loop starts, so the four events read wifi
    // (unchanged), none, none (unchanged), wifi, and only two reach the listener.
    for (const online of [true, false, false, true]) {
      onLine.mockReturnValue(online);
      window.dispatchEvent(new Event(online ? 'online' : 'offline'));
    }
    await expect(connectivity.current()).resolves.toBe('wifi');
    unsubscribe();
    // Were the listener still attached, this change would add another 'none' to `heard`.
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual(['none', 'wifi']);
  });
});
