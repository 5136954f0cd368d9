/*
 * Wraps DayPicker as a controlled calendar that speaks in yyyy-MM-dd strings outside and Date
 * objects inside. The selected day fixes both the highlighted date and the visible month, so
 * turning a page only reports the new month through onPageChange; the view moves once the parent
 * passes a different selected day.
 */
import { type ChevronProps, DayPicker } from 'react-day-picker';
import { zhCN } from 'react-day-picker/locale';
import { AppTheme, argb } from '../../theme/colors';
import { dateOfDay, dayOfDate, FIRST_RECORD_DAY } from './device_log_dates';
import './device_log_list.css';

/**
 * Indexed by Date.getDay(), where 0 is Sunday, so this order must stay even though the grid starts
 * on Monday.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

/**
 * DayPicker passes disabled when there is no further month in that direction; the arrow is then
 * dimmed to 0.3 opacity.
 */
function PinkChevron({ orientation = 'left', disabled }: ChevronProps) {
  const path = orientation === 'right' ? 'M9 5.5 15.5 12 9 18.5' : 'M15 5.5 8.5 12 15 18.5';
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" opacity={disabled ? 0.3 : 1}>
      <path
        d={path}
        fill="none"
        stroke={argb(AppTheme.themeColor)}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface CalendarItemProps {
  /** The selected day, yyyy-MM-dd; its month is the page shown. */
  readonly selected: string;
  /** The last day that can be chosen (today). */
  readonly lastDay: string;
  /** Days that carry the record marker. */
  readonly markedDays: ReadonlySet<string>;
  /**
   * Because the picker is in required mode, tapping the selected day again reports that day
   * instead of clearing it.
   */
  readonly onChoose: (day: string) => void;
  /**
   * Gets a Date, unlike onChoose, which gets day text.
   */
  readonly onPageChange: (month: Date) => void;
}

/** The day view's month calendar: one page, Monday first, days after today greyed and closed. */
export function CalendarItem({ selected, lastDay, markedDays, onChoose, onPageChange }: CalendarItemProps) {
  // dateOfDay throws a RangeError for text not shaped like yyyy-MM-dd, so selected and lastDay
  // must never be empty.
  const selectedDate = dateOfDay(selected);
  const last = dateOfDay(lastDay);
  const first = dateOfDay(FIRST_RECORD_DAY);
  return (
    <DayPicker
      className="records-calendar"
      mode="single"
      required
      locale={zhCN}
      weekStartsOn={1}
      navLayout="around"
      month={new Date(selectedDate.getFullYear(), selectedDate.getMonth(), 1)}
      startMonth={first}
      endMonth={last}
      disabled={[{ before: first }, { after: last }]}
      selected={selectedDate}
      onSelect={(day) => onChoose(dayOfDate(day))}
      onMonthChange={onPageChange}
      modifiers={{ marked: (day) => markedDays.has(dayOfDate(day)) }}
      modifiersClassNames={{ marked: 'records-calendar__marked' }}
      formatters={{
        // getMonth() counts from 0, hence the + 1: January 2024 reads 2024年1月.
        formatCaption: (month) => `${month.getFullYear()}年${month.getMonth() + 1}月`,
        formatWeekdayName: (weekday) => WEEKDAYS[weekday.getDay()] ?? '',
      }}
      components={{ Chevron: PinkChevron }}
    />
  );
}
