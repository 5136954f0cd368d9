/*
 * Checks that the event bus delivers by subscriber and event type. The registry behind it is
 * module-level and outlives a test, so subscribers are made through one helper that records them,
 * and a hook unregisters them after every test. Delivery is synchronous, so the expectations can
 * follow a send directly, without awaiting anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EventBusUtils,
  PermissionCheckCompleteEvent,
  PrivacyCheckCompleteEvent,
  TabBarDidSelectedEvent,
} from './event_bus';
import { MyLogUtil } from './log';

const subscribers: object[] = [];
/**
 * Returns a new empty object each time, because the registry tells subscribers apart by object
 * identity, not by content.
 */
function subscriber(): object {
  const s = {};
  subscribers.push(s);
  return s;
}

afterEach(() => {
  // Calling splice(0) hands over the recorded subscribers and empties the list in one step, so the
  // next test starts with none.
  for (const s of subscribers.splice(0)) EventBusUtils.offObj(s);
});

describe('EventBusUtils', () => {
  it('runs callbacks synchronously in the order subscribers first registered', () => {
    const calls: string[] = [];
    const first = subscriber();
    const second = subscriber();
    EventBusUtils.on(first, TabBarDidSelectedEvent, (e) => calls.push(`first ${e.index}`));
    EventBusUtils.on(second, TabBarDidSelectedEvent, (e) => calls.push(`second ${e.index}`));
    // Re-registering keeps the first subscriber's place.
    EventBusUtils.on(first, TabBarDidSelectedEvent, (e) => calls.push(`first again ${e.index}`));
    EventBusUtils.send(TabBarDidSelectedEvent, new TabBarDidSelectedEvent(2));
    // Setting an existing Map key keeps its position, so the replacement still runs ahead of the
    // second subscriber, and the replaced callback adds no "first 2".
    expect(calls).toEqual(['first again 2', 'second 2']);
  });

  it('keeps one callback per type and subscriber, and types apart', () => {
    const s = subscriber();
    const tab = vi.fn();
    const privacy = vi.fn();
    EventBusUtils.on(s, TabBarDidSelectedEvent, tab);
    EventBusUtils.on(s, PrivacyCheckCompleteEvent, privacy);
    EventBusUtils.send(PermissionCheckCompleteEvent, new PermissionCheckCompleteEvent());
    EventBusUtils.send(PrivacyCheckCompleteEvent, new PrivacyCheckCompleteEvent());
    expect(tab).not.toHaveBeenCalled();
    // Once, not twice: the permission event sent before it must not have reached this callback.
    expect(privacy).toHaveBeenCalledOnce();
  });

  it('offObj removes every callback of the subscriber and ignores strangers', () => {
    const s = subscriber();
    const tab = vi.fn();
    EventBusUtils.on(s, TabBarDidSelectedEvent, tab);
    // A fresh object is no key in the registry, so deleting it changes nothing and does not throw.
    EventBusUtils.offObj({});
    EventBusUtils.offObj(s);
    EventBusUtils.send(TabBarDidSelectedEvent, new TabBarDidSelectedEvent(0));
    expect(tab).not.toHaveBeenCalled();
  });

  it('a callback checks the event type again', () => {
    const s = subscriber();
    const tab = vi.fn();
    EventBusUtils.on(s, TabBarDidSelectedEvent, tab);
    // Sent under the tab type's name but carrying another event.
    EventBusUtils.send(TabBarDidSelectedEvent, new PrivacyCheckCompleteEvent() as TabBarDidSelectedEvent);
    // The lookup by type name does find the callback, but the instanceof check wrapped around it
    // rejects the privacy event.
    expect(tab).not.toHaveBeenCalled();
  });

  it('send without subscribers does nothing', () => {
    expect(() => EventBusUtils.send(PrivacyCheckCompleteEvent, new PrivacyCheckCompleteEvent())).not.toThrow();
  });

  it('skips a subscriber an earlier callback of the same send removed', () => {
    const first = subscriber();
    const second = subscriber();
    const removed = vi.fn();
    // The send walks a copy of the subscriber list, so the second is still visited, but its
    // callback is looked up only then and is already gone.
    EventBusUtils.on(first, PrivacyCheckCompleteEvent, () => EventBusUtils.offObj(second));
    EventBusUtils.on(second, PrivacyCheckCompleteEvent, removed);
    EventBusUtils.send(PrivacyCheckCompleteEvent, new PrivacyCheckCompleteEvent());
    expect(removed).not.toHaveBeenCalled();
  });

  it('a callback that throws is logged, and the callbacks after it still run', () => {
    const lines: string[] = [];
    MyLogUtil.setSink((line) => lines.push(line));
    const after = vi.fn();
    EventBusUtils.on(subscriber(), PrivacyCheckCompleteEvent, () => {
      throw new Error('broken subscriber');
    });
    EventBusUtils.on(subscriber(), PrivacyCheckCompleteEvent, after);
    expect(() => EventBusUtils.send(PrivacyCheckCompleteEvent, new PrivacyCheckCompleteEvent())).not.toThrow();
    expect(after).toHaveBeenCalledOnce();
    // The log line ends with String(error), which carries the message of the thrown error.
    expect(lines.some((line) => line.includes('broken subscriber'))).toBe(true);
  });
});
