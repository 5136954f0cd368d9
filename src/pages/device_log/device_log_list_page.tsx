/*
 * Builds the records screen around a single DeviceLogListState, which holds the loaded data, the
 * current view and the sums. Mounting starts the first load, and taps on the calendar, the chart
 * chevrons, the tabs and the refresh button are handed to the state's methods. The card on top
 * shows a calendar or a chart depending on the view, while the caption, sums and details below
 * read the same state, so the parts agree with each other.
 */
import { useEffect, useMemo, useState } from 'react';
import { useControllerInstance } from '../../core/use_controller';
import { MyScaffold } from '../../widgets/my_scaffold';
import { CalendarItem } from './device_log_calendar';
import { ChartItem } from './device_log_chart_item';
import { Details } from './device_log_details';
import { GenreItem } from './device_log_genre_switch';
import { DeviceLogGenre, DeviceLogListState } from './device_log_list_state';
import { noteEditItem } from './device_log_note_dialog';
import './device_log_list.css';

/**
 * The Record type asks for an entry per view, so adding a view without a caption does not compile.
 */
const CAPTIONS: Readonly<Record<DeviceLogGenre, string>> = {
  [DeviceLogGenre.day]: '今日合计吸奶量',
  [DeviceLogGenre.week]: '本周合计吸奶量',
  [DeviceLogGenre.month]: '本月合计吸奶量',
};

function RefreshButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <button type="button" className="bt-tap records-refresh" aria-label="刷新" onClick={onTap}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M19 12a7 7 0 1 1-2.05-4.95" fill="none" strokeWidth="2" strokeLinecap="round" />
        <path d="M19.5 4.5v4h-4" fill="none" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

function TopItem({ state }: { readonly state: DeviceLogListState }) {
  // Recomputed only when dayList is another array, which works because the state replaces the
  // array on a load instead of changing it in place. The hook stands above the early return, since
  // hooks must run in the same order on every render.
  const markedDays = useMemo(() => new Set(state.dayList.map((log) => log.date)), [state.dayList]);
  if (state.genre === DeviceLogGenre.day) {
    return (
      <CalendarItem
        selected={state.shownDate}
        lastDay={state.lastSelectableDay}
        markedDays={markedDays}
        onChoose={(day) => state.chooseDay(day)}
        onPageChange={(month) => void state.changeCalendarPage(month)}
      />
    );
  }
  // The day view has returned above, so whatever is not the week is the month.
  const week = state.genre === DeviceLogGenre.week;
  return (
    <ChartItem
      chart={week ? state.weekChart : state.monthChart}
      title={week ? state.weekTitle : state.monthTitle}
      period={week ? 'week' : 'month'}
      maxMl={week ? state.weekMax : state.monthMax}
      onMove={(step) => void state.moveChart(step)}
    />
  );
}

/**
 * Goes through the state's methods instead of setting genre directly, because each of them also
 * brings the sums in line with the view. None of them sends a request.
 */
function selectGenre(state: DeviceLogListState, genre: DeviceLogGenre): void {
  if (genre === DeviceLogGenre.day) state.selectDayView();
  else if (genre === DeviceLogGenre.week) state.selectWeek();
  else state.selectMonth();
}

/** The history of the user's sessions by day, week and month, with each session's note. */
export function DeviceLogListPage() {
  // The initialiser function creates the state once per mount; it is not run again on later
  // renders.
  const [state] = useState(() => new DeviceLogListState());
  useControllerInstance(state);
  // The state object stays the same, so this loads on mount and not after every render. A failed
  // request is caught inside getData, which is why the promise can be ignored.
  useEffect(() => {
    void state.getData();
  }, [state]);
  // In the day view this is the month's chart, so the genre passed along with it has to tell which
  // view applies.
  const periodChart = state.genre === DeviceLogGenre.week ? state.weekChart : state.monthChart;
  return (
    <MyScaffold title="记录" right={<RefreshButton onTap={() => void state.getData()} />}>
      <div className="records-page">
        <div className="records-card">
          <TopItem state={state} />
        </div>
        <p className="records-caption">{CAPTIONS[state.genre]}</p>
        <p className="records-sums">
          <span>{`左边：${state.leftSum}ml`}</span>
          <span>{`右边：${state.rightSum}ml`}</span>
          <span>{`合计：${state.totalSum}ml`}</span>
        </p>
        <GenreItem genre={state.genre} onSelect={(genre) => selectGenre(state, genre)} />
        <Details
          genre={state.genre}
          showList={state.showList}
          chart={periodChart}
          onNote={(log) => void noteEditItem(state, log)}
        />
      </div>
    </MyScaffold>
  );
}
