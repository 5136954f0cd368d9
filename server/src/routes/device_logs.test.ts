/*
 * Runs the pumping-session routes end to end. Before each test a fresh service starts, a user
 * signs in and two pumps are added; the test then sends requests and checks the answers, the rows
 * in the `device_logs` table, or both. Uploads go in through `recordAll` or a single POST, and
 * `getLogs` brings back the month's list with the week and month charts, which are read through
 * the app's own models. The helpers use the shared `token`, `left` and `right`, so they work only
 * inside a running test or hook.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceLog, DeviceLogForChart } from '../../../src/models';
import type { Json, JsonMap } from '../json';
import { TestService } from '../testing/test_service';

let service: TestService;
let token: string;
let left: string;
let right: string;

/**
 * The body names no side, yet the expectations below count on `left` having side 1 and `right`
 * side 2. It sends the shared `token`, so signing in has to come first.
 */
const addPump = async (mac: string) =>
  (
    (
      await service.data('POST', '/user_devices', {
        token,
        body: { mac, device_id: '1', unique_id: '1', mode: [], has_timer: '1', two_side_independent: '0' },
      })
    ).device as JsonMap
  ).id as string;

beforeEach(async () => {
  service = await TestService.start();
  ({ token } = await service.signIn('13800000001'));
  left = await addPump('AA:00:00:00:00:01');
  right = await addPump('AA:00:00:00:00:02');
});
afterEach(async () => {
  await service.close();
});

/** A session as the app's log modal sends it; `side` "" leaves the side to the pump. */
const log = (pump: string, start: string, minutes: number, ml: number, side: Json = '') => {
  // The added Z makes the parse UTC, so the host's time zone and daylight saving cannot move the
  // end.
  const end = new Date(`${start.replace(' ', 'T')}Z`);
  // Minutes past 59 carry into the hour and the day: 2024-03-10 23:50 plus 20 gives 2024-03-11
  // 00:10.
  end.setUTCMinutes(end.getUTCMinutes() + minutes);
  const endAt = end.toISOString().replace('T', ' ').slice(0, 19);
  return {
    user_device_id: pump,
    start_at: start,
    end_at: endAt,
    total_ml: ml,
    total_time: minutes * 60,
    side,
    note: '',
  };
};
const recordAll = (logs: Json[]) => service.call('POST', '/device_logs/record_all', { token, body: { logs } });
const getLogs = (day: string, genre = '0') =>
  service.data('GET', '/device_logs/get_logs', { token, query: { genre, day } });
const storedLogs = () => service.tables().device_logs as JsonMap[];

