// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo } from './device_info';

describe('BrowserDeviceInfo', () => {
  it('keeps one random id across page loads', async () => {
    localStorage.clear();
    const first = await new BrowserDeviceInfo().uniqueId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // A new instance has no id in memory, so an equal one must have come from localStorage.
    await expect(new BrowserDeviceInfo().uniqueId()).resolves.toBe(first);
  });
});
