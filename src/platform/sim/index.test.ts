/*
 * Exercises the simulated phone from both ends: the app's side through the platform interface, the
 * phone's side through the drivers. The two share their objects, so a change made on one side is
 * checked on the other. Tests that need the global platform() or an already opened store go
 * through installSimPlatform; the rest build a separate phone with createSimPlatform, which leaves
 * the store for the test to open.
 */
import { describe, expect, it } from 'vitest';
import { installSimPlatform } from '../../testing/sim_platform';
import { MemoryBackend } from '../base/store_backend';
import { platform } from '../index';
import type { AppLifecycleState, ConnectivityKind } from '../platform';
import { createSimPlatform } from './index';

describe('simulated platform', () => {
  it('installs an opened store holding the initial entries, apart from the secure store', async () => {
    // The value is deliberately not valid JSON: the store has to hand back the raw text without
    // parsing it.
    const { drivers } = await installSimPlatform({ store: { initial: { user: '{damaged' } } });
    await drivers.secureStore.set('token', 'secret');
    expect(platform().store.getString('user')).toBe('{damaged');
    // The exact key list shows that the token written to the secure store did not land here too.
    expect(platform().store.keys()).toEqual(['user']);
  });

  it('fails writes while told to, keeping the stored value', async () => {
    const { platform: sim, drivers } = await installSimPlatform({ store: { initial: { a: 'old' } } });
    drivers.store.failWrites(true);
    // Both kinds of write must reject, and the read after them shows that neither touched the
    // stored value.
    await expect(sim.store.setString('a', 'new')).rejects.toThrow();
    await expect(sim.store.remove('a')).rejects.toThrow();
    expect(sim.store.getString('a')).toBe('old');
    drivers.store.failWrites(false);
    await sim.store.setString('a', 'new');
    expect(sim.store.getString('a')).toBe('new');
  });

  it('keeps the stores in the persistence backend across a reload', async () => {
    const persistence = { store: new MemoryBackend(), secure: new MemoryBackend() };
    // Both platforms below get these same two backend objects, which is what carries the data
    // over; the stores themselves are built anew.
    const options = { store: { persistence: persistence.store }, secureStore: { persistence: persistence.secure } };
    const before = createSimPlatform(options).platform;
    await before.store.open();
    await before.store.setString('a', '1');
    await before.secureStore.set('token', 't');

    // A second platform stands for the reloaded app. Its key-value store must be opened before the
    // synchronous getString can be read.
    const after = createSimPlatform(options).platform;
    await after.store.open();
    expect([after.store.getString('a'), await after.secureStore.get('token')]).toEqual(['1', 't']);
  });

  it('tells listeners of connectivity and lifecycle changes only', () => {
    const { drivers } = createSimPlatform({ connectivity: 'wifi' });
    const kinds: ConnectivityKind[] = [];
    const states: AppLifecycleState[] = [];
    const stopKinds = drivers.connectivity.onChange((kind) => kinds.push(kind));
    drivers.lifecycle.onStateChange((state) => states.push(state));
    // The phone starts on wifi, so the first value is no change and the second 'none' is a repeat:
    // four calls leave ['none', 'mobile']. The lifecycle run drops its first 'resumed' and the
    // repeated 'paused' in the same way.
    for (const kind of ['wifi', 'none', 'none', 'mobile'] as const) drivers.connectivity.set(kind);
    for (const state of ['resumed', 'paused', 'paused', 'resumed'] as const) drivers.lifecycle.emitState(state);
    stopKinds();
    // A real change from 'mobile', made after unsubscribing, so its absence from kinds proves that
    // the listener is gone.
    drivers.connectivity.set('wifi');
    expect([kinds, states, drivers.connectivity.listenerCount]).toEqual([['none', 'mobile'], ['paused', 'resumed'], 0]);
  });

  it('records what the app asked of the phone', async () => {
    const { platform: sim, drivers } = createSimPlatform();
    let backs = 0;
    sim.lifecycle.onBackAction(() => backs++);
    drivers.lifecycle.pressBack();
    await sim.lifecycle.sendToBackground();
    await sim.lifecycle.exitProcess();
    await sim.keepAwake.keepOn();
    await sim.urlOpener.openExternal('https://example.test/');
    await sim.statusBar.setIcons('light');
    // Creates /sim/cache/temp/inner/, while the check below asks for its parent, so missing parent
    // folders must be created too.
    await sim.tempFolder.create(`${await sim.tempFolder.directory()}/temp/inner/`);
    expect({
      backs,
      background: drivers.lifecycle.sendToBackgroundCount,
      exits: drivers.lifecycle.exitProcessCount,
      awake: drivers.keepAwake.on,
      opened: drivers.urlOpener.opened,
      icons: drivers.statusBar.icons,
      temp: await sim.tempFolder.exists('/sim/cache/temp/'),
    }).toEqual({
      backs: 1,
      background: 1,
      exits: 1,
      awake: true,
      opened: ['https://example.test/'],
      icons: 'light',
      temp: true,
    });
  });

  it('puts the asked-for pumps in range, none by default, and records the audio asked for', async () => {
    const none = createSimPlatform().drivers.ble;
    const { platform: sim, drivers } = createSimPlatform({ pumps: ['two_sided', 'togglable'] });
    const music = sim.audio.loop('/assets/music.ogg');
    await music.play();
    // Out of range on purpose: the track's volume ends at 1, while its call log keeps the 1.5 that
    // was asked for.
    music.setVolume(1.5);
    expect([none.pumps.length, drivers.ble.pumps.map((pump) => pump.kind), drivers.audio.tracks]).toEqual([
      0,
      ['two_sided', 'togglable'],
      [expect.objectContaining({ url: '/assets/music.ogg', playing: true, volume: 1, calls: ['play', 'volume 1.5'] })],
    ]);
  });
});
