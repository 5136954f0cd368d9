/*
 * Exercises DeviceLogListState without rendering anything: spies stand in for the service, and
 * today is passed in as a function, so each case fixes both the answer and the date. A new state
 * is built before each test, and nothing is requested until a test or a nested setup calls a
 * method that loads. The checks read the state's fields, the queries sent and the shared Toast
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { DeviceLogApi } from '../../api/device_log_api';
import type { JsonValue } from '../../models/json';
import { Toast } from '../../utils/toast';
import { logsAnswerJson, sessionJson } from './device_log_fixtures';
import { DeviceLogGenre, DeviceLogListState } from './device_log_list_state';

const TODAY = '2024-03-06';

let getLogs: Mock<typeof DeviceLogApi.getLogs>;
let state: DeviceLogListState;

/** The service answers every load with this. */
function answer(data: JsonValue | undefined): void {
  // Stays in force until it is replaced; answers queued with the Once variants are used up first.
  getLogs.mockResolvedValue(data);
}

/**
 * In the order left, right, total.
 */
const sums = () => [state.leftSum, state.rightSum, state.totalSum];
const asked = () => getLogs.mock.calls.map(([query]) => query);

beforeEach(() => {
  getLogs = vi.spyOn(DeviceLogApi, 'getLogs');
  answer(
    logsAnswerJson([
      sessionJson('1', '2024-03-05', 1, 100),
      sessionJson('2', '2024-03-06', 1, 60),
      sessionJson('3', '2024-03-06', 2, 50),
      // Neither side: counted in the total only.
      sessionJson('4', '2024-03-06', 3, 30),
    ]),
  );
  state = new DeviceLogListState(() => TODAY);
});

// Toast keeps its state outside the tested object, so a notice would otherwise reach the next
// test.
afterEach(() => Toast.dismissAll());

describe('loading the records', () => {
  it('asks for the view and the day, then selects the latest day with records and its sums', async () => {
    await state.getData();
    expect(asked()).toEqual([{ genre: 0, day: TODAY }]);
    expect(state.selectedDate).toBe('2024-03-06');
    expect(state.showList.map((log) => log.id)).toEqual(['2', '3', '4']);
    // Only the sessions of 6 March count: 60 left, 50 right, and 60 + 50 + 30 = 140 in total, as
    // the third one belongs to neither side.
    expect(sums()).toEqual([60, 50, 140]);
    expect([state.weekTitle, state.monthTitle, state.weekMax, state.monthMax]).toEqual([
      '3月4日-3月10日',
      '2024年3月',
      110,
      250,
    ]);
    // The loading notice is removed in getData's finally block, so it goes after a failure as
    // well.
    expect(Toast.state.loading).toBeNull();
  });

  it('switches views and days without a request; the period views show their chart sums', async () => {
    await state.getData();
    state.selectDay('2024-03-05');
    expect(sums()).toEqual([100, 0, 100]);
    state.selectWeek();
    expect([state.genre, ...sums()]).toEqual([DeviceLogGenre.week, 70, 40, 110]);
    state.selectMonth();
    expect([state.genre, ...sums()]).toEqual([DeviceLogGenre.month, 700, 400, 1100]);
    state.selectDayView();
    // The period views leave selectedDate alone, so the day view returns to the 5th and computes
    // its sums again.
    expect([state.genre, state.selectedDate, ...sums()]).toEqual([DeviceLogGenre.day, '2024-03-05', 100, 0, 100]);
    expect(getLogs).toHaveBeenCalledOnce();
  });

  it('a reload in the week view keeps the week sums and asks for the week view', async () => {
    await state.getData();
    state.selectWeek();
    await state.getData();
    expect(asked()[1]).toEqual({ genre: 1, day: TODAY });
    // During the reload the latest day is selected first, which sets its sums of 60, 50 and 140;
    // the week's sums are put back after that.
    expect(sums()).toEqual([70, 40, 110]);
  });

  it('an empty month lists nothing, sums nothing and fails no chart', async () => {
    await state.getData();
    answer(logsAnswerJson([], { week_device_log: null, month_device_log: null, week_max_ml: null }));
    await state.getData();
    expect([state.showList, state.weekChart, state.monthChart, state.weekMax]).toEqual([[], null, null, null]);
    // The selection is still 2024-03-06 from the first load. It is summed again over the empty
    // list, otherwise 60, 50 and 140 would stay on screen.
    expect(sums()).toEqual([0, 0, 0]);
  });

  it.each<[string, JsonValue]>([
    ['no data at all', null],
    ['a list that is no list', { day_device_logs: 'x', week_device_log: 5 }],
    ['charts without their lines', { day_device_logs: [], week_device_log: {}, month_device_log: { left_side: null } }],
  ])('reads %s as an empty, failed answer', async (_, data) => {
    // Null also goes through the reader, as getData skips it only for undefined.
    answer(data);
    await state.getData();
    expect([state.dayList, state.weekChart, state.monthChart, state.weekTitle]).toEqual([[], null, null, '']);
    state.selectWeek();
    expect(sums()).toEqual([0, 0, 0]);
  });

  it('leaves out only the unreadable sessions', async () => {
    // The second entry has a day that is no number and the third is not even an object; both are
    // dropped without failing the rest of the list.
    answer(logsAnswerJson([sessionJson('1', '2024-03-05', 1, 10), { id: '2', day: 'x' }, 7]));
    await state.getData();
    expect(state.dayList.map((log) => log.id)).toEqual(['1']);
  });

  it('keeps what is shown when a load fails, and empties it when offline', async () => {
    await state.getData();
    // A rejection leaves the try block before clearData is reached, so the three sessions of the
    // first load survive.
    getLogs.mockRejectedValueOnce({ code: 500, msg: 'boom' });
    await state.getData();
    expect(state.showList).toHaveLength(3);
    expect(Toast.state.loading).toBeNull();
    // Undefined arrives as a normal result: the old data is cleared and nothing is taken in its
    // place.
    answer(undefined);
    await state.getData();
    expect([state.dayList, state.weekChart, ...sums()]).toEqual([[], null, 0, 0, 0]);
  });

  it('drops an answer overtaken by a later load', async () => {
    // The placeholder satisfies the compiler; the Promise constructor runs its function at once
    // and stores the real resolve here.
    let first: (value: JsonValue) => void = () => {};
    getLogs.mockReturnValueOnce(new Promise((resolve) => (first = resolve)));
    const slow = state.getData();
    // The slow load has already called getLogs and used up the pending promise, so this answer
    // goes to the second load.
    answer(logsAnswerJson([sessionJson('9', '2024-03-01', 1, 5)]));
    await state.getData();
    // The counter now stands at 2 while the slow load holds 1, so it returns before clearing
    // anything and session 9 stays.
    first(logsAnswerJson([]));
    await slow;
    expect(state.dayList.map((log) => log.id)).toEqual(['9']);
  });
});

