import {
  ForegroundService as ForegroundServicePlugin,
  type ForegroundServicePlugin as ForegroundServicePluginApi,
  Importance,
  type ServiceType,
} from '@capawesome-team/capacitor-android-foreground-service';
import type { ForegroundNotice, ForegroundService, NotificationChannel, PermissionState } from '../platform';

export type ForegroundServiceApi = Pick<
  ForegroundServicePluginApi,
  'createNotificationChannel' | 'startForegroundService' | 'stopForegroundService'
>;

const IMPORTANCE: Readonly<Record<NotificationChannel['importance'], Importance>> = {
  low: Importance.Low,
  default: Importance.Default,
  high: Importance.High,
};

/** ServiceInfo.FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE; the plugin's enum lacks it, Android takes the number as is. */
const CONNECTED_DEVICE = 16 as ServiceType;

/**
 * The Android foreground service of the connected-device type, which keeps the pump links
 * and session timers running while the app is not on screen.
 *
 * Android 14 ends the app when a connected-device service starts without the Bluetooth
 * connect permission, and the plugin resolves before the service has started, so the
 * permission is checked here first. The manifest declares the service; it never starts
 * at boot.
 */
export class NativeForegroundService implements ForegroundService {
  private running = false;

  constructor(
    private readonly bluetoothConnect: () => Promise<PermissionState>,
    private readonly plugin: ForegroundServiceApi = ForegroundServicePlugin,
  ) {}

  initialise(channel: NotificationChannel): Promise<void> {
    return this.plugin.createNotificationChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
    });
  }

  async start(notice: ForegroundNotice): Promise<void> {
    if ((await this.bluetoothConnect()) !== 'granted') {
      throw new Error('The foreground service needs the Bluetooth connect permission first');
    }
    await this.plugin.startForegroundService({
      id: notice.id,
      title: notice.title,
      body: notice.body,
      smallIcon: notice.smallIcon,
      notificationChannelId: notice.channelId,
      silent: true,
      serviceType: CONNECTED_DEVICE,
    });
    this.running = true;
  }

  async stop(): Promise<void> {
    await this.plugin.stopForegroundService();
    this.running = false;
  }

  isRunning(): boolean {
    return this.running;
  }
}
