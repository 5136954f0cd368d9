/*
 * Renders the table under the calendar or chart, with the genre choosing both the columns and the
 * source of the rows. Day mode lists showList, one row per session with a button for its note; any
 * other genre shows the sums held by the chart. detailList answers null when there is nothing to
 * list, and Details relies on that to show the empty text instead of a list.
 */
import type { DeviceLog, DeviceLogForChart } from '../../models/device_log';
import { u } from '../../theme/units';
import { durationText } from './device_log_format';
import { DeviceLogGenre } from './device_log_list_state';

/**
 * DayRow repeats these widths for its cells, so change both together or the columns stop lining
 * up. The fixed ones add up to 490 units; the null column takes what remains of the row.
 */
const DAY_COLUMNS = [
  { text: '单/双边', width: 150 },
  { text: '开始时间', width: 120 },
  { text: '持续时间', width: 120 },
  { text: '奶量', width: null },
  { text: '备注', width: 100 },
] as const;
/**
 * PeriodRows uses the same 345 for each of its cells.
 */
const PERIOD_COLUMNS = [
  { text: '单/双边', width: 345 },
  { text: '奶量', width: 345 },
] as const;

type Column = { readonly text: string; readonly width: number | null };

/**
 * A zero flex basis lets the open column ignore its text length, while flex none keeps fixed
 * columns from shrinking.
 */
const cellStyle = (width: number | null) => (width === null ? { flex: '1 1 0' } : { flex: 'none', width: u(width) });

/** One text cell of a row, `width` design units wide or sharing what is left. */
function DetailText({
  text,
  width,
  className,
}: {
  readonly text: string;
  readonly width: number | null;
  readonly className?: string;
}) {
  return (
    <span className={className} style={cellStyle(width)}>
      {text}
    </span>
  );
}

/**
 * Column texts are the React keys, so they must be unique within one set.
 */
function HeaderRow({ columns }: { readonly columns: readonly Column[] }) {
  return (
    <div className="records-details__header">
      {columns.map((column) => (
        <DetailText key={column.text} text={column.text} width={column.width} />
      ))}
    </div>
  );
}

function DayRow({ log, onNote }: { readonly log: DeviceLog; readonly onNote: (log: DeviceLog) => void }) {
  // Null and "" are treated alike: both show the prompt and add the empty style.
  const note = log.note ?? '';
  return (
    <li className="records-details__row">
      <DetailText text={log.sideName} width={150} />
      <DetailText className="records-details__stamp" text={log.startAt ?? ''} width={120} />
      <DetailText text={durationText(log.totalTime)} width={120} />
      <DetailText text={String(log.totalMl)} width={null} />
      <button
        type="button"
        className={`bt-tap records-details__note${note ? '' : ' records-details__note--empty'}`}
        style={cellStyle(100)}
        onClick={() => onNote(log)}
      >
        {note || '点击备注'}
      </button>
    </li>
  );
}

function PeriodRows({ chart }: { readonly chart: DeviceLogForChart }) {
  // The combined sum is read from the chart, not added up here.
  const rows = [
    ['左边', chart.leftAmount],
    ['右边', chart.rightAmount],
    ['双边合计', chart.totalAmount],
  ] as const;
  return rows.map(([side, amount]) => (
    <li key={side} className="records-details__row">
      <DetailText text={side} width={345} />
      <DetailText text={`${amount}ml`} width={345} />
    </li>
  ));
}

export interface DetailsProps {
  readonly genre: DeviceLogGenre;
  /**
   * Used in day mode only; chart is used in the other modes only.
   */
  readonly showList: readonly DeviceLog[];
  readonly chart: DeviceLogForChart | null;
  readonly onNote: (log: DeviceLog) => void;
}

/**
 * Called as a plain function, not as a component, so that its null can be tested by the caller.
 */
function detailList({ genre, showList, chart, onNote }: DetailsProps) {
  if (genre === DeviceLogGenre.day) {
    if (showList.length === 0) return null;
    // A session without an id falls back to its position as key, such as row-0.
    return showList.map((log, index) => <DayRow key={log.id ?? `row-${index}`} log={log} onNote={onNote} />);
  }
  // A total of 0 counts as no records, so three rows of 0ml are never shown.
  if (!chart || chart.totalAmount === 0) return null;
  return <PeriodRows chart={chart} />;
}

/** The header band and the rows under it: the chosen day's sessions, or the period's three sums. */
export function Details(props: DetailsProps) {
  const rows = detailList(props);
  return (
    <section className="records-details">
      <HeaderRow columns={props.genre === DeviceLogGenre.day ? DAY_COLUMNS : PERIOD_COLUMNS} />
      {rows === null ? <p className="records-details__empty">暂无记录</p> : <ul>{rows}</ul>}
    </section>
  );
}
