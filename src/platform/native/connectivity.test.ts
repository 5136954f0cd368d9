/*
 * Runs NativeConnectivity against a fake network plugin and a fake app plugin, with fake timers so
 * that the debounce can be stepped to the millisecond. Events fired on the fakes travel through
 * the class into the heard array, which the tests compare with the expected kinds. Subscribing
 * also reads the status once, and that read has to settle before events are played, otherwise
 * there is no starting kind to compare them with.
 */
import type { ConnectionStatus, ConnectionType } from '@capacitor/network';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityKind } from '../platform';
import { DROP_DEBOUNCE_MS, NativeConnectivity } from './connectivity';
import { FakePluginEvents } from './fake_plugin_events';

/**
 * Every type but none counts as connected, including unknown.
 */
function status(connectionType: ConnectionType): ConnectionStatus {
  return { connected: connectionType !== 'none', connectionType };
}

function setUp(initial: ConnectionType = 'wifi') {
  const network = new FakePluginEvents();
  const app = new FakePluginEvents();
  let reported = status(initial);
  // Reads the variable at call time, so setStatus changes what later reads find without firing an
  // event.
  const getStatus = vi.fn(async () => reported);
  const connectivity = new NativeConnectivity({ getStatus, addListener: network.addListener }, app);
  const heard: ConnectivityKind[] = [];
  return {
    network,
    app,
    connectivity,
    heard,
    setStatus: (type: ConnectionType) => {
      reported = status(type);
    },
    subscribe: async () => {
      const unsubscribe = connectivity.onChange((kind) => heard.push(kind));
      // Advancing by 0 ms fires no debounce but flushes the promises, so the first status read has
      // landed when this returns.
      await vi.advanceTimersByTimeAsync(0);
      return unsubscribe;
    },
  };
}

describe('NativeConnectivity', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['wifi', 'wifi'],
    ['cellular', 'mobile'],
    ['none', 'none'],
    ['unknown', 'other'],
  ] as const)('reads %s as %s', async (type, kind) => {
    const { connectivity, setStatus } = setUp();
    setStatus(type);
    await expect(connectivity.current()).resolves.toBe(kind);
  });

  it('reports changes once each, not the kind found on subscribing', async () => {
    const { network, heard, subscribe } = setUp('wifi');
    await subscribe();
    for (const type of ['wifi', 'cellular', 'cellular', 'unknown', 'wifi'] as const) {
      network.fire('networkStatusChange', status(type));
    }
    // The opening wifi equals the kind found on subscribing and stays silent, the second cellular
    // repeats mobile, and the last wifi counts again because other came between.
    expect(heard).toEqual(['mobile', 'other', 'wifi']);
  });

  // The first drop comes at 0 ms; listeners are checked just before and at the debounce mark, then long after.
  it.each<{ name: string; events: [number, ConnectionType][]; before: ConnectivityKind[]; after: ConnectivityKind[] }>([
    { name: 'a drop that lasts', events: [[0, 'none']], before: [], after: ['none'] },
    {
      name: 'a drop healed in time',
      events: [
        [0, 'none'],
        [DROP_DEBOUNCE_MS - 2, 'wifi'],
      ],
      before: [],
      after: [],
    },
    {
      name: 'a handover to cellular',
      events: [
        [0, 'none'],
        [300, 'cellular'],
      ],
      before: ['mobile'],
      after: ['mobile'],
    },
    {
      name: 'a repeated drop, timed from the first',
      events: [
        [0, 'none'],
        [1000, 'none'],
      ],
      before: [],
      after: ['none'],
    },
  ])('debounces the drop to none: $name', async ({ events, before, after }) => {
    const { network, heard, subscribe } = setUp('wifi');
    await subscribe();
    let now = 0;
    for (const [at, type] of events) {
      // Event times are absolute, so the clock moves by the difference from the previous one.
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      network.fire('networkStatusChange', status(type));
    }
    // Stops 1 ms short of the mark counted from the first drop. With the last event at 1000 this
    // advances 499 ms; with the healing event at 1498 it advances 1.
    await vi.advanceTimersByTimeAsync(DROP_DEBOUNCE_MS - 1 - now);
    expect(heard).toEqual(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual(after);
    // Would expose a second timer: one restarted by the repeat at 1000 ms would fire at 2500.
    await vi.advanceTimersByTimeAsync(10 * DROP_DEBOUNCE_MS);
    expect(heard).toEqual(after);
  });

  it('reads the status again on resume, since Android reports nothing in the background', async () => {
    const { app, heard, setStatus, subscribe } = setUp('wifi');
    await subscribe();
    setStatus('cellular');
    // The changed status fired no network event, so mobile can only come from the read that resume
    // triggers.
    app.fire('resume');
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['mobile']);
  });

  it('removes the plugin listeners with the last unsubscribe, even one made before they were attached', async () => {
    const { network, app, connectivity, subscribe } = setUp();
    const first = await subscribe();
    const second = connectivity.onChange(() => {});
    first();
    // One listener remains, so the plugin attachments must survive the first unsubscribe.
    expect([network.count('networkStatusChange'), app.count('resume')]).toEqual([1, 1]);
    second();
    // A repeated unsubscribe must do no harm.
    second();
    // Unsubscribes in the same tick, before addListener's promise has delivered the handle, so
    // removal has to wait for it.
    connectivity.onChange(() => {})();
    await vi.advanceTimersByTimeAsync(0);
    expect([network.count('networkStatusChange'), app.count('resume')]).toEqual([0, 0]);
  });

  it('forgets a pending drop when unsubscribed', async () => {
    const { network, heard, subscribe } = setUp('wifi');
    const unsubscribe = await subscribe();
    network.fire('networkStatusChange', status('none'));
    unsubscribe();
    await vi.advanceTimersByTimeAsync(DROP_DEBOUNCE_MS);
    expect(heard).toEqual([]);
  });
});
