/*
 * Plays the video of the course found in the route's arguments. The effect creates a player for
 * the landing address, puts its element into the holder div and waits for the video size. That
 * size is the one piece of state: while it is null the ring shows and the holder is hidden, and
 * once set the two swap. Leaving the page releases the player.
 */
import { useEffect, useRef, useState } from 'react';
import { GlobalInfo } from '../../common/global_info';
import { useRouteArgs } from '../../core/navigator_view';
import { Course } from '../../models/course';
import { isJsonObject } from '../../models/json';
import { platform } from '../../platform';
import { MyLogUtil } from '../../utils/log';
import { BtSafeTop } from '../../widgets/bt_safe_area';
import { ProgressRing } from '../common/progress_ring';
import { webOrigin } from '../common/web_view_bridge';
import './tutorial.css';

/** The course of the route's arguments: the record itself, or its JSON form (an address opened by hand). */
function readCourse(value: unknown): Course | null {
  if (value instanceof Course) return value;
  if (!isJsonObject(value)) return null;
  // A record that does not read gives null instead of breaking the render; the page then still
  // draws with its close button.
  try {
    return Course.fromJson(value);
  } catch {
    return null;
  }
}

function CloseIcon() {
  return (
    <svg width="30" height="30" viewBox="0 0 30 30" aria-hidden="true">
      <path d="M8 8l14 14M22 8 8 22" stroke="#FFFFFF" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** One course's video, full screen on black: a ring until it is ready, then the video with its controls. */
export function TutorialPageInside() {
  const course = readCourse(useRouteArgs().course);
  // The effect depends on this string and not on the course, since a JSON argument is read into a
  // new Course at each render and would restart the player.
  const landing = course?.landing ?? '';
  const holder = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    const container = holder.current;
    // Without a web address no player is made, so there is nothing to release; the size stays null
    // and the ring remains.
    if (!container || webOrigin(landing) === null) {
      MyLogUtil.d(`tutorial: no video address to play: "${landing}"`);
      return;
    }
    const videoPlayerController = platform().video.network(landing);
    // The holder is in the document from the first render, merely hidden, so the element can be
    // attached before the video is ready.
    container.appendChild(videoPlayerController.element);
    let live = true;
    videoPlayerController.initialize().then(
      (videoSize) => live && setSize(videoSize),
      // The ring stays; the close icon still works.
      (error: unknown) => MyLogUtil.d(`tutorial: ${String(error)}`),
    );
    // Runs on leaving and when the address changes. Clearing live first keeps a late size from
    // being set for a player already released.
    return () => {
      live = false;
      videoPlayerController.release();
    };
  }, [landing]);

  // A size of 1280 by 720 gives "1280 / 720"; with a zero side the ratio is left unset.
  const ratio = size && size.width > 0 && size.height > 0 ? `${size.width} / ${size.height}` : undefined;
  return (
    <div className="tutorial-player">
      <BtSafeTop brightness="dark" />
      <div className="tutorial-player__bar">
        <button
          type="button"
          className="bt-tap tutorial-player__close"
          aria-label="关闭"
          onClick={() => GlobalInfo.navigatorKey.pop()}
        >
          <CloseIcon />
        </button>
      </div>
      <div className="tutorial-player__body">
        {size === null && <ProgressRing light />}
        <div
          ref={holder}
          className="tutorial-player__video"
          hidden={size === null}
          style={{ aspectRatio: ratio }}
          data-testid="video"
        />
      </div>
    </div>
  );
}