describe('recording sessions', () => {
  it("keeps the side sent, or takes the pump's when none is", async () => {
    // The third log comes from the left pump but sends side 2, so the 2 stored for it shows that a
    // sent side wins over the pump's own 1.
    expect(
      (
        await recordAll([
          log(left, '2024-03-05 08:00:00', 10, 50),
          log(right, '2024-03-05 08:20:00', 10, 40),
          log(left, '2024-03-05 09:00:00', 10, 30, 2),
        ])
      ).code,
    ).toBe(200);
    // `side` and `note` are left out altogether here; a missing side falls back to the pump's just
    // as "" does.
    await service.data('POST', '/device_logs', {
      token,
      body: {
        user_device_id: right,
        start_at: '2024-03-05 10:00:00',
        end_at: '2024-03-05 10:10:00',
        total_ml: 20,
        total_time: 600,
      },
    });
    expect(storedLogs().map((row) => [row.side, row.total_ml, row.start_at])).toEqual([
      [1, 50, '2024-03-05 08:00:00'],
      [2, 40, '2024-03-05 08:20:00'],
      [2, 30, '2024-03-05 09:00:00'],
      [2, 20, '2024-03-05 10:00:00'],
    ]);
  });

  // Each fault is spread over a second log that is otherwise valid, so nothing else can cause the
  // refusal. The end at 07:00, for one, falls before that log's start at 08:20.
  it.each([
    ['a volume that is not a number', { total_ml: '50' }, '吸乳量必须为数字'],
    ['a negative volume', { total_ml: -1 }, '吸乳量不能小于0'],
    ['a stamp in another form', { start_at: '2024-03-05T08:00:00' }, '时间格式不正确，应为 YYYY-MM-DD HH:mm:ss'],
    ['an impossible date', { start_at: '2024-02-30 08:00:00' }, '时间格式不正确，应为 YYYY-MM-DD HH:mm:ss'],
    ['a year before 1970', { start_at: '0099-03-05 08:00:00' }, '时间格式不正确，应为 YYYY-MM-DD HH:mm:ss'],
    [
      'a year after 9998',
      { start_at: '9999-12-31 08:00:00', end_at: '9999-12-31 08:10:00' },
      '时间格式不正确，应为 YYYY-MM-DD HH:mm:ss',
    ],
    ['an end before the start', { end_at: '2024-03-05 07:00:00' }, '结束时间不能早于开始时间'],
    ['a side that is neither', { side: 3 }, '吸乳侧不正确'],
    ["a pump that is not the user's", { user_device_id: '999' }, '设备不存在'],
  ])('stores none of the logs when one has %s', async (_, fault, msg) => {
    // With the sound log first, a route that stored as it checked would leave one row behind.
    const logs = [log(left, '2024-03-05 08:00:00', 10, 50), { ...log(right, '2024-03-05 08:20:00', 10, 40), ...fault }];
    expect(await recordAll(logs)).toMatchObject({ code: 400, msg: `第2条记录：${msg}` });
    expect(storedLogs()).toEqual([]);
  });

  it('changes a note, an empty one included', async () => {
    await recordAll([log(left, '2024-03-05 08:00:00', 10, 50)]);
    // `record_all` answers without ids, so the session's id has to come from the history.
    const [session] = (await getLogs('2024-03-05')).day_device_logs as JsonMap[];
    const note = (text: string) =>
      service.call('PATCH', `/device_logs/${session!.id}/update_note`, { token, body: { note: text } });
    expect((await note('右侧有些胀')).code).toBe(200);
    expect(((await getLogs('2024-03-05')).day_device_logs as JsonMap[])[0]!.note).toBe('右侧有些胀');
    expect((await note('')).code).toBe(200);
    // An emptied note is stored as "", while an upload that leaves the note out stores null.
    expect(storedLogs()[0]!.note).toBe('');
  });
});

