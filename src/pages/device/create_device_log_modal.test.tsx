// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceLogApi } from '../../api/device_log_api';
import { StoreKeys } from '../../common/store_keys';
import { appNavigator } from '../../core/navigator';
import { remove } from '../../core/registry';
import { platform } from '../../platform';
import { Toast } from '../../utils/toast';
import { type ControlWorld, controlWorld, pump, showNavigator } from './control_test_world';
import { NO_VOLUME, NOT_A_VOLUME, readMilkVolume, sessionLine } from './device_log_entries';
import { installLogModalPresenter } from './log_modal_presenter';

/**
 * Set again before each test; the helpers below read it when they are called, so they work on the
 * current test's controllers.
 */
let world: ControlWorld;

beforeEach(async () => {
  world = await controlWorld();
  installLogModalPresenter();
  showNavigator();
});

afterEach(async () => {
  // The card of this test goes (dropping its logs) while this test's controllers are still there.
  await act(async () => void appNavigator.replaceAll('/first'));
  cleanup();
  remove();
  // toast() reads shared state, so a notice left standing could satisfy the next test's
  // expectation.
  Toast.dismissAll();
});

const toast = () => Toast.state.notice?.text;
/**
 * Null when no card is open, so a test can assert its absence; queryByRole throws if two dialogs
 * are open at once.
 */
const card = () => screen.queryByRole('dialog');
/**
 * One field per pending log, in the order the card lists them; throws when there is none.
 */
const volumeFields = () => screen.getAllByPlaceholderText('请输入本次吸乳量(ml)') as HTMLInputElement[];

/** A finished session of `seconds`, collected as the controller collects it. */
function finishedSession(seconds: number, start = '2024-03-05 09:07:10', end = '2024-03-05 09:32:40') {
  const record = pump();
  record.sessionStart = start;
  record.sessionEnd = end;
  // Set apart from the two timestamps: the upload test passes 25 with a span of 25 min 30 s and
  // expects total_time 25, so nothing derives it from start and end.
  record.totalTime = seconds;
  return record;
}

/** Sessions end on the pumps; the controller collects them and shows the card (lazily loaded). */
async function sessionsEnd(...records: ReturnType<typeof pump>[]): Promise<void> {
  // A record that is already in pumpList is filtered out, so no pump is listed twice.
  world.users.userDeviceList.value = [
    ...world.users.pumpList,
    ...records.filter((r) => !world.users.pumpList.includes(r)),
  ];
  await act(async () => {
    // Not awaited, because the presenter finishes only when the card has closed; the wait for the
    // dialog ends this step instead.
    void world.users.openDeviceLogModal();
    await vi.waitFor(() => expect(card()).not.toBeNull());
  });
}

async function submit(): Promise<void> {
  // Needs an open card. The async act also runs the promise steps behind the tap, so an upload
  // mocked as settled has shown its toast by the time this returns, while one left pending is
  // still on its way.
  await act(async () => fireEvent.click(within(card()!).getByRole('button', { name: '确定' })));
}

describe('what a volume reads as', () => {
  // Blanks around a number are ignored and blanks alone count as missing, while 0 is a real
  // volume. Text that merely starts with a number is refused, not read as 12, and so are twenty
  // digits in a row.
  it.each([
    ['', { refusal: NO_VOLUME }],
    ['  ', { refusal: NO_VOLUME }],
    ['0', { ml: 0 }],
    [' 120 ', { ml: 120 }],
    ['-1', { refusal: NOT_A_VOLUME }],
    ['1.5', { refusal: NOT_A_VOLUME }],
    ['abc', { refusal: NOT_A_VOLUME }],
    ['12ml', { refusal: NOT_A_VOLUME }],
    ['99999999999999999999', { refusal: NOT_A_VOLUME }],
  ])('"%s"', (typed, answer) => {
    expect(readMilkVolume(typed)).toEqual(answer);
  });

  // Seconds are cut off, not rounded: 18:00:59 reads 18:00 and 18:45:01 reads 18:45. Month, day
  // and hour lose a leading zero, minutes keep it. An empty or unreadable time gives null, and the
  // card then leaves the line out.
  it.each([
    ['2024-03-05 09:07:00', '2024-03-05 09:32:00', '2024-3-5 9:07-9:32'],
    ['2024-12-25 18:00:59', '2024-12-25 18:45:01', '2024-12-25 18:00-18:45'],
    ['', '2024-03-05 09:32:00', null],
    ['2024-03-05 09:07:00', 'soon', null],
  ])('the session %s to %s reads %s', (start, end, line) => {
    expect(sessionLine(start, end)).toBe(line);
  });
});

