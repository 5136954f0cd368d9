// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalInfo } from '../../common/global_info';
import { UserDeviceController } from '../../controllers/user_device_controller';
import { NavigatorView } from '../../core/navigator_view';
import { put, remove } from '../../core/registry';
import { AppLocalizations, zh_CN } from '../../l10n';
import { UDBaseSetting } from '../../models/ud_base_setting';
import { UDCustomSetting } from '../../models/ud_custom_setting';
import { UserDevice, UserDeviceStatus } from '../../models/user_device';
import { platform } from '../../platform';
import { connectRecord, installFakePhone } from '../../testing/linked_pump';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';
import { DeviceCustomSettingPage } from './device_custom_setting_page';

/**
 * The app-wide navigator, so dialogs and the page under test share one stack.
 */
const navigator = GlobalInfo.navigatorKey;
/**
 * Built anew for each test, after the fake phone is installed.
 */
let users: UserDeviceController;

/** A connected pump with modes 1 (top gear 9) and 4 (top gear 6), and one personalised mode of the given steps. */
function pumpWith(steps: readonly { mode: number; time: number; gear: number }[] | null): UserDevice {
  const record = new UserDevice();
  record.id = '1';
  record.mac = 'AA';
  record.customName = '客厅';
  record.baseSettings = [
    UDBaseSetting.create({ mode: 1, time: 0, gear: 1, maxGear: 9, name: '', enName: '' }),
    UDBaseSetting.create({ mode: 4, time: 0, gear: 1, maxGear: 6, name: '', enName: '' }),
  ];
  // Null steps leave the list itself null, which the page treats differently from an empty list.
  // Otherwise the total is the sum of the step times, so a single step of 90 s gives a total of
  // 90.
  record.customSettings = steps && [
    UDCustomSetting.fromJson({
      id: 5,
      name: '晨间',
      total_time: steps.reduce((sum, s) => sum + s.time, 0),
      details: [...steps],
    }),
  ];
  // Without this link the page would not offer the pump at all.
  connectRecord(record);
  return record;
}

/**
 * The pumps are in the controller before the page is navigated to, so its first draw already has
 * them.
 */
function open(pumps: UserDevice[]): void {
  users.userDeviceList.value = pumps;
  act(() => void navigator.replaceAll('/builder'));
}

/**
 * Looked up afresh on each call, so it shows the current step even if an edit replaced the object.
 */
const step = () => users.pumpList[0]!.customSettings![0]!.details![0]!;
/**
 * Searches only inside the step's card, so that a button elsewhere with the same label is not
 * picked up.
 */
const pill = (name: string) => within(screen.getByTestId('custom-step')).getByRole('button', { name });

// The order matters: the store is opened through `platform()` after the fake phone is in, and the
// controller is registered before the page that looks it up is drawn. The Chinese texts are loaded
// because the tests compare against them.
beforeEach(async () => {
  installFakePhone();
  await platform().store.open();
  MyLogUtil.setSink(() => {});
  GlobalInfo.currentContext = { navigator, localizations: await AppLocalizations.load(zh_CN) };
  users = put(UserDeviceController, () => new UserDeviceController());
  render(<NavigatorView navigator={navigator} routes={new Map([['/builder', DeviceCustomSettingPage]])} />);
});

// Registry, toast and `GlobalInfo` are shared by the whole module, so what one test leaves there
// would reach the next.
afterEach(() => {
  vi.restoreAllMocks();
  remove();
  Toast.dismissAll();
  GlobalInfo.resetForTests();
});

