import type { PermissionKind, PermissionState, Permissions } from '../platform';

/** A page cannot ask again once the user blocked it: only the browser's site settings can undo that. */
function stateOf(state: globalThis.PermissionState): PermissionState {
  return state === 'denied' ? 'permanentlyDenied' : state;
}

/** What `navigator.permissions` knows, or 'prompt' where the browser will not say. */
async function query(name: PermissionName): Promise<PermissionState> {
  try {
    return stateOf((await navigator.permissions.query({ name })).state);
  } catch {
    return 'prompt';
  }
}

function askForPosition(): Promise<void> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
    );
  });
}

async function askForCamera(): Promise<void> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
  } catch {
    // A refusal shows in the state read afterwards.
  }
}

/**
 * The browser's permissions. Web Bluetooth has no standing permission to query (the
 * browser asks per pump, in its chooser), so Bluetooth reads as granted once asked for;
 * a file chooser needs no permission, so photos and storage are always granted.
 */
export class BrowserPermissions implements Permissions {
  private bluetoothAsked = false;

  async check(kind: PermissionKind): Promise<PermissionState> {
    switch (kind) {
      case 'location':
        return query('geolocation');
      case 'camera':
        return query('camera');
      case 'notification':
        return query('notifications');
      case 'photos':
      case 'storage':
        return 'granted';
      case 'bluetooth':
      case 'bluetoothScan':
      case 'bluetoothConnect':
        return this.bluetoothAsked ? 'granted' : 'prompt';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    switch (kind) {
      case 'location':
        await askForPosition();
        break;
      case 'camera':
        await askForCamera();
        break;
      case 'notification':
        return stateOf(notificationState(await Notification.requestPermission()));
      case 'bluetooth':
      case 'bluetoothScan':
      case 'bluetoothConnect':
        this.bluetoothAsked = true;
        break;
      case 'photos':
      case 'storage':
        break;
    }
    return this.check(kind);
  }

  /** The page cannot see the phone's location switch; the browser asks for it when needed. */
  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }

  /** A page cannot open the browser's site settings. */
  async openAppSettings(): Promise<void> {
    console.info('Browser host: change this site’s permissions in the browser’s site settings');
  }
}

function notificationState(permission: NotificationPermission): globalThis.PermissionState {
  return permission === 'default' ? 'prompt' : permission;
}
