// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalInfo } from '../../common/global_info';
import { StoreKeys } from '../../common/store_keys';
import { DeviceLogController } from '../../controllers/device_log_controller';
import { UserDeviceController } from '../../controllers/user_device_controller';
import { NavigatorView } from '../../core/navigator_view';
import { put, remove } from '../../core/registry';
import { AppLocalizations, zh_CN } from '../../l10n';
import { DeviceLog } from '../../models/device_log';
import { UserDevice } from '../../models/user_device';
import { installSimPlatform } from '../../testing/sim_platform';
import { TextController } from '../../widgets/text_controller';
import { CreateDeviceLogPage } from './create_device_log_page';
import { DeviceLogDetailPage } from './device_log_detail_page';

const navigator = GlobalInfo.navigatorKey;

function Home() {
  return <p>home</p>;
}

/**
 * Puts the screen under test on top of /home, so the stack holds two entries afterwards; the tests
 * count on 2 while it is open and 1 once it is gone. Controllers and their values must be in place
 * before the call, because the screen renders inside it.
 */
async function open(route: string): Promise<void> {
  void navigator.replaceAll('/home');
  render(
    // Strict mode mounts each screen twice over, as a development build does.
    <StrictMode>
      <NavigatorView
        navigator={navigator}
        routes={
          new Map([
            ['/home', Home],
            ['/detail', DeviceLogDetailPage],
            ['/create', CreateDeviceLogPage],
          ])
        }
      />
    </StrictMode>,
  );
  // The async form of act lets promises and effects started by the push settle before the test
  // goes on; void keeps it from waiting for whatever push returns.
  await act(async () => void navigator.push(route));
}

beforeEach(async () => {
  vi.useFakeTimers();
  await installSimPlatform({ store: { initial: { [StoreKeys.privacyAuth]: 'true' } } });
  // Keyed texts are looked up through currentContext, so the localizations have to be there before
  // a screen renders.
  GlobalInfo.currentContext = { navigator, localizations: await AppLocalizations.load(zh_CN) };
});

afterEach(() => {
  remove();
  GlobalInfo.resetForTests();
  vi.useRealTimers();
});

describe('the record detail screen', () => {
  it('shows a row per detail and the totals, and only those without details', async () => {
    const logs = put(DeviceLogController, () => new DeviceLogController());
    // The total of 6005 seconds is 100 minutes and 5 seconds and must read 100:05: minutes run
    // past 59 and are not carried into hours.
    logs.deviceLog.value = DeviceLog.fromJson({
      day: 5,
      date: '2024-03-05',
      total_ml: 150,
      total_time: 6005,
      device_logs: [
        { end_at: '2024-03-05 08:10:00', total_time: 59, total_ml: 100 },
        { end_at: null, total_time: 3600, total_ml: 50 },
      ],
    });
    await open('/detail');
    const rows = [...document.querySelectorAll('.record-detail__row')].map((row) => row.textContent);
    // The heading counts as the first row, and textContent joins the cells without a gap: the end
    // time, 00:59 for 59 seconds, then 100ml. A null end time becomes "-", and 3600 seconds stay
    // 60:00.
    expect(rows).toEqual(['时间时长奶量', '2024-03-05 08:10:0000:59100ml', '-60:0050ml']);
    expect(screen.getByText('累计时长: 100:05')).toBeTruthy();
    expect(screen.getByText('累计奶量: 150ml')).toBeTruthy();

    act(() => {
      // This record has no device_logs, so the heading row alone remains, while the date still
      // follows the new value.
      logs.deviceLog.value = DeviceLog.fromJson({ day: 5, date: '2024-03-06', total_ml: 0, total_time: 0 });
    });
    expect(document.querySelectorAll('.record-detail__row')).toHaveLength(1);
    expect(screen.getByText('2024-03-06')).toBeTruthy();
  });
});

describe('the manual entry screen', () => {
  let controller: UserDeviceController;
  let pumps: UserDevice[];

  function pump(id: string, name: string, totalTime: number): UserDevice {
    const record = UserDevice.fromJson({ id, custom_name: name, side: 1, side_name: '左边' });
    record.totalTime = totalTime;
    record.milkVolumeController = new TextController();
    return record;
  }

  beforeEach(async () => {
    controller = put(UserDeviceController, () => new UserDeviceController());
    // 125 seconds are 2 minutes and 5 seconds, the 02:05 expected on the card; the pump with 0
    // seconds must get no card.
    pumps = [pump('1', '泵一', 125), pump('2', '泵二', 0)];
    controller.userDeviceList.value = pumps;
    await open('/create');
  });

  it('cards only the pumps that ran, and reads the typed volume as whole millilitres', () => {
    expect(screen.getByText('添加记录')).toBeTruthy();
    expect(screen.getByText('泵一')).toBeTruthy();
    expect(screen.queryByText('泵二')).toBeNull();
    expect(screen.getByText('02:05')).toBeTruthy();
    const field = screen.getByPlaceholderText('ML');
    fireEvent.change(field, { target: { value: '120' } });
    expect(pumps[0]!.totalMl).toBe(120);
    // A fraction is not cut down to 12, nor does the earlier 120 stay: text that is no whole
    // number counts as 0, as the empty field does.
    fireEvent.change(field, { target: { value: '12.5' } });
    expect(pumps[0]!.totalMl).toBe(0);
    fireEvent.change(field, { target: { value: '' } });
    expect(pumps[0]!.totalMl).toBe(0);
  });

  it('refuses the system back; the arrow asks first, and confirming drops the sessions and goes home', async () => {
    const cancel = vi.spyOn(controller, 'cancleDeviceLog');
    act(() => navigator.back());
    expect(navigator.stack).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(screen.getByText('确定忽视本条记录吗')).toBeTruthy();
    // Looked up anew on each call, since the second tap on the arrow opens another dialog. The
    // search stays within the dialog because the page has a "确定" button of its own.
    const dialog = () => within(screen.getByRole('dialog'));
    fireEvent.click(dialog().getByRole('button', { name: '取消' }));
    expect(navigator.stack).toHaveLength(2);
    expect(cancel).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    fireEvent.click(dialog().getByRole('button', { name: '确定' }));
    expect(navigator.stack.map((entry) => entry.kind)).toEqual(['page']);
    expect(cancel).toHaveBeenCalled();
  });

  it('confirms through the controller, and leaving in any way drops what is left', async () => {
    // The stub resolves without touching the sessions, so they are still there when the screen is
    // left.
    const create = vi.spyOn(controller, 'createDeviceLog').mockResolvedValue();
    const cancel = vi.spyOn(controller, 'cancleDeviceLog');
    // The double mount of strict mode is no leaving: the session is still there.
    expect(pumps[0]!.totalTime).toBe(125);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(create).toHaveBeenCalledOnce();
    act(() => void navigator.pop());
    // Runs the clock past the closing of the page, so that its cleanup has happened before the
    // calls are counted.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(cancel).toHaveBeenCalledOnce();
  });
});
