import { DeviceLogApi } from '../../api/device_log_api';
import { Controller } from '../../core/controller';
import type { DeviceLog, DeviceLogForChart } from '../../models/device_log';
import { LEFT_SIDE } from '../../models/side';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';
import { TextController } from '../../widgets/text_controller';
import { readDeviceLogsAnswer } from './device_log_answer';
import { addDays, addMonths, calendarPageDay, todayText } from './device_log_dates';

/** The view, sent as "genre": by day, by week, by month. */
export const DeviceLogGenre = { day: 0, week: 1, month: 2 } as const;
export type DeviceLogGenre = (typeof DeviceLogGenre)[keyof typeof DeviceLogGenre];

const RIGHT_SIDE = 2;

const sumMl = (logs: readonly DeviceLog[]) => logs.reduce((sum, log) => sum + log.totalMl, 0);

/**
 * The records screen's state: what was loaded for `selectedDay`, the day chosen in the
 * calendar, the view and the summary sums. Switching views and choosing a day never load;
 * a refresh, a calendar page and a chart chevron do.
 */
export class DeviceLogListState extends Controller {
  genre: DeviceLogGenre = DeviceLogGenre.day;
  /** The day the last request was made for. */
  selectedDay: string;
  /** The day highlighted in the calendar; null means today. */
  selectedDate: string | null = null;
  dayList: DeviceLog[] = [];
  showList: DeviceLog[] = [];
  weekChart: DeviceLogForChart | null = null;
  monthChart: DeviceLogForChart | null = null;
  weekTitle = '';
  monthTitle = '';
  weekMax: number | null = null;
  monthMax: number | null = null;
  leftSum = 0;
  rightSum = 0;
  totalSum = 0;
  readonly noteController = new TextController();
  /** Counts the loads, so that an answer overtaken by a later request is dropped. */
  private loads = 0;

  constructor(private readonly today: () => string = () => todayText()) {
    super();
    this.selectedDay = today();
  }

  /** The calendar's selection, today when none was made. */
  get shownDate(): string {
    return this.selectedDate ?? this.today();
  }

  get lastSelectableDay(): string {
    return this.today();
  }

  async getData(): Promise<void> {
    const load = ++this.loads;
    Toast.showLoading('加载中...');
    try {
      const data = await DeviceLogApi.getLogs({ genre: this.genre, day: this.selectedDay });
      if (load !== this.loads) return;
      this.clearData();
      if (data !== undefined) this.take(readDeviceLogsAnswer(data));
      // An empty period still needs its sums: those of the day before it must not stay on screen.
      if (this.showList.length === 0) this.selectDay(this.shownDate);
      this.resumeViewSums();
      this.update();
    } catch (error) {
      MyLogUtil.d(`get_logs failed: ${String(error)}`);
    } finally {
      if (load === this.loads) Toast.dismissAll();
    }
  }

  clearData(): void {
    this.dayList = [];
    this.showList = [];
    this.weekChart = null;
    this.monthChart = null;
  }

  selectDay(date: string): void {
    this.showList = this.dayList.filter((log) => log.date === date);
    this.leftSum = sumMl(this.showList.filter((log) => log.side === LEFT_SIDE));
    this.rightSum = sumMl(this.showList.filter((log) => log.side === RIGHT_SIDE));
    this.totalSum = sumMl(this.showList);
    this.selectedDate = date;
    this.update();
  }

  selectWeek(): void {
    this.genre = DeviceLogGenre.week;
    this.takeSums(this.weekChart);
    this.update();
  }

  selectMonth(): void {
    this.genre = DeviceLogGenre.month;
    this.takeSums(this.monthChart);
    this.update();
  }

  /** The "每日" segment. */
  selectDayView(): void {
    this.genre = DeviceLogGenre.day;
    this.selectDay(this.shownDate);
  }

  /** A tap on a calendar day; later days than today cannot be chosen. */
  chooseDay(date: string): void {
    if (date > this.today()) return;
    this.selectDay(date);
  }

  /** The calendar turned to the month of `month`: its focused day becomes the selection, then a load. */
  changeCalendarPage(month: Date): Promise<void> {
    const day = calendarPageDay(month, this.today());
    this.selectedDate = day;
    this.selectedDay = day;
    return this.getData();
  }

  /**
   * A chart chevron: a week back or on, or the same day of the month before or after (its last
   * day when shorter). Future periods may be shown.
   */
  moveChart(step: -1 | 1): Promise<void> {
    const day =
      this.genre === DeviceLogGenre.month ? addMonths(this.selectedDay, step) : addDays(this.selectedDay, 7 * step);
    this.selectedDay = day;
    this.selectedDate = day;
    return this.getData();
  }

  /**
   * Saves the editor's text as the session's note; true when the service took it. A session
   * without an id cannot be noted; a missing answer (offline) is a failure.
   */
  async saveNote(log: DeviceLog): Promise<boolean> {
    if (log.id === null) return false;
    const note = this.noteController.text;
    try {
      await DeviceLogApi.updateNote(log.id, { note });
    } catch (error) {
      MyLogUtil.d(`update_note failed: ${String(error)}`);
      return false;
    }
    Toast.show('保持成功');
    for (const loaded of this.dayList) if (loaded.id === log.id) loaded.note = note;
    log.note = note;
    this.noteController.clear();
    this.update();
    return true;
  }

  private take(answer: ReturnType<typeof readDeviceLogsAnswer>): void {
    this.dayList = answer.dayLogs;
    const last = this.dayList[this.dayList.length - 1];
    if (last?.date) this.selectDay(last.date);
    this.monthChart = answer.monthChart;
    this.weekChart = answer.weekChart;
    this.weekTitle = answer.weekTitle;
    this.monthTitle = answer.monthTitle;
    this.weekMax = answer.weekMax;
    this.monthMax = answer.monthMax;
  }

  /** After a load in the week or month view, its sums are shown again. */
  private resumeViewSums(): void {
    if (this.genre === DeviceLogGenre.week) this.takeSums(this.weekChart);
    else if (this.genre === DeviceLogGenre.month) this.takeSums(this.monthChart);
  }

  private takeSums(chart: DeviceLogForChart | null): void {
    this.leftSum = chart?.leftAmount ?? 0;
    this.rightSum = chart?.rightAmount ?? 0;
    this.totalSum = chart?.totalAmount ?? 0;
  }
}
