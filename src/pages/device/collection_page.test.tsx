// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { UserDeviceApi } from '../../api/user_device_api';
import { GlobalInfo } from '../../common/global_info';
import { MusicController } from '../../controllers/music_controller';
import { UserDeviceController } from '../../controllers/user_device_controller';
import { NavigatorView } from '../../core/navigator_view';
import { find, put, remove } from '../../core/registry';
import { AppLocalizations, zh_CN } from '../../l10n';
import type { JsonObject } from '../../models/json';
import { platform } from '../../platform';
import { installFakePhone } from '../../testing/linked_pump';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';
import { CollectionPage } from './collection_page';

/**
 * The page closes its rename dialog through this same navigator, so the tests must drive this
 * instance and not one of their own.
 */
const navigator = GlobalInfo.navigatorKey;
let upload: MockInstance<typeof UserDeviceApi.updateCustomSettings>;

/**
 * A pump as the service sends it, with snake_case keys. Each mode holds a single step of 300 s at
 * gear 2.
 */
function pumpJson(id: string, sideName: string, modes: readonly string[]): JsonObject {
  return {
    id,
    mac: `AA:0${id}`,
    side_name: sideName,
    has_timer: true,
    device_genre: 'one_sided',
    base_settings: [{ mode: 1, time: 0, gear: 1, max_gear: 9, name: '', en_name: '' }],
    custom_settings: modes.map((name, index) => ({
      id: index + 1,
      name,
      details: [{ mode: 1, time: 300, gear: 2 }],
    })),
  };
}

/**
 * The list answer is stubbed before navigating, because the page asks for it as soon as it mounts.
 * The empty async `act` then lets the promise settle, so assertions see the loaded screen.
 */
async function open(pumps: readonly JsonObject[]): Promise<void> {
  vi.spyOn(UserDeviceApi, 'getUserDeviceList').mockResolvedValue({ user_devices: [...pumps] });
  act(() => void navigator.replaceAll('/collection'));
  await act(async () => {});
}

/**
 * The pumps of the first upload. Without an upload it is an empty list, so a test fails on its
 * comparison and not on a missing call.
 */
const uploaded = () => upload.mock.calls[0]?.[0].user_devices ?? [];

// The controllers are registered before any test opens the page, since the page looks them up
// while rendering. Uploads are stubbed to succeed, so saving stays inside the test.
beforeEach(async () => {
  installFakePhone();
  await platform().store.open();
  MyLogUtil.setSink(() => {});
  GlobalInfo.currentContext = { navigator, localizations: await AppLocalizations.load(zh_CN) };
  put(UserDeviceController, () => new UserDeviceController());
  put(MusicController, () => new MusicController());
  upload = vi.spyOn(UserDeviceApi, 'updateCustomSettings').mockResolvedValue(null);
  render(<NavigatorView navigator={navigator} routes={new Map([['/collection', CollectionPage]])} />);
});

// The registry, toasts, spies and `GlobalInfo` outlive a test, so each is reset here.
afterEach(() => {
  remove();
  Toast.dismissAll();
  vi.restoreAllMocks();
  GlobalInfo.resetForTests();
});

describe('CollectionPage', () => {
  it('says so when the user has no pumps', async () => {
    await open([]);
    expect(screen.getByText('您还没有添加设备～')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('shows two of three pumps, renames the tab on all of them and uploads all three', async () => {
    // The third pump has one mode only. Loading gives it a second one, named 'B' after the left
    // pump, so the rename of tab 1 has something to change there too.
    await open([pumpJson('1', '左边', ['A', 'B']), pumpJson('2', '右边', ['a', 'b']), pumpJson('3', '左边', ['x'])]);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['A', 'B']);
    fireEvent.click(screen.getAllByRole('tab')[1]!);
    // One table for each of the first two pumps; the third is edited and uploaded without being
    // drawn.
    expect(screen.getAllByTestId('collection-table')).toHaveLength(2);
    expect(screen.getByText('右边')).toBeTruthy();

    fireEvent.click(screen.getByTestId('collection-name'));
    const dialog = screen.getByRole('dialog');
    // The name field opens empty, so confirming at once is refused and the dialog stays open for
    // the next attempt.
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(Toast.state.notice?.text).toBe('请输入收藏名称');
    // The spaces around the name are trimmed before it is stored, as the tab text shows.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: ' 午后 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('午后');

    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await act(async () => {});
    const names = uploaded().map((pump) => (pump.custom_settings as { name: string }[]).map((mode) => mode.name));
    expect(names).toEqual([
      ['A', '午后'],
      ['a', '午后'],
      ['x', '午后'],
    ]);
    expect(Toast.state.notice?.text).toBe('保存成功');
  });

  it('heads the two sides of a pump whose sides are set apart with its name and the side', async () => {
    const pump = pumpJson('1', '左边', ['A']);
    await open([
      {
        ...pump,
        custom_name: '卧室',
        device_genre: 'two_sided',
        two_side_independent: true,
        custom_settings: [
          {
            id: 1,
            name: 'A',
            details: [{ mode: 1, time: 300, gear: 2 }],
            second_side_details: [{ mode: 1, time: 60, gear: 1 }],
          },
        ],
      },
    ]);
    // A single pump yields two tables here, one per side. The editing tip appears in the first
    // only, and the times are the step lengths: 300 s reads 05:00 and 60 s reads 01:00.
    expect(screen.getAllByTestId('collection-table').map((table) => table.textContent)).toEqual([
      '卧室(左边)以下数据点击可编辑时间功能档位05:00按摩2',
      '卧室(右边)时间功能档位01:00按摩1',
    ]);
  });

  it('the music toggle mutes and unmutes the session music', async () => {
    await open([pumpJson('1', '左边', ['A'])]);
    const music = find(MusicController);
    // The label names what a tap will do, so finding '打开音乐' also shows that the session starts
    // muted.
    fireEvent.click(screen.getByRole('button', { name: '打开音乐' }));
    expect(music.muted.value).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '关闭音乐' }));
    expect(music.muted.value).toBe(true);
  });
});
