// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { DeviceLogApi } from '../../api/device_log_api';
import { GlobalInfo } from '../../common/global_info';
import { NavigatorView } from '../../core/navigator_view';
import { AppLocalizations, zh_CN } from '../../l10n';
import { Toast } from '../../utils/toast';
import { chartJson, logsAnswerJson, sessionJson } from './device_log_fixtures';
import { DeviceLogListPage } from './device_log_list_page';

const navigator = GlobalInfo.navigatorKey;
let updateNote: Mock<typeof DeviceLogApi.updateNote>;

/**
 * The service is stubbed before rendering, because the page requests its records as soon as it is
 * mounted.
 */
async function openList(answer = logsAnswerJson([])): Promise<void> {
  vi.spyOn(DeviceLogApi, 'getLogs').mockResolvedValue(answer);
  void navigator.replaceAll('/records');
  render(<NavigatorView navigator={navigator} routes={new Map([['/records', DeviceLogListPage]])} />);
  // The load settles.
  await act(async () => {});
}

const dayCell = (day: number) => screen.getByRole('gridcell', { name: String(day) });
const rows = () => document.querySelectorAll('.records-details__row');
/**
 * One array of cell texts per row, so a comparison covers the order of the columns too.
 */
const rowTexts = () => [...rows()].map((row) => [...row.children].map((cell) => cell.textContent));

beforeEach(async () => {
  // Only Date is faked. Timers and promises stay real, so awaited work still settles by itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 2 is March: today is 2024-03-06, and the checks on selectable days and on the next month
  // count from it.
  vi.setSystemTime(new Date(2024, 2, 6, 10, 0, 0));
  // jsdom draws no canvas; the chart then stays blank.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  GlobalInfo.currentContext = { navigator, localizations: await AppLocalizations.load(zh_CN) };
  updateNote = vi.spyOn(DeviceLogApi, 'updateNote').mockResolvedValue(null);
});

// Toasts and GlobalInfo are shared by the whole module graph, so what one test leaves there would
// show up in the next.
afterEach(() => {
  Toast.dismissAll();
  GlobalInfo.resetForTests();
  vi.useRealTimers();
});

describe('the day view', () => {
  it('marks the days with records, opens on the latest and lists its sessions', async () => {
    await openList(
      logsAnswerJson([
        sessionJson('1', '2024-03-02', 2, 40, { total_time: 3600 }),
        sessionJson('2', '2024-03-05', 1, 120, { total_time: 59, note: '早上' }),
      ]),
    );
    expect(screen.getByText('2024年3月')).toBeTruthy();
    const marked = [...document.querySelectorAll('.records-calendar__marked')].map((cell) => cell.textContent);
    expect(marked).toEqual(['2', '5']);
    // No day was tapped, yet only the session of the 5th is listed: after a load the state selects
    // the date of the last session in the answer.
    expect(rowTexts()).toEqual([['左边', '2024-03-05 08:00:00', '00:59', '120', '早上']]);
    expect(screen.getByText('今日合计吸奶量')).toBeTruthy();
    expect(screen.getByText('合计：120ml')).toBeTruthy();

    fireEvent.click(within(dayCell(2)).getByRole('button'));
    // A null note is shown as the prompt, and 3600 s stay 60 minutes instead of turning into an
    // hour.
    expect(rowTexts()).toEqual([['右边', '2024-03-02 08:00:00', '60:00', '40', '点击备注']]);
    // A day without sessions can be chosen too; it empties the list and sets the sums to 0.
    fireEvent.click(within(dayCell(4)).getByRole('button'));
    expect(screen.getByText('暂无记录')).toBeTruthy();
    expect(screen.getByText('左边：0ml')).toBeTruthy();
  });

  it('offers today as the last day to choose', async () => {
    await openList();
    // The 6th and the 7th lie on either side of the end of the selectable range, which includes
    // today.
    expect(within(dayCell(6)).getByRole('button').hasAttribute('disabled')).toBe(false);
    expect(within(dayCell(7)).getByRole('button').hasAttribute('disabled')).toBe(true);
    expect(document.querySelector('.rdp-button_next')?.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('the note dialog', () => {
  // Both helpers are functions, so they look the element up again after each render instead of
  // holding on to a replaced one.
  const noteCell = () => rows()[0]!.querySelector('button')!;
  const field = () => screen.getByPlaceholderText('请输入') as HTMLTextAreaElement;

  beforeEach(() => openList(logsAnswerJson([sessionJson('7', '2024-03-06', 1, 80, { note: '旧备注' })])));

  it('edits the note, and an emptied note shows the prompt again', async () => {
    fireEvent.click(noteCell());
    expect(screen.getByText('添加备注')).toBeTruthy();
    expect(field().value).toBe('旧备注');
    fireEvent.change(field(), { target: { value: '' } });
    // The async act waits for the save's promise, since the dialog closes and the row changes only
    // after it has resolved.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    // Removing a note sends an empty string, not null.
    expect(updateNote).toHaveBeenCalledWith('7', { note: '' });
    expect(screen.queryByText('添加备注')).toBeNull();
    expect(noteCell().textContent).toBe('点击备注');
    expect(Toast.state.notice?.text).toBe('保持成功');
  });

  it('stays open with the typed text when the save fails', async () => {
    updateNote.mockRejectedValue(new Error('Network unavailable'));
    fireEvent.click(noteCell());
    fireEvent.change(field(), { target: { value: '第一行\n第二行' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(field().value).toBe('第一行\n第二行');
    // The state writes the note into the session only after the service has accepted it, so the
    // row behind the dialog still has the old text.
    expect(noteCell().textContent).toBe('旧备注');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('添加备注')).toBeNull();
  });
});

describe('the week and month views', () => {
  it('show their sums as rows, the empty state for a silent period and the failure of a missing chart', async () => {
    // The two charts differ on purpose: the week's is missing altogether and counts as a failed
    // load, while the month's is present with zero volumes and counts as an empty period.
    await openList(logsAnswerJson([], { month_device_log: chartJson(0, 0, 0), week_device_log: null }));
    fireEvent.click(screen.getByRole('tab', { name: '每周' }));
    expect(screen.getByText('本周合计吸奶量')).toBeTruthy();
    expect(screen.getByText('数据加载失败')).toBeTruthy();
    expect(screen.getByText('暂无记录')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '每月' }));
    expect(screen.getByText('2024年3月')).toBeTruthy();
    expect(screen.getByText('暂无记录')).toBeTruthy();
  });

  it('lists the month sums and loads the next month from its chevron', async () => {
    await openList();
    fireEvent.click(screen.getByRole('tab', { name: '每月' }));
    // These are the amounts of the fixture's month chart; the list of sessions is empty here and
    // plays no part in them.
    expect(rowTexts()).toEqual([
      ['左边', '700ml'],
      ['右边', '400ml'],
      ['双边合计', '1100ml'],
    ]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '下一页' })));
    // The last call is the one made by the chevron. It asks for genre 2, the month view, and one
    // month on from 2024-03-06 keeps the 6th.
    expect(vi.mocked(DeviceLogApi.getLogs).mock.calls.at(-1)?.[0]).toEqual({ genre: 2, day: '2024-04-06' });
  });
});
