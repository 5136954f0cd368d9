// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApi } from '../../api/common_api';
import { GlobalInfo } from '../../common/global_info';
import { StoreKeys } from '../../common/store_keys';
import { NavigatorView } from '../../core/navigator_view';
import { AppLocalizations, zh_CN } from '../../l10n';
import type { SimPlatform } from '../../platform/sim';
import { installSimPlatform } from '../../testing/sim_platform';
import { MyLogUtil } from '../../utils/log';
import { LaunchVersionGuideManager } from '../launch/launch_manager';
import { VersionGuidePage } from './version_guide_page';

const navigator = GlobalInfo.navigatorKey;
let sim: SimPlatform;
/**
 * Spy in place of the real completion, so a test can count the calls without the launch queue
 * moving on.
 */
let completed: ReturnType<typeof vi.spyOn>;

/**
 * Builds an answer with n adverts whose ids run from "0"; adverts(0) is a readable answer with an
 * empty list, not a missing one.
 */
const adverts = (n: number) => ({
  adverts: Array.from({ length: n }, (_, i) => ({ id: `${i}`, source: `https://media.test/guide${i}.png` })),
});

/**
 * The stub and the route must be in place before the render, because the page asks for its adverts
 * once, on mount. The empty act lets that answer settle and its state change reach the screen.
 */
async function open(answer: () => Promise<unknown>) {
  vi.spyOn(CommonApi, 'advert').mockImplementation(answer as typeof CommonApi.advert);
  void navigator.replaceAll('/versionGuide');
  render(<NavigatorView navigator={navigator} routes={new Map([['/versionGuide', VersionGuidePage]])} />);
  await act(async () => {});
}

const dots = () => screen.queryAllByRole('tab');
const track = () => screen.getByTestId('guide-track');
const enter = () => screen.queryAllByRole('button', { name: '进入' });

beforeEach(async () => {
  MyLogUtil.setSink(() => {});
  // The version given here is the one the tests expect to find in the store after entering.
  sim = await installSimPlatform({ packageInfo: { version: '4.5.6' } });
  GlobalInfo.currentContext = { navigator, localizations: await AppLocalizations.load(zh_CN) };
  completed = vi.spyOn(LaunchVersionGuideManager, 'completeVersionGuideEvent').mockImplementation(() => {});
});

afterEach(() => {
  GlobalInfo.resetForTests();
  vi.restoreAllMocks();
});

describe('VersionGuidePage', () => {
  it.each([
    ['no adverts', () => Promise.resolve(adverts(0))],
    ['no answer', () => Promise.resolve(undefined)],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s: enters at once', async (_case, answer) => {
    await open(answer);
    // Entering awaits the package info and then the store write before it completes, so this gives
    // those steps another turn to finish.
    await act(async () => {});
    expect(sim.drivers.store.getString(StoreKeys.versionGuide)).toBe('4.5.6');
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('one advert: one page with "enter" and one dot; each tap of "enter" stores the version and completes again', async () => {
    await open(() => Promise.resolve(adverts(1)));
    expect([dots().length, enter().length]).toEqual([1, 1]);
    expect(completed).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(enter()[0]!));
    // With completion mocked nothing leaves the page, so the button is still there for a second
    // tap, and the page does not guard against repeats.
    await act(async () => fireEvent.click(enter()[0]!));
    expect(completed).toHaveBeenCalledTimes(2);
    expect(sim.drivers.store.getString(StoreKeys.versionGuide)).toBe('4.5.6');
  });

  it('three adverts: "enter" on the third page only; swipes turn one page without wrapping; a dot animates back', async () => {
    await open(() => Promise.resolve(adverts(3)));
    const pages = [...document.querySelectorAll('.version-guide__page')];
    expect(pages.map((p) => p.querySelector('button') !== null)).toEqual([false, false, true]);
    const guide = track().parentElement!;
    // jsdom does no layout and reports a width of 0, for which the page turns nothing; 390 gives
    // the swipes a width to be measured against.
    Object.defineProperty(guide, 'clientWidth', { value: 390 });
    const swipe = (dx: number) => {
      fireEvent.pointerDown(guide, { pointerId: 1, button: 0, clientX: 200 });
      fireEvent.pointerMove(guide, { pointerId: 1, clientX: 200 + dx });
      fireEvent.pointerUp(guide, { pointerId: 1, clientX: 200 + dx });
    };
    const selected = () => dots().findIndex((d) => d.getAttribute('aria-selected') === 'true');
    // -150 of 390 is about -0.38, past the 0.2 needed. Each swipe has its own act so that the next
    // one sees the new index: 0 to 1, 1 to 2, then held at 2.
    act(() => swipe(-150));
    act(() => swipe(-150));
    act(() => swipe(-150));
    expect(selected()).toBe(2);
    expect(track().style.transform).toBe('translateX(calc(-200% + 0px))');
    // -40 of 390 is about -0.10, too short to turn the page.
    act(() => swipe(-40));
    expect(selected()).toBe(2);
    act(() => fireEvent.click(dots()[0]!));
    expect(selected()).toBe(0);
    expect(track().style.transform).toBe('translateX(calc(0% + 0px))');
    expect(track().className).toContain('version-guide__track--moving');
    // A long swipe to the right on the first page asks for index -1, which is held at 0.
    act(() => swipe(150));
    expect(selected()).toBe(0);
  });
});
