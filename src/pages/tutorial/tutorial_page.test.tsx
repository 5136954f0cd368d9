// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourseApi } from '../../api/course_api';
import { GlobalInfo } from '../../common/global_info';
import type { RouteArgs } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import type { JsonValue } from '../../models/json';
import { installPlatform } from '../../platform';
import { FakeVideoPlayer, FakeWebView } from '../../testing/fake_content';
import { installSimPlatform } from '../../testing/sim_platform';
import { MyLogUtil } from '../../utils/log';
import { TutorialPage } from './tutorial_page';
import { TutorialPageInside } from './tutorial_page_inside';

const navigator = GlobalInfo.navigatorKey;
/**
 * A course in its JSON form. Passing null or an empty string as the image makes a course without a
 * cover.
 */
const course = (id: string, image: string | null = `https://media.test/${id}.jpg`) => ({
  id,
  title: `课程${id}`,
  landing: `https://media.test/${id}.mp4`,
  image,
});
let video: FakeVideoPlayer;

/** Answers of the course list, handed out in the order the requests were made, settled when the test says. */
function answers() {
  // The resolve functions wait here in request order, so a test can settle request 1 before
  // request 0 and play out late answers.
  const pending: ((answer: JsonValue | undefined) => void)[] = [];
  vi.spyOn(CourseApi, 'list').mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
  // The index is the place of the request, counted from 0 since the stub was set; an index with no
  // request behind it does nothing.
  return (index: number, answer: JsonValue | undefined) => act(async () => pending[index]?.(answer));
}

/**
 * The route is set before the render, so the first draw already shows the wanted page with its
 * arguments.
 */
async function open(route: string, args: RouteArgs = {}) {
  void navigator.replaceAll(route, args);
  render(
    <NavigatorView
      navigator={navigator}
      routes={
        new Map([
          ['/tutorialPage', TutorialPage],
          ['/tutorialPageInside', TutorialPageInside],
        ])
      }
    />,
  );
}

/**
 * Matches texts that begin with the title prefix of course(); the empty-list text does not, so an
 * empty page gives [].
 */
const titles = () => screen.queryAllByText(/^课程/).map((e) => e.textContent);

beforeEach(async () => {
  MyLogUtil.setSink(() => {});
  const sim = await installSimPlatform();
  video = new FakeVideoPlayer();
  // Replaces the simulated web view and video with fakes. The video fake is kept in a variable so
  // that tests can make a video ready or fail and look at its release.
  installPlatform({ ...sim.platform, webView: new FakeWebView(), video });
});

afterEach(() => {
  // The navigator is shared through GlobalInfo, so it is reset between tests.
  GlobalInfo.resetForTests();
  vi.restoreAllMocks();
});

describe('TutorialPage', () => {
  it('asks for the courses of genre 1 and shows a card each; without a picture the logo', async () => {
    const answer = answers();
    await open('/tutorialPage');
    expect(CourseApi.list).toHaveBeenCalledWith({ genre: 1 });
    expect(screen.getByText('暂无教程')).toBeTruthy();
    // Courses 2 and 3 cover the two forms of "no picture", null and the empty string; both must
    // show the logo.
    await answer(0, { courses: [course('1'), course('2', null), course('3', ''), course('4')] });
    expect(titles()).toEqual(['课程1', '课程2', '课程3', '课程4']);
    // A function, because the sources are read again after the error event below.
    const pictures = () =>
      [...document.querySelectorAll('img.tutorial-card__picture')].map((i) => i.getAttribute('src'));
    expect(pictures()).toEqual([
      'https://media.test/1.jpg',
      '/assets/ui/course_logo.png',
      '/assets/ui/course_logo.png',
      'https://media.test/4.jpg',
    ]);
    // A cover that cannot be fetched gives way to the logo too, rather than a broken picture.
    fireEvent.error(document.querySelectorAll('img.tutorial-card__picture')[3]!);
    expect(pictures()[3]).toBe('/assets/ui/course_logo.png');
  });

  it('on refresh the answer that arrives last wins; an empty list empties it, an unreadable answer keeps it', async () => {
    const answer = answers();
    await open('/tutorialPage');
    // The first request is still open here, so this click makes request 1 beside request 0.
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    await answer(1, { courses: [course('new')] });
    // The older request is answered later, and its list replaces the newer one: order of arrival
    // decides, not order of asking.
    await answer(0, { courses: [course('old')] });
    expect(titles()).toEqual(['课程old']);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    // An object without a courses list reads as undefined, which leaves the shown cards alone.
    await answer(2, { nothing: [] });
    expect(titles()).toEqual(['课程old']);
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    // An empty list is still a readable answer, so it does replace the cards.
    await answer(3, { courses: [] });
    expect(screen.getByText('暂无教程')).toBeTruthy();
  });

  it('a card opens its course video', async () => {
    const answer = answers();
    await open('/tutorialPage');
    await answer(0, { courses: [course('1')] });
    act(() => fireEvent.click(screen.getByText('课程1')));
    const top = navigator.top;
    // The kind check comes first because the top of the stack need not be a page; the id shows
    // that the tapped course travelled in the arguments.
    expect(top?.kind === 'page' && [top.route, (top.args.course as { id: string }).id]).toEqual([
      '/tutorialPageInside',
      '1',
    ]);
  });
});

describe('TutorialPageInside', () => {
  it('shows the ring until the video is ready, then the video at its own ratio; leaving releases it', async () => {
    // The course is passed as plain JSON, so this also covers the reading path for arguments that
    // are not a Course record.
    await open('/tutorialPageInside', { course: course('7') });
    expect(video.videos.map((v) => v.url)).toEqual(['https://media.test/7.mp4']);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Reports a loaded video of 1280 by 720, which takes the ring away and gives the holder the
    // ratio checked below.
    await act(async () => video.videos[0]?.ready(1280, 720));
    expect(screen.queryByRole('progressbar')).toBeNull();
    const holder = screen.getByTestId('video');
    expect([holder.hidden, holder.style.aspectRatio, holder.querySelector('video') !== null]).toEqual([
      false,
      '1280 / 720',
      true,
    ]);
    // Replacing the route unmounts the player, and its effect cleanup does the release.
    act(() => void navigator.replaceAll('/tutorialPage'));
    expect(video.videos[0]?.released).toBe(true);
  });

  it('a video that cannot load keeps the ring, and the close icon still goes back', async () => {
    // The list page lies under the player here and asks for courses too; undefined keeps it empty
    // and away from the real service.
    vi.spyOn(CourseApi, 'list').mockResolvedValue(undefined);
    await open('/tutorialPage');
    act(() => void navigator.push('/tutorialPageInside', { course: course('8') }));
    // After a failure the size is never set, so the ring stays; the close button does not depend
    // on the video.
    await act(async () => video.videos[0]?.fail());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(navigator.stack.map((e) => (e.kind === 'page' ? e.route : e.kind))).toEqual(['/tutorialPage']);
  });
});