describe('submitting', () => {
  it('stops at the first missing or wrong volume and sends nothing', async () => {
    const recordAll = vi.spyOn(DeviceLogApi, 'recordAll').mockResolvedValue(null);
    const [a, b] = [finishedSession(30), finishedSession(40)];
    await sessionsEnd(a, b);
    expect(screen.getAllByTestId('log-entry')).toHaveLength(2);
    // The logs are checked in card order and the first bad one decides the toast: in the last row
    // "1.5" is reported, not the empty second field. A refusal comes before the card turns busy,
    // so the same card takes all three rounds.
    for (const [first, second, refusal] of [
      ['', '5', NO_VOLUME],
      ['5', '-1', NOT_A_VOLUME],
      ['1.5', '', NOT_A_VOLUME],
    ] as const) {
      fireEvent.change(volumeFields()[0]!, { target: { value: first } });
      fireEvent.change(volumeFields()[1]!, { target: { value: second } });
      await submit();
      expect(toast()).toBe(refusal);
    }
    expect(recordAll).not.toHaveBeenCalled();
    expect(card()).not.toBeNull();
  });

  it('uploads every log with its volume, side and note, then closes', async () => {
    const recordAll = vi.spyOn(DeviceLogApi, 'recordAll').mockResolvedValue(null);
    await sessionsEnd(finishedSession(25));
    // One log takes the whole width and lets the user choose the side.
    expect(screen.getByTestId('log-entry').style.width).toBe('100%');
    expect(within(card()!).getByText('2024-3-5 9:07-9:32')).toBeTruthy();
    fireEvent.click(within(card()!).getByRole('button', { name: '右边' }));
    // Zero with blanks around it must arrive as the number 0; a check for a falsy volume would
    // wrongly treat it as missing.
    fireEvent.change(volumeFields()[0]!, { target: { value: ' 0 ' } });
    fireEvent.change(screen.getByPlaceholderText('备注'), { target: { value: '夜里' } });
    await submit();
    // The full timestamps are sent, seconds included, although the card shows them shortened. The
    // choice "右边" becomes side 2, and the function is the callback that logs a refusal.
    expect(recordAll).toHaveBeenCalledWith(
      {
        logs: [
          {
            user_device_id: world.users.pumpList[0]!.id,
            start_at: '2024-03-05 09:07:10',
            end_at: '2024-03-05 09:32:40',
            total_ml: 0,
            total_time: 25,
            side: 2,
            note: '夜里',
          },
        ],
      },
      expect.any(Function),
    );
    expect(toast()).toBe('录入成功');
    expect(card()).toBeNull();
    expect(world.users.pendingLogs).toHaveLength(0);
    // The stored copy must be emptied along with the list in memory; it ends as an empty array,
    // not as a removed key.
    expect(platform().store.getString(StoreKeys.pendingDeviceLogs)).toBe('[]');
  });

  it('keeps every log and what was typed when the upload fails, for another try', async () => {
    const recordAll = vi.spyOn(DeviceLogApi, 'recordAll').mockRejectedValueOnce(new Error('Network unavailable'));
    await sessionsEnd(finishedSession(30));
    fireEvent.change(volumeFields()[0]!, { target: { value: '80' } });
    await submit();
    expect(toast()).toBe('录入失败，请检查网络后重试');
    expect(card()).not.toBeNull();
    expect(volumeFields()[0]!.value).toBe('80');
    expect(volumeFields()[0]!.disabled).toBe(false);
    // Logs are removed only after the awaited upload succeeds, so a rejection leaves the list
    // untouched.
    expect(world.users.pendingLogs).toHaveLength(1);
    // The rejection was queued for one call only; without this line the second try would run the
    // real recordAll.
    recordAll.mockResolvedValueOnce(null);
    await submit();
    expect(toast()).toBe('录入成功');
    expect(card()).toBeNull();
  });

  it('dims and disables the card while the upload is on its way, and ignores a second tap', async () => {
    let answer: (value: null) => void = () => {};
    // The promise stays open until the test calls answer. Its executor runs at once, so answer
    // already holds the real resolve when the card submits.
    const recordAll = vi.spyOn(DeviceLogApi, 'recordAll').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await sessionsEnd(finishedSession(30));
    fireEvent.change(volumeFields()[0]!, { target: { value: '60' } });
    await submit();
    expect(volumeFields()[0]!.disabled).toBe(true);
    expect((within(card()!).getByRole('button', { name: '左边' }) as HTMLButtonElement).disabled).toBe(true);
    // The busy flag stops this second submit, and it stops "下次录入" as well, so there is one upload
    // and the card stays.
    await submit();
    fireEvent.click(within(card()!).getByText('下次录入'));
    expect(recordAll).toHaveBeenCalledTimes(1);
    expect(card()).not.toBeNull();
    await act(async () => answer(null));
    expect(card()).toBeNull();
  });

  it('stays open for logs that arrived during the upload', async () => {
    let answer: (value: null) => void = () => {};
    vi.spyOn(DeviceLogApi, 'recordAll').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await sessionsEnd(finishedSession(30));
    fireEvent.change(volumeFields()[0]!, { target: { value: '60' } });
    await submit();
    // Its own times let the last check tell which of the two logs is left.
    const later = finishedSession(45, '2024-03-05 10:00:00', '2024-03-05 10:20:00');
    await act(async () => {
      world.users.userDeviceList.value = [...world.users.pumpList, later];
      await world.users.openDeviceLogModal();
    });
    expect(screen.getAllByTestId('log-entry')).toHaveLength(2);
    await act(async () => answer(null));
    expect(toast()).toBe('录入成功');
    expect(card()).not.toBeNull();
    // Submit removes just the logs it copied before the upload started, so the later one survives
    // and keeps the card open.
    expect(screen.getAllByTestId('log-entry')).toHaveLength(1);
    expect(within(card()!).getByText('2024-3-5 10:00-10:20')).toBeTruthy();
  });

  it('says so when there is nothing to log', async () => {
    await sessionsEnd(finishedSession(30));
    // Emptying the list directly does not close the card, which closes itself only after an upload
    // or a discard.
    act(() => world.users.logs.removePending([...world.users.pendingLogs]));
    expect(within(card()!).getByText('没有待录入的记录')).toBeTruthy();
    // Submit returns before it reaches recordAll, so this test needs no mock for it.
    await submit();
    expect(toast()).toBe('没有待录入的记录');
  });
});