describe('the records summary', () => {
  // Around the week of Monday 4 March 2024: its Sunday just before and after, the next Monday, and February.
  beforeEach(async () => {
    // The 29 February log is from the left pump but sent as side 2, so the charts must go by the
    // session's side. The one at 23:50 on 10 March ends on the 11th and counts for the day it
    // starts.
    await recordAll([
      log(left, '2024-02-29 10:00:00', 15, 99, 2),
      log(left, '2024-03-03 21:00:00', 10, 40),
      log(left, '2024-03-04 08:00:00', 12, 60),
      log(right, '2024-03-04 08:05:00', 12, 50),
      log(left, '2024-03-04 20:00:00', 8, 30),
      log(right, '2024-03-10 23:50:00', 20, 70),
      log(left, '2024-03-11 00:10:00', 10, 20),
    ]);
  });

  /** [x, volume] of the points that carry any volume. */
  const volumes = (points: DeviceLog[]) => points.filter((p) => p.totalMl > 0).map((p) => [p.day, p.totalMl]);

  it('answers the month of the day for the calendar, each session with only what the screen reads', async () => {
    const data = await getLogs('2024-03-05');
    const listed = data.day_device_logs as JsonMap[];
    const sessions = listed.map(DeviceLog.fromJson);
    expect(sessions.map((s) => [s.date, s.day, s.side, s.sideName, s.totalMl])).toEqual([
      ['2024-03-03', 3, 1, '左边', 40],
      ['2024-03-04', 4, 1, '左边', 60],
      ['2024-03-04', 4, 2, '右边', 50],
      ['2024-03-04', 4, 1, '左边', 30],
      ['2024-03-10', 10, 2, '右边', 70],
      ['2024-03-11', 11, 1, '左边', 20],
    ]);
    // `toEqual` lets no extra field through, so `end_at` or `user_device_id` turning up in the
    // list would fail here.
    expect(listed[1]).toEqual({
      id: expect.any(String),
      day: 4,
      date: '2024-03-04',
      side: 1,
      side_name: '左边',
      start_at: '2024-03-04 08:00:00',
      total_ml: 60,
      total_time: 720,
      note: '',
    });
  });

  it('lists sessions uploaded out of order in time order, their notes exactly as written', async () => {
    // Apart from its length, a note is refused only for NUL or a lone surrogate, so U+0001 and the
    // rest must survive storage and JSON escaping unchanged.
    const note = '"引号" \\ 反斜杠\n换行\t\u0001😀 </script>';
    await recordAll([
      { ...log(right, '2024-03-04 07:00:00', 5, 10), note },
      log(left, '2024-03-01 06:00:00', 5, 10),
      { ...log(left, '2024-03-04 08:05:00', 5, 11), side: 2 },
    ]);
    const listed = (await getLogs('2024-03-05')).day_device_logs as JsonMap[];
    const starts = listed.map((s) => s.start_at as string);
    // Fixed-width stamps sort as text in time order, so a plain `sort()` gives the expected order.
    expect(starts).toEqual([...starts].sort());
    expect(starts.slice(0, 5)).toEqual([
      '2024-03-01 06:00:00',
      '2024-03-03 21:00:00',
      '2024-03-04 07:00:00',
      '2024-03-04 08:00:00',
      '2024-03-04 08:05:00',
    ]);
    expect(listed[2]?.note).toBe(note);
    // The same start on two sides: each its own session, the one stored first listed first.
    expect(listed.slice(4, 6).map((s) => [s.start_at, s.side_name, s.total_ml])).toEqual([
      ['2024-03-04 08:05:00', '右边', 50],
      ['2024-03-04 08:05:00', '右边', 11],
    ]);
  });

  it('charts the Monday-to-Sunday week and the month, with their titles, volumes and largest day', async () => {
    // Whichever view asks, the answer is the same.
    const answers = await Promise.all(['0', '1', '2'].map((genre) => getLogs('2024-03-05', genre)));
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toEqual(answers[0]);
    const data = answers[0]!;
    // Both maxima are 4 March with its two sides together: 60 + 50 + 30 = 140.
    expect([data.week_title, data.month_title, data.week_max_ml, data.month_max_ml]).toEqual([
      '3月4日-3月10日',
      '2024年3月',
      140,
      140,
    ]);

    const week = DeviceLogForChart.fromJson(data.week_device_log as JsonMap);
    // In the week chart `day` counts from Monday as 1, so 4 March is 1 and 10 March is 7. Days
    // without sessions still get a point.
    expect(week.total.map((p) => [p.day, p.date])).toEqual(
      [4, 5, 6, 7, 8, 9, 10].map((d, i) => [i + 1, `2024-03-${String(d).padStart(2, '0')}`]),
    );
    expect([volumes(week.leftSide), volumes(week.rightSide), volumes(week.total)]).toEqual([
      [[1, 90]],
      [
        [1, 50],
        [7, 70],
      ],
      [
        [1, 140],
        [7, 70],
      ],
    ]);
    // Left is 60 + 30 and right 50 + 70. The 40 on 3 March and the 20 on 11 March lie just outside
    // this week.
    expect([week.leftAmount, week.rightAmount, week.totalAmount]).toEqual([90, 120, 210]);

    const month = DeviceLogForChart.fromJson(data.month_device_log as JsonMap);
    expect(month.total.map((p) => p.day)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(volumes(month.total)).toEqual([
      [3, 40],
      [4, 140],
      [10, 70],
      [11, 20],
    ]);
    // The month takes those two in, so left is 40 + 60 + 30 + 20 = 150, while February's 99 stays
    // out.
    expect([month.leftAmount, month.rightAmount, month.totalAmount]).toEqual([150, 120, 270]);
  });

  it('reaches across a month boundary for a week', async () => {
    const data = await getLogs('2024-02-29');
    expect([data.week_title, data.month_title, data.week_max_ml, data.month_max_ml]).toEqual([
      '2月26日-3月3日',
      '2024年2月',
      99,
      99,
    ]);
    const week = DeviceLogForChart.fromJson(data.week_device_log as JsonMap);
    // Point 7 is Sunday 3 March with its 40 on the left; point 4 is Thursday 29 February with 99
    // on the right.
    expect([volumes(week.leftSide), volumes(week.rightSide)]).toEqual([[[7, 40]], [[4, 99]]]);
    const month = DeviceLogForChart.fromJson(data.month_device_log as JsonMap);
    // The month ends with its 29th day, so the March session that the week chart shows is missing
    // from both this total and the calendar list.
    expect([month.total.length, month.totalAmount]).toEqual([29, 99]);
    expect((data.day_device_logs as JsonMap[]).map((s) => s.date)).toEqual(['2024-02-29']);
  });

  it('answers null maxima and zero volumes for a period without sessions', async () => {
    const data = await getLogs('2024-06-15');
    // Without sessions the maxima are null, not 0, while the month's total below is a plain 0.
    expect([data.week_title, data.week_max_ml, data.month_max_ml, data.day_device_logs]).toEqual([
      '6月10日-6月16日',
      null,
      null,
      [],
    ]);
    const month = DeviceLogForChart.fromJson(data.month_device_log as JsonMap);
    expect([month.total.length, month.totalAmount, volumes(month.total)]).toEqual([30, 0, []]);
  });

  it.each([
    ['1970-01-01', '1970年1月'],
    ['9998-12-31', '9998年12月'],
  ])('answers the edge day %s', async (day, monthTitle) => {
    // Both days are Thursdays, so their weeks reach past the accepted years: back to 29 December
    // 1969, and on to 3 January 9999.
    expect((await getLogs(day)).month_title).toBe(monthTitle);
  });

  it.each([
    [{ genre: '0', day: '2024-3-5' }, '日期格式不正确'],
    [{ genre: '0', day: '0099-03-05' }, '日期格式不正确'],
    [{ genre: '0', day: '9999-12-31' }, '日期格式不正确'],
    [{ genre: '3', day: '2024-03-05' }, '参数不正确：genre'],
    [{ genre: '0' }, '请选择日期'],
  ])('refuses the query %j', async (query, msg) => {
    expect(await service.call('GET', '/device_logs/get_logs', { token, query })).toMatchObject({ code: 400, msg });
  });
});

describe('an upload sent again after its answer was lost', () => {
  /** Sends the request and hangs up as soon as the service has stored it, before any answer is read. */
  async function sendAndLoseAnswer(path: string, body: Json): Promise<void> {
    const abort = new AbortController();
    // The catch is attached at once, so the rejection that the abort brings ends here and `await
    // sent` cannot throw.
    const sent = fetch(`${service.origin}/api${path}`, {
      method: 'POST',
      headers: { 'USER-TOKEN': token, 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: abort.signal,
    }).catch(() => undefined);
    // The table must be empty beforehand, or the wait would end at once. A batch is stored in one
    // transaction, so its first visible row means the whole batch is in.
    await expect.poll(() => storedLogs().length).toBeGreaterThan(0);
    abort.abort();
    await sent;
  }

  it('is stored once by the one-session upload, and answers the stored session', async () => {
    const session = log(left, '2024-03-05 08:00:00', 10, 50);
    await sendAndLoseAnswer('/device_logs', session);
    // The changed volume shows which copy wins: 80 is sent again, but the stored 50 is kept and
    // answered.
    const again = await service.data('POST', '/device_logs', { token, body: { ...session, total_ml: 80 } });
    expect(storedLogs()).toHaveLength(1);
    expect(again.device_log).toMatchObject({ id: String(storedLogs()[0]!.id), total_ml: 50 });
  });

  it('is stored once by the batch upload, repeats inside one batch included', async () => {
    const first = log(left, '2024-03-05 08:00:00', 10, 50);
    const second = log(right, '2024-03-05 08:00:00', 10, 40);
    await sendAndLoseAnswer('/device_logs/record_all', { logs: [first, second] });
    // Four logs go up and one row is added. `first` and `second` share a start but come from
    // different pumps, so both were kept the first time.
    expect((await recordAll([first, second, second, log(left, '2024-03-05 09:00:00', 5, 10)])).code).toBe(200);
    expect(storedLogs().map((row) => [row.start_at, row.total_ml])).toEqual([
      ['2024-03-05 08:00:00', 50],
      ['2024-03-05 08:00:00', 40],
      ['2024-03-05 09:00:00', 10],
    ]);
  });
});
