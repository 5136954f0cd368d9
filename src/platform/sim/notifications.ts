import { Listeners } from '../../core/listeners';
import { DailyScheduler } from '../base/daily_scheduler';
import type {
  DailyReminder,
  ForegroundNotice,
  ForegroundService,
  LocalNotifications,
  NotificationChannel,
  Permissions,
  Unsubscribe,
} from '../platform';
import type { SimClock } from './clock';

/** One notification in the simulated phone's shade. */
export interface SimNotice {
  id: number;
  channelId: string;
  title: string;
  body: string;
  smallIcon: string;
  /** The foreground service's permanent notification, which the user cannot swipe away. */
  ongoing: boolean;
  /** When it was posted, by the simulated clock. */
  postedAt: number;
}

/** The simulated phone's notification shade: what is shown now, and everything ever posted. */
export class SimNotificationCentre {
  private notices: SimNotice[] = [];
  private readonly log: SimNotice[] = [];
  private readonly listeners = new Listeners<SimNotice | null>();

  /** What the shade shows now, newest first. */
  get shown(): readonly SimNotice[] {
    return this.notices;
  }

  /** Every notification posted, oldest first. */
  get posted(): readonly SimNotice[] {
    return this.log;
  }

  /** Shows a notification; one with the same id is replaced, as on a phone. */
  post(notice: SimNotice): void {
    this.notices = [notice, ...this.notices.filter((n) => n.id !== notice.id)];
    this.log.push(notice);
    this.listeners.emit(notice);
  }

  remove(id: number): void {
    const before = this.notices.length;
    this.notices = this.notices.filter((n) => n.id !== id);
    if (this.notices.length !== before) this.listeners.emit(null);
  }

  /** The user swipes a notification away; the permanent one stays. */
  dismiss(id: number): void {
    if (this.notices.some((n) => n.id === id && !n.ongoing)) this.remove(id);
  }

  /** Hears each posted notification, and null when one went away. */
  onChange(listener: (posted: SimNotice | null) => void): Unsubscribe {
    return this.listeners.add(listener);
  }
}

/**
 * The simulated phone's reminders: they ring by the simulated clock into the shade, and,
 * as on a phone, show nothing while the notification permission is not granted.
 */
export class SimLocalNotifications implements LocalNotifications {
  private readonly scheduler: DailyScheduler;
  private settings: { channel: NotificationChannel; smallIcon: string } | null = null;

  constructor(
    private readonly centre: SimNotificationCentre,
    private readonly clock: SimClock,
    private readonly permissions: Permissions,
  ) {
    this.scheduler = new DailyScheduler(clock, (reminder) => void this.ring(reminder));
    clock.onChange(() => this.scheduler.check());
  }

  /** The reminders' channel, once the app created it. */
  get channel(): NotificationChannel | null {
    return this.settings?.channel ?? null;
  }

  async initialise(options: { channel: NotificationChannel; smallIcon: string }): Promise<void> {
    this.settings = options;
  }

  async scheduleDaily(reminder: DailyReminder): Promise<void> {
    if (!this.settings) throw new Error('Reminders scheduled before their channel exists');
    this.scheduler.schedule(reminder);
  }

  async cancel(id: number): Promise<void> {
    this.scheduler.cancel(id);
  }

  async pendingIds(): Promise<number[]> {
    return this.scheduler.ids();
  }

  private async ring(reminder: DailyReminder): Promise<void> {
    const postedAt = this.clock.now();
    if ((await this.permissions.check('notification')) !== 'granted' || !this.settings) return;
    this.centre.post({
      id: reminder.id,
      channelId: this.settings.channel.id,
      title: reminder.title,
      body: reminder.body,
      smallIcon: this.settings.smallIcon,
      ongoing: false,
      postedAt,
    });
  }
}

/**
 * The simulated foreground service: its permanent notification sits in the shade while it
 * runs. Like Android 14, it refuses to start without the Bluetooth connect permission.
 */
export class SimForegroundService implements ForegroundService {
  private current: ForegroundNotice | null = null;
  private channelMade: NotificationChannel | null = null;
  /** Every call, in order: "initialise", "start", "stop". */
  readonly calls: string[] = [];

  constructor(
    private readonly centre: SimNotificationCentre,
    private readonly clock: SimClock,
    private readonly permissions: Permissions,
  ) {}

  get channel(): NotificationChannel | null {
    return this.channelMade;
  }

  async initialise(channel: NotificationChannel): Promise<void> {
    this.calls.push('initialise');
    this.channelMade = channel;
  }

  async start(notice: ForegroundNotice): Promise<void> {
    this.calls.push('start');
    if ((await this.permissions.check('bluetoothConnect')) !== 'granted') {
      throw new Error('The foreground service needs the Bluetooth connect permission first');
    }
    if (this.current) this.centre.remove(this.current.id);
    this.current = notice;
    this.centre.post({ ...notice, ongoing: true, postedAt: this.clock.now() });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.current) this.centre.remove(this.current.id);
    this.current = null;
  }

  isRunning(): boolean {
    return this.current !== null;
  }
}
