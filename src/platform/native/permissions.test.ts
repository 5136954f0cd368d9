/*
 * Checks how plugin permission states become the app's own, across SDK levels and permission
 * kinds. A fake phone holds one mutable set of states, which `checkPermissions` reads and
 * `initialize` may replace, so a request can be followed from prompt to result. Notifications get
 * their own fake, because they are answered without the BLE plugin.
 */
import type { PermissionState as PluginPermissionState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import type { PermissionKind, PermissionState } from '../platform';
import { type BleAlias, type BlePermissionPlugin, NativePermissions } from './permissions';

type States = Partial<Record<BleAlias, PluginPermissionState>>;

/**
 * `current` is shared by both fakes: `initialize` swaps it and `checkPermissions` reads it at call
 * time. Without a third argument, asking changes nothing.
 */
function phone(sdk: number, states: States, afterInitialize: States = states) {
  let current = states;
  const plugin: BlePermissionPlugin = {
    initialize: vi.fn(async () => {
      current = afterInitialize;
    }),
    isLocationEnabled: vi.fn(async () => false),
    openAppSettings: vi.fn(async () => {}),
  };
  const permissions = new NativePermissions(async () => sdk, plugin, { checkPermissions: async () => current });
  return { permissions, plugin };
}

describe('NativePermissions', () => {
  // Each row is name, SDK level, kind, plugin states and expected answer. At 33, scan 'granted'
  // with connect 'prompt-with-rationale' maps to granted and denied, and the worse one wins:
  // 'denied'. At 29 the scan kind looks at `BLUETOOTH` alone, so the prompt on `BLUETOOTH_SCAN`
  // does not count.
  it.each<[string, number, PermissionKind, States, PermissionState]>([
    ['location before Android 12', 30, 'location', { ACCESS_FINE_LOCATION: 'granted' }, 'granted'],
    ['location from Android 12 on, never needed', 33, 'location', { ACCESS_FINE_LOCATION: 'prompt' }, 'granted'],
    [
      'Bluetooth needing scan and connect',
      33,
      'bluetooth',
      { BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'prompt-with-rationale' },
      'denied',
    ],
    [
      'Bluetooth refused for good',
      31,
      'bluetooth',
      { BLUETOOTH_SCAN: 'denied', BLUETOOTH_CONNECT: 'granted' },
      'permanentlyDenied',
    ],
    [
      'the scan permission before Android 12',
      29,
      'bluetoothScan',
      { BLUETOOTH: 'granted', BLUETOOTH_SCAN: 'prompt' },
      'granted',
    ],
    ['photos, which the Photo Picker does without', 34, 'photos', {}, 'granted'],
  ])('reads %s', async (_case, sdk, kind, states, expected) => {
    expect(await phone(sdk, states).permissions.check(kind)).toBe(expected);
  });

  it('asks through the BLE plugin, whose refusal reads as the states it leaves', async () => {
    const { permissions, plugin } = phone(
      33,
      { BLUETOOTH_SCAN: 'prompt', BLUETOOTH_CONNECT: 'prompt' },
      { BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'granted' },
    );
    // Replaces the first call only, so the states are not swapped and the swallowed rejection is
    // followed by a reading of 'prompt'. The second request runs the fake's own `initialize`,
    // which swaps in the granted states.
    vi.mocked(plugin.initialize).mockImplementationOnce(() => Promise.reject(new Error('Permission denied.')));
    expect(await permissions.request('bluetooth')).toBe('prompt');
    expect(await permissions.request('bluetooth')).toBe('granted');
    expect(plugin.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
  });

  it('does not ask for location where it is never needed', async () => {
    const { permissions, plugin } = phone(33, {});
    expect(await permissions.request('location')).toBe('granted');
    // From SDK 31 on, location maps to an empty alias list, and the request returns before it
    // reaches the plugin.
    expect(plugin.initialize).not.toHaveBeenCalled();
  });

  it('reads and asks for notifications through their own plugin', async () => {
    const notifications = {
      checkPermissions: vi.fn(async () => ({ display: 'prompt' as PluginPermissionState })),
      requestPermissions: vi.fn(async () => ({ display: 'denied' as PluginPermissionState })),
    };
    const plugin = { initialize: vi.fn(), isLocationEnabled: vi.fn(), openAppSettings: vi.fn() };
    const permissions = new NativePermissions(
      async () => 34,
      plugin,
      { checkPermissions: async () => ({}) },
      notifications,
    );
    // The plugin's 'denied' means refused for good, hence 'permanentlyDenied' from the request.
    // The two calls use different spies, so the check's 'prompt' does not affect it.
    expect([await permissions.check('notification'), await permissions.request('notification')]).toEqual([
      'prompt',
      'permanentlyDenied',
    ]);
    expect(plugin.initialize).not.toHaveBeenCalled();
  });

  it.each<PermissionKind>(['camera', 'storage'])('cannot answer for %s yet', async (kind) => {
    // `toThrow` with a string looks for a substring, so the error has to name the kind that was
    // asked for.
    await expect(phone(34, {}).permissions.check(kind)).rejects.toThrow(kind);
  });
});
