import { MyLogUtil } from './log';

/** The base of every event that crosses subsystems on the bus. */
export abstract class EventBusNotificationEvent {}

/** The privacy consent has been stored. */
export class PrivacyCheckCompleteEvent extends EventBusNotificationEvent {}

/** Location and Bluetooth permissions were found granted. */
export class PermissionCheckCompleteEvent extends EventBusNotificationEvent {}

/** A tab of the bottom bar was selected; 0 is the home tab. */
export class TabBarDidSelectedEvent extends EventBusNotificationEvent {
  constructor(readonly index: number) {
    super();
  }
}

// biome-ignore lint/suspicious/noExplicitAny: an event type is any constructor of an event
type EventType<E extends EventBusNotificationEvent> = abstract new (...args: any[]) => E;
type Callback = (event: EventBusNotificationEvent) => void;

/**
 * Subscriber → (event type name → callback). A Map keeps the order in which subscribers
 * first registered, which is the order callbacks run in.
 */
const registry = new Map<object, Map<string, Callback>>();

export class EventBusUtils {
  /** Registers the callback for the type under the subscriber, replacing an earlier one. */
  static on<E extends EventBusNotificationEvent>(
    subscriber: object,
    type: EventType<E>,
    callback: (event: E) => void,
  ): void {
    let callbacks = registry.get(subscriber);
    if (!callbacks) {
      callbacks = new Map();
      registry.set(subscriber, callbacks);
    }
    // The callback sees only events of its own type, whatever is sent under that name.
    callbacks.set(type.name, (event) => {
      if (event instanceof type) callback(event);
    });
  }

  /**
   * Runs, synchronously and in subscriber order, every callback registered for the type.
   * A subscriber removed by an earlier callback of this send is skipped; one that throws
   * is logged and the others still hear the event.
   */
  static send<E extends EventBusNotificationEvent>(type: EventType<E>, event: E): void {
    for (const subscriber of [...registry.keys()]) {
      const callback = registry.get(subscriber)?.get(type.name);
      if (!callback) continue;
      try {
        callback(event);
      } catch (error) {
        MyLogUtil.d(`event bus: a ${type.name} callback failed: ${String(error)}`);
      }
    }
  }

  /** Removes every callback of the subscriber. */
  static offObj(subscriber: object): void {
    registry.delete(subscriber);
  }
}
