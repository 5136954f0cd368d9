import { platform } from '../platform';
import type { LocalNotifications, NotificationChannel } from '../platform/platform';

/** The reminders' own channel, apart from the background service's. */
export const REMINDER_CHANNEL: NotificationChannel = {
  id: 'pel_alarm',
  name: '闹钟提醒',
  description: '在您设定的时间提醒您',
  importance: 'high',
};

/** A white-on-transparent drawable of the Android shell, as a notification's small icon must be. */
export const REMINDER_SMALL_ICON = 'ic_stat_alarm';

/** The phone's local notifications, which the reminders ring through. */
export class MyNotification {
  private static _instance: MyNotification | null = null;

  static _getInstance(): MyNotification {
    MyNotification._instance ??= new MyNotification();
    return MyNotification._instance;
  }

  /** The installed host's local-notification service. */
  get service(): LocalNotifications {
    return platform().notifications;
  }

  /** Creates the reminders' channel; a tap on a reminder only opens the app. Start-up awaits it. */
  static init(): Promise<void> {
    return MyNotification._getInstance().service.initialise({
      channel: REMINDER_CHANNEL,
      smallIcon: REMINDER_SMALL_ICON,
    });
  }
}
