/*
 * Drives MyRequestPermission.request against a simulated platform and checks its boolean result
 * along with the notice bar, the toast and the number of system questions. Each test starts from a
 * newly installed platform, where the location permission already counts as granted, so the other
 * cases first set a state that makes the code ask. Toasts and GlobalInfo outlive a single test and
 * are therefore cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '../platform/platform';
import type { SimPlatform } from '../platform/sim';
import { installSimPlatform } from '../testing/sim_platform';
import { MyLogUtil } from '../utils/log';
import { NoticeBar } from '../utils/notice_bar';
import { Toast } from '../utils/toast';
import { GlobalInfo } from './global_info';
import { MyRequestPermission, NOTICE_BAR_TITLE } from './request_permission';

let sim: SimPlatform;

beforeEach(async () => {
  MyLogUtil.setSink(() => {});
  sim = await installSimPlatform();
});

afterEach(() => {
  Toast.dismissAll();
  GlobalInfo.resetForTests();
});

describe('MyRequestPermission.request', () => {
  it('a granted permission answers true without asking or explaining', async () => {
    const show = vi.spyOn(NoticeBar, 'show');
    expect(await MyRequestPermission.request('location')).toBe(true);
    expect([sim.drivers.permissions.requestCount('location'), show.mock.calls.length]).toEqual([0, 0]);
  });

  it.each<[string, PermissionState, boolean, string | undefined]>([
    ['grants', 'granted', true, undefined],
    ['refuses', 'denied', false, '请先授权定位权限'],
    ['refuses for good', 'permanentlyDenied', false, '定位权限已被禁用，请前往系统设置开启'],
    ['dismisses the question', 'prompt', false, undefined],
  ])('explains at the top while the system asks; when the user %s', async (_case, answer, granted, toast) => {
    const { permissions } = sim.drivers;
    permissions.set('location', 'prompt');
    permissions.answerWith('location', answer);
    // Bound before the spy replaces the method; looked up inside the mock, it would call the mock
    // again without end.
    const request = permissions.request.bind(permissions);
    let shownWhileAsking: readonly unknown[] = [];
    vi.spyOn(permissions, 'request').mockImplementation((kind) => {
      // Copied during the question, because the bars are closed before the result comes back.
      shownWhileAsking = NoticeBar.bars.map(({ title, message }) => [title, message]);
      return request(kind);
    });

    expect(await MyRequestPermission.request('location')).toBe(granted);
    expect(shownWhileAsking).toEqual([
      [NOTICE_BAR_TITLE, '沐朵澜申请获取您的定位权限，用于搜索附近公会，显示距离，并进行导航'],
    ]);
    expect(NoticeBar.bars).toEqual([]);
    // A dismissed question leaves the state at 'prompt', which is neither kind of refusal: the
    // result is false, but no toast appears.
    expect(Toast.state.notice?.text).toBe(toast);
  });

  it.each([
    [12, 'storage', '请先授权存储权限'],
    [13, 'photos', '请先授权相册权限'],
  ] as const)('photos on Android %i ask for the %s permission', async (android, permission, toast) => {
    // The photo permission exists from 13 on, so 12 falls back to the storage permission and its
    // texts.
    GlobalInfo.androidMajorVersion = android;
    // An earlier 'denied' doesn't stop the question; only 'granted' skips it.
    sim.drivers.permissions.set(permission, 'denied');
    sim.drivers.permissions.answerWith(permission, 'denied');
    expect(await MyRequestPermission.request('photos')).toBe(false);
    expect(sim.drivers.permissions.requestCount(permission)).toBe(1);
    expect(Toast.state.notice?.text).toBe(toast);
  });

  it('a permission the host cannot give answers false and closes its explanation', async () => {
    sim.drivers.permissions.set('camera', 'prompt');
    // The rejection first passes the inner finally, which closes the bar, then the outer catch
    // turns it into false.
    vi.spyOn(sim.drivers.permissions, 'request').mockRejectedValue(new Error('not on this host'));
    expect(await MyRequestPermission.request('camera')).toBe(false);
    expect(NoticeBar.bars).toEqual([]);
  });
});
