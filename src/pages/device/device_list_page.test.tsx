// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceApi } from '../../api/device_api';
import { GlobalInfo } from '../../common/global_info';
import { appNavigator } from '../../core/navigator';
import { remove } from '../../core/registry';
import { zh_CN } from '../../l10n';
import { pumpWorld } from '../../testing/pump_world';
import { elapse, RouteProbe, renderScreens } from '../../testing/screens';
import { btIconPictures } from '../../widgets/bt_icon';
import { DeviceListPage } from './device_list_page';
import { DeviceSettingPage } from './device_setting_page';

/**
 * The pages under test are the real components; the routes they push to are mapped to RouteProbe,
 * so the cases assert on the navigator's top entry and not on what a destination draws.
 */
const routes = {
  '/deviceListPage': DeviceListPage,
  '/deviceSettingPage': DeviceSettingPage,
  '/addDevicePage': RouteProbe,
  '/deviceBaseSettingPage': RouteProbe,
  '/deviceCustomSettingPage': RouteProbe,
};

beforeEach(async () => {
  // Fake timers come first, so timers started while the world is being set up already run on the
  // test's clock.
  vi.useFakeTimers();
  await pumpWorld([]);
  GlobalInfo.instance.language = zh_CN;
});

afterEach(() => {
  remove();
  GlobalInfo.resetForTests();
  vi.useRealTimers();
});

describe('DeviceListPage', () => {
  it('draws a cell per model, the empty picture standing in for a missing or empty image; a tap goes on to add one', async () => {
    vi.spyOn(DeviceApi, 'getDeviceList').mockResolvedValue({
      devices: [
        { id: 'a', title: '甲', en_title: 'A', image: 'http://127.0.0.1:9/a.png', service_ids: [] },
        { id: 'b', title: '乙', en_title: 'B', image: '', service_ids: [] },
        { id: 'c', title: null, en_title: 'C', service_ids: [] },
      ],
    });
    await renderScreens(routes, '/deviceListPage');
    // The list arrives through a promise started by the page's effect, so the cells are read only
    // after this further wait.
    await elapse(0);
    expect(screen.getByText('请选择型号')).toBeTruthy();
    const cells = screen.getAllByTestId('model-cell');
    // Model "b" has an empty image string and "c" has no image field; both are falsy, so both take
    // the icon branch.
    expect(cells.map((cell) => cell.querySelector('img')?.getAttribute('src'))).toEqual([
      'http://127.0.0.1:9/a.png',
      btIconPictures.emptyIcon.src,
      btIconPictures.emptyIcon.src,
    ]);
    // With zh_CN set, a null title yields empty text: "c" does not fall back to its English title.
    expect(cells.map((cell) => cell.textContent)).toEqual(['甲', '乙', '']);
    fireEvent.click(cells[1]!);
    // toMatchObject compares just the named fields, so the pushed device may carry more than its
    // id.
    expect(appNavigator.top).toMatchObject({ route: '/addDevicePage', args: { device: { id: 'b' } } });
  });
});

describe('DeviceSettingPage', () => {
  it.each([
    ['基础模式', '/deviceBaseSettingPage'],
    ['个性化模式', '/deviceCustomSettingPage'],
  ])('"%s" opens %s', async (name, route) => {
    await renderScreens(routes, '/deviceSettingPage');
    fireEvent.click(screen.getByRole('button', { name }));
    expect(appNavigator.top).toMatchObject({ route, args: {} });
  });
});