describe('leaving the card', () => {
  it('refuses the back action, and "下次录入" drops every pending log', async () => {
    await sessionsEnd(finishedSession(30));
    act(() => appNavigator.back());
    expect(card()).not.toBeNull();
    // A session that ended while the card was open goes too.
    const later = finishedSession(50, '2024-03-05 11:00:00', '2024-03-05 11:30:00');
    await act(async () => {
      world.users.userDeviceList.value = [...world.users.pumpList, later];
      await world.users.openDeviceLogModal();
    });
    expect(screen.getAllByTestId('log-entry')).toHaveLength(2);
    // Discard takes the pending logs as they are at the tap, so the session added after the card
    // opened is dropped too.
    await act(async () => fireEvent.click(within(card()!).getByText('下次录入')));
    expect(card()).toBeNull();
    expect(world.users.pendingLogs).toHaveLength(0);
  });

  it('drops the pending logs when the card is taken away from outside', async () => {
    await sessionsEnd(finishedSession(30));
    // The card did not close itself here, so session.closed is still false and the presenter
    // removes the logs once the overlay is gone.
    await act(async () => void appNavigator.replaceAll('/first'));
    expect(card()).toBeNull();
    expect(world.users.pendingLogs).toHaveLength(0);
  });

  it('lays two logs side by side', async () => {
    await sessionsEnd(finishedSession(30), finishedSession(40));
    // Two widths of 50% less 20 units plus the 20-unit column gap make 100% less 20 units, so both
    // logs fit on one row.
    for (const entry of screen.getAllByTestId('log-entry'))
      expect(entry.style.width).toBe('calc(50% - calc(20 * var(--u)))');
  });
});
