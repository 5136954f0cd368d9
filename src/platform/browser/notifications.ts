import { type Clock, DailyScheduler, realClock } from '../base/daily_scheduler';
import type {
  DailyReminder,
  ForegroundNotice,
  ForegroundService,
  LocalNotifications,
  NotificationChannel,
} from '../platform';

/** The part of the Notification API the reminders use, so tests can stand in for the browser. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  show(title: string, options: NotificationOptions): void;
}

const browserNotifications: NotificationApi = {
  get permission() {
    return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
  },
  show(title, options) {
    new Notification(title, options);
  },
};

/**
 * A page cannot leave anything with the system for later, so the reminders ring from the
 * page's own timers, as the browser's notifications, while the app is open.
 */
export class BrowserNotifications implements LocalNotifications {
  private readonly scheduler: DailyScheduler;

  constructor(
    private readonly api: NotificationApi = browserNotifications,
    clock: Clock = realClock,
  ) {
    this.scheduler = new DailyScheduler(clock, (reminder) => this.ring(reminder));
  }

  /** A browser has no channels. */
  async initialise(): Promise<void> {}

  async scheduleDaily(reminder: DailyReminder): Promise<void> {
    this.scheduler.schedule(reminder);
  }

  async cancel(id: number): Promise<void> {
    this.scheduler.cancel(id);
  }

  async pendingIds(): Promise<number[]> {
    return this.scheduler.ids();
  }

  private ring(reminder: DailyReminder): void {
    if (this.api.permission !== 'granted') return;
    try {
      // The tag makes a reminder that rings again replace its last notification.
      this.api.show(reminder.title, { body: reminder.body, tag: `reminder-${reminder.id}` });
    } catch (error) {
      console.warn('The browser refused a notification', error);
    }
  }
}

/**
 * A tab has no service to keep alive; the calls are kept and written to the console,
 * so that a developer sees the app ask for the service where a phone would run it.
 */
export class BrowserForegroundService implements ForegroundService {
  private notice: ForegroundNotice | null = null;
  readonly calls: string[] = [];

  async initialise(channel: NotificationChannel): Promise<void> {
    this.record(`initialise channel ${channel.id}`);
  }

  async start(notice: ForegroundNotice): Promise<void> {
    this.notice = notice;
    this.record(`start "${notice.title}" / "${notice.body}"`);
  }

  async stop(): Promise<void> {
    this.notice = null;
    this.record('stop');
  }

  isRunning(): boolean {
    return this.notice !== null;
  }

  private record(call: string): void {
    this.calls.push(call);
    console.info(`Browser host: foreground service ${call}`);
  }
}
