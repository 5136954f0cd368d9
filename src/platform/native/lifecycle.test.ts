/*
 * Checks how NativeLifecycle turns raw plugin events into app states, and how it attaches and
 * removes its listeners. The fake registry plays the events synchronously, so states can be
 * compared right after firing, while listener removal runs through promises and needs settle()
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../platform';
import { FakePluginEvents, settle } from './fake_plugin_events';
import { NativeLifecycle } from './lifecycle';

function setUp() {
  const events = new FakePluginEvents();
  const app = { addListener: events.addListener, minimizeApp: vi.fn(async () => {}), exitApp: vi.fn(async () => {}) };
  return { events, app, lifecycle: new NativeLifecycle(app) };
}

type PluginEvent = 'pause' | 'resume' | 'stop' | 'start';

/**
 * Stop and start share one plugin event and differ only in isActive; pause and resume have events
 * of their own.
 */
function play(events: FakePluginEvents, event: PluginEvent): void {
  if (event === 'stop') events.fire('appStateChange', { isActive: false });
  else if (event === 'start') events.fire('appStateChange', { isActive: true });
  else events.fire(event);
}

describe('NativeLifecycle', () => {
  // A stop passes through hidden and reaches paused only once the pause has been seen too, in
  // either order. Going back yields a single resumed although both start and resume fire. The last
  // row shows that the state begins as resumed, so neither event is news.
  it.each<{ name: string; events: PluginEvent[]; heard: AppLifecycleState[] }>([
    { name: 'to the background', events: ['pause', 'stop'], heard: ['inactive', 'hidden', 'paused'] },
    {
      name: 'back to the front',
      events: ['pause', 'stop', 'start', 'resume'],
      heard: ['inactive', 'hidden', 'paused', 'resumed'],
    },
    { name: 'a dialog over the app', events: ['pause', 'resume'], heard: ['inactive', 'resumed'] },
    { name: 'a stop before its pause', events: ['stop', 'pause'], heard: ['hidden', 'paused'] },
    { name: 'a resume while resumed', events: ['resume', 'start'], heard: [] },
  ])('maps the plugin events: $name', ({ events: played, heard: expected }) => {
    const { events, lifecycle } = setUp();
    const heard: AppLifecycleState[] = [];
    lifecycle.onStateChange((state) => heard.push(state));
    for (const event of played) play(events, event);
    expect(heard).toEqual(expected);
  });

  it('passes the back button on, and gives it back to the WebView when nobody listens', async () => {
    const { events, lifecycle } = setUp();
    const back = vi.fn();
    const unsubscribe = lifecycle.onBackAction(back);
    events.fire('backButton', { canGoBack: false });
    expect(back).toHaveBeenCalledOnce();
    unsubscribe();
    // The handle arrives by promise, so the listener is still counted until pending work has run.
    await settle();
    expect(events.count('backButton')).toBe(0);
  });

  it('removes every state listener with the last unsubscribe', async () => {
    const { events, lifecycle } = setUp();
    // Subscribes and unsubscribes in one tick, before any of the three handles is available.
    lifecycle.onStateChange(() => {})();
    await settle();
    expect(['pause', 'resume', 'appStateChange'].map((name) => events.count(name))).toEqual([0, 0, 0]);
  });

  it('minimises for the background and closes the activity for exit', async () => {
    const { app, lifecycle } = setUp();
    await lifecycle.sendToBackground();
    await lifecycle.exitProcess();
    // One call each also shows that neither method triggers the other's plugin call.
    expect([app.minimizeApp.mock.calls.length, app.exitApp.mock.calls.length]).toEqual([1, 1]);
  });
});