describe('DeviceCustomSettingPage', () => {
  it('shows only the no-devices text without a connected pump', () => {
    const record = pumpWith([{ mode: 1, time: 300, gear: 2 }]);
    // The link is cut after `pumpWith` made it. The record still holds a mode with a step, so the
    // text appears because of the connection and not for lack of modes.
    record.isContected = false;
    open([record]);
    expect(screen.getByText('暂无设备')).toBeTruthy();
    expect(screen.queryByTestId('custom-step')).toBeNull();
  });

  it('opens the time wheel on 1 minute for a 90 s step and saves the chosen minutes', async () => {
    // The pill shows the exact 90 s as 01:30, while the wheel has whole minutes only and starts on
    // 1, the half minute dropped.
    open([pumpWith([{ mode: 1, time: 90, gear: 2 }])]);
    expect(pill('时间').textContent).toBe('01:30');
    fireEvent.click(pill('时间'));
    const wheel = await screen.findByRole('listbox');
    expect(within(wheel).getByRole('option', { selected: true }).textContent).toBe('1分钟');
    // Two steps down lead from 1 to 3 minutes, saved as 3 × 60 = 180 s.
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // An empty awaited `act` lets the promises started by the confirmation settle before the step
    // is read.
    await act(async () => {});
    expect(step().time).toBe(180);
    expect(pill('时间').textContent).toBe('03:00');
  });

  it('offers 18 gears for a mode the pump does not list, and a mode change lowers the gear', async () => {
    // Mode 7 is not among the pump's modes 1 and 4, so there is no top gear to read for it.
    open([pumpWith([{ mode: 7, time: 300, gear: 9 }])]);
    fireEvent.click(pill('档位'));
    expect(await screen.findAllByRole('button', { name: /^\d+$/ })).toHaveLength(18);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));

    fireEvent.click(pill('模式'));
    // Mode 4 ends at gear 6, so the step's gear 9 has to come down to 6 along with the change.
    fireEvent.click(await screen.findByRole('button', { name: GlobalInfo.getModeName(4, false) }));
    await act(async () => {});
    expect({ mode: step().mode, gear: step().gear }).toEqual({ mode: 4, gear: 6 });
    expect(pill('档位').textContent).toBe('6');
  });

  it('a rename with an empty text keeps the dialog open', () => {
    open([pumpWith([{ mode: 1, time: 300, gear: 2 }])]);
    fireEvent.click(screen.getByTestId('custom-mode-name'));
    // Confirmed without typing: the field opens empty instead of holding the current name.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    expect(Toast.state.notice?.text).toBe('请输入');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('writes the pumped time and the total as the messages run on, and each control calls its operation', async () => {
    open([pumpWith([{ mode: 1, time: 300, gear: 2 }])]);
    const pump = users.pumpList[0]!;
    expect(screen.getByText(/已使用时长/).textContent).toBe('已使用时长00:00');
    expect(screen.getByText(/总时长/).textContent).toBe('总时长: 05:00(不超过30分钟)');

    // All stubs write to this one list, so the comparison below checks the order across the
    // methods as well as their arguments.
    const calls: unknown[][] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        void calls.push([name, ...args]);
    vi.spyOn(users, 'changeEditUserDevice').mockImplementation(record('changeEditUserDevice'));
    vi.spyOn(users, 'changeEditCustomSetting').mockImplementation(record('changeEditCustomSetting'));
    vi.spyOn(users, 'removeCustomSettingDetail').mockImplementation(record('removeCustomSettingDetail'));
    vi.spyOn(users, 'addCustomSettingDetail').mockImplementation(record('addCustomSettingDetail'));
    vi.spyOn(users, 'updateCustomSettingName').mockImplementation(record('updateCustomSettingName'));
    // Wrapped in an async function because this operation returns a promise, unlike the plain
    // stubs above.
    vi.spyOn(users, 'setCustomModeStatue').mockImplementation(async (...args) =>
      record('setCustomModeStatue')(...args),
    );
    fireEvent.click(screen.getByRole('button', { name: '客厅' }));
    // The first is the mode's button; the box's name is the second.
    fireEvent.click(screen.getAllByRole('button', { name: '晨间' })[0]!);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    for (const name of ['启动', '暂停', '关机']) fireEvent.click(screen.getByRole('button', { name }));

    fireEvent.click(screen.getByTestId('custom-mode-name'));
    fireEvent.change(within(screen.getByRole('dialog')).getByRole('textbox'), { target: { value: '午后' } });
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    // Gives pending promises a chance to finish before the recorded calls are compared.
    await act(async () => {});
    // 5 is the mode's id from `pumpWith`, and 0 is the index of its only step.
    expect(calls).toEqual([
      ['changeEditUserDevice', pump],
      ['changeEditCustomSetting', 5, pump],
      ['removeCustomSettingDetail', 5, 0, pump],
      ['addCustomSettingDetail', 5, pump],
      ['setCustomModeStatue', pump, UserDeviceStatus.start],
      ['setCustomModeStatue', pump, UserDeviceStatus.pause],
      ['setCustomModeStatue', pump, UserDeviceStatus.powerOff],
      ['updateCustomSettingName', 5, '午后', pump],
    ]);
    // The editor is emptied and the dialog closed.
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opening the dialog again shows that 午后 was cleared from the shared editor and does not come
    // back.
    fireEvent.click(screen.getByTestId('custom-mode-name'));
    expect((within(screen.getByRole('dialog')).getByRole('textbox') as HTMLInputElement).value).toBe('');
  });

  it('a pump whose list of personalised modes is empty says how to get one', () => {
    open([pumpWith(null)]);
    // Writing a plain field redraws nothing by itself; `update()` on the next line makes the page
    // read the now empty list.
    users.pumpList[0]!.customSettings = [];
    act(() => users.update());
    expect(screen.getByText(/暂无个性化模式/)).toBeTruthy();
  });
});
