import type { BleError } from '../platform/ble_error';
import type { BleCancel, BleCentral, BleConnectionState } from '../platform/platform';

export interface ConnectionListener {
  onState(state: BleConnectionState): void;
  /** The attempt failed; nothing more is heard. */
  onError(error: BleError): void;
  /** After 'disconnected': the connection is over. */
  onDone(): void;
}

/**
 * Connects and listens the way a subscription that ends at its first error does: after
 * an error, and once the returned cancel has been called, this connection's states are no
 * longer heard. So a link the app let go of (or whose attempt failed) never reports a
 * late 'disconnected' that would be taken for the loss of a live pump.
 */
export function listenToConnection(ble: BleCentral, deviceId: string, listener: ConnectionListener): BleCancel {
  let open = true;
  const cancel = ble.connect(deviceId, {
    onState: (state) => {
      if (!open) return;
      if (state === 'disconnected') open = false;
      listener.onState(state);
      if (state === 'disconnected') listener.onDone();
    },
    onError: (error) => {
      if (!open) return;
      open = false;
      listener.onError(error);
    },
  });
  return async () => {
    open = false;
    await cancel();
  };
}
