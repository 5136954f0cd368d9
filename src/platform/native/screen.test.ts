/*
 * Checks the status bar's icon mapping and the URL opener's failure path, each with a small fake
 * plugin passed to the constructor.
 */
import { Style } from '@capacitor/status-bar';
import { describe, expect, it, vi } from 'vitest';
import { NativeStatusBar, NativeUrlOpener } from './screen';

describe('NativeStatusBar', () => {
  // The plugin's styles are named after the background, the opposite of the icons.
  it.each([
    ['dark', Style.Light],
    ['light', Style.Dark],
  ] as const)('shows %s icons with %s', async (icons, style) => {
    const plugin = { setOverlaysWebView: vi.fn(), setBackgroundColor: vi.fn(), setStyle: vi.fn(async () => {}) };
    await new NativeStatusBar(plugin).setIcons(icons);
    expect(plugin.setStyle).toHaveBeenCalledWith({ style });
  });
});

describe('NativeUrlOpener', () => {
  it('fails when no app on the phone opened the address', async () => {
    // The launcher resolves here with `completed: false` instead of rejecting; the opener turns
    // that into an error that contains the address.
    const opener = new NativeUrlOpener({ openUrl: async () => ({ completed: false }) });
    await expect(opener.openExternal('https://example.test/')).rejects.toThrow(/example\.test/);
  });
});