describe('moving through days and periods', () => {
  it('refuses a day after today', async () => {
    await state.getData();
    // Days are compared as text, which follows the calendar for YYYY-MM-DD: "2024-03-07" is
    // greater than "2024-03-06".
    state.chooseDay('2024-03-07');
    expect(state.selectedDate).toBe('2024-03-06');
    state.chooseDay('2024-03-05');
    expect(state.selectedDate).toBe('2024-03-05');
  });

  it('a calendar page loads from its first day', async () => {
    // The empty answer matters: with sessions in it, the load would move the selection to the
    // latest of them.
    answer(logsAnswerJson([]));
    await state.changeCalendarPage(new Date(2024, 1, 1));
    expect(asked()).toEqual([{ genre: 0, day: '2024-02-01' }]);
    expect(state.selectedDate).toBe('2024-02-01');
  });

  it('the week chevrons move seven days, into the future too', async () => {
    state.selectWeek();
    // Each answer selects 6 March again, yet the steps add up, because moveChart counts from
    // selectedDay, the day of the last request, and not from selectedDate.
    await state.moveChart(1);
    await state.moveChart(1);
    await state.moveChart(-1);
    expect(asked().map((query) => query.day)).toEqual(['2024-03-13', '2024-03-20', '2024-03-13']);
  });

  it('the month chevrons move to the same day of the next or previous month, or its last day', async () => {
    state = new DeviceLogListState(() => '2024-01-31');
    state.selectMonth();
    await state.moveChart(1);
    await state.moveChart(1);
    // Set by hand to start from a 31st: the first step was cut from 31 January to 29 February, and
    // the second kept the 29th.
    state.selectedDay = '2024-03-31';
    await state.moveChart(-1);
    expect(asked().map((query) => query.day)).toEqual(['2024-02-29', '2024-03-29', '2024-02-29']);
    expect(asked().every((query) => query.genre === 2)).toBe(true);
  });
});

describe('saving a note', () => {
  let updateNote: Mock<typeof DeviceLogApi.updateNote>;

  beforeEach(async () => {
    updateNote = vi.spyOn(DeviceLogApi, 'updateNote').mockResolvedValue(null);
    await state.getData();
  });

  it('sends the editor text, then keeps it in the list and clears the editor', async () => {
    // The first session shown is the one with id 2, since the load selected 6 March.
    const log = state.showList[0]!;
    state.noteController.text = '第一行\n第二行';
    await expect(state.saveNote(log)).resolves.toBe(true);
    expect(updateNote).toHaveBeenCalledWith('2', { note: '第一行\n第二行' });
    // Read from dayList, because choosing a day later builds the shown list from it.
    expect(state.dayList.find((l) => l.id === '2')?.note).toBe('第一行\n第二行');
    expect(state.noteController.text).toBe('');
    expect(Toast.state.notice?.text).toBe('保持成功');
  });

  it('keeps the typed text when the service refuses or is out of reach', async () => {
    const log = state.showList[0]!;
    state.noteController.text = 'x'.repeat(1000);
    // The state sends the text whatever its length; the refusal comes from the service alone.
    updateNote.mockRejectedValueOnce({ code: 400, msg: '备注不能超过500个字' });
    await expect(state.saveNote(log)).resolves.toBe(false);
    updateNote.mockRejectedValueOnce(new Error('Network unavailable'));
    await expect(state.saveNote(log)).resolves.toBe(false);
    // The editor is cleared only after a successful save, so all 1000 characters are still there,
    // and the session keeps its null note.
    expect([state.noteController.text.length, log.note]).toEqual([1000, null]);
  });

  it('does nothing for a session without an id', async () => {
    const log = state.showList[0]!;
    // The id names the session in the request, so without one saveNote returns before calling the
    // service.
    log.id = null;
    await expect(state.saveNote(log)).resolves.toBe(false);
    expect(updateNote).not.toHaveBeenCalled();
  });
});
