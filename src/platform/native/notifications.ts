import { type Importance, LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { DailyReminder, LocalNotifications as LocalNotificationsFacility, NotificationChannel } from '../platform';

export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  'createChannel' | 'schedule' | 'cancel' | 'getPending'
>;

/** Android's importance levels (NotificationManager.IMPORTANCE_*). */
const ANDROID_IMPORTANCE: Readonly<Record<NotificationChannel['importance'], Importance>> = {
  low: 2,
  default: 3,
  high: 4,
};

/** Shown on the lock screen in full: a reminder carries nothing private. */
const VISIBILITY_PUBLIC = 1;

/**
 * Daily reminders through the Local Notifications plugin. They are inexact and allowed
 * while the phone dozes: an exact alarm would open the system's "Alarms & reminders"
 * screen on Android 12 and later, and a reminder some minutes late is fine.
 */
export class NativeNotifications implements LocalNotificationsFacility {
  private settings: { channel: NotificationChannel; smallIcon: string } | null = null;

  constructor(private readonly plugin: LocalNotificationsApi = LocalNotifications) {}

  async initialise(options: { channel: NotificationChannel; smallIcon: string }): Promise<void> {
    const { channel } = options;
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: ANDROID_IMPORTANCE[channel.importance],
      visibility: VISIBILITY_PUBLIC,
      vibration: true,
    });
    this.settings = options;
  }

  async scheduleDaily(reminder: DailyReminder): Promise<void> {
    if (!this.settings) throw new Error('Reminders scheduled before their channel exists');
    await this.plugin.schedule({
      notifications: [
        {
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          channelId: this.settings.channel.id,
          smallIcon: this.settings.smallIcon,
          // Without the seconds it would ring at hh:mm plus the seconds of the moment it was scheduled.
          schedule: { on: { hour: reminder.hour, minute: reminder.minute, second: 0 }, allowWhileIdle: true },
          isExactNotification: false,
        },
      ],
    });
  }

  cancel(id: number): Promise<void> {
    return this.plugin.cancel({ notifications: [{ id }] });
  }

  async pendingIds(): Promise<number[]> {
    return (await this.plugin.getPending()).notifications.map((n) => n.id);
  }
}
