/*
 * Fetches adverts on mount and shows them as a row of full pages that is moved sideways by a
 * transform. Finding none, for whatever reason, goes straight to entering, the same step the
 * button on the last page runs. The page position is the index plus a pixel offset while a finger
 * drags; releasing turns the drag into at most one step of the index. Entering stores the app
 * version first and then reports the guide as complete.
 */
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { CommonApi } from '../../api/common_api';
import { GlobalInfo } from '../../common/global_info';
import { StoreKeys } from '../../common/store_keys';
import { AppLocalizations, tr } from '../../l10n';
import { Advert } from '../../models/advert';
import { isJsonObject } from '../../models/json';
import { platform } from '../../platform';
import { MyLogUtil } from '../../utils/log';
import { LaunchVersionGuideManager } from '../launch/launch_manager';
import './version_guide.css';

/** How far a drag must go, as a share of the width, to turn the page. */
const TURN_SHARE = 0.2;

/** The adverts of an answer; an answer that does not read has none. */
function readAdverts(answer: unknown): Advert[] {
  const list = isJsonObject(answer) ? answer.adverts : undefined;
  if (!Array.isArray(list)) return [];
  // Entries that are not objects are dropped. If fromJson throws, the error reaches the catch in
  // getGuidePages, so the whole answer counts as having no adverts.
  return list.filter(isJsonObject).map((item) => Advert.fromJson(item));
}

/** Entering: the guide of this version counts as seen, and the launch queue goes on. */
async function enterEvent(): Promise<void> {
  // A failure to read or store the version is logged and swallowed, so the completion call below
  // runs either way and the launch does not hang on it.
  try {
    const { version } = await platform().deviceInfo.packageInfo();
    await platform().store.setString(StoreKeys.versionGuide, version);
  } catch (error) {
    MyLogUtil.d(`version guide: not stored: ${String(error)}`);
  }
  LaunchVersionGuideManager.completeVersionGuideEvent();
}

/**
 * One drag in progress, from press to release or cancel.
 */
interface Drag {
  /**
   * Moves and releases of other pointers are ignored, so a second finger cannot disturb the drag.
   */
  readonly pointerId: number;
  readonly startX: number;
  /**
   * Measured at the press, and the base for the share that decides a turn.
   */
  readonly width: number;
  /**
   * Pixels moved since the press, negative to the left; the release reads it from here.
   */
  offset: number;
}

/** The guide pictures of a new version, swiped one at a time, left with "Enter" on the last one. */
export function VersionGuidePage() {
  const [adverts, setAdverts] = useState<readonly Advert[]>([]);
  const [index, setIndex] = useState(0);
  const [offset, setOffset] = useState(0);
  // A ref, so that the handlers see the newest drag at once without waiting for a render; the
  // offset state beside it is what redraws the track.
  const drag = useRef<Drag | null>(null);

  useEffect(() => {
    let live = true;
    const getGuidePages = async () => {
      let found: Advert[] = [];
      try {
        found = readAdverts(await CommonApi.advert());
      } catch (error) {
        MyLogUtil.d(`version guide: adverts failed: ${String(error)}`);
      }
      // The answer may arrive after the page is gone; then it must neither set state nor complete
      // the guide.
      if (!live) return;
      if (found.length === 0) void enterEvent();
      else setAdverts(found);
    };
    void getGuidePages();
    return () => {
      live = false;
    };
  }, []);

  // At least 1, so that the upper bound in turnTo is 0 and not -1 while there are no adverts.
  const count = Math.max(1, adverts.length);
  // Holds the index in range without wrapping: with three pages, 3 becomes 2 and -1 becomes 0.
  const turnTo = (next: number) => setIndex(Math.min(count - 1, Math.max(0, next)));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Only the main button starts a drag, and a press on "enter" or a dot does not, so those stay
    // plain clicks.
    if (event.button !== 0 || (event.target as HTMLElement).closest('button')) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      width: event.currentTarget.clientWidth,
      offset: 0,
    };
    // Capture keeps the moves and the release coming here when the pointer leaves the element. The
    // optional call lets environments without this method, such as jsdom, go on.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    current.offset = event.clientX - current.startX;
    setOffset(current.offset);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    // At a width of 390, an offset of -150 gives about -0.38 and turns forward, while 40 gives
    // about 0.10 and stays. A width of 0 counts as no movement, which avoids dividing by zero.
    const share = current.width > 0 ? current.offset / current.width : 0;
    if (share <= -TURN_SHARE) turnTo(index + 1);
    else if (share >= TURN_SHARE) turnTo(index - 1);
    // Dropping the offset after the turn brings the track to rest on a whole page, for example
    // -200% + 0px at index 2.
    setOffset(0);
  };

  // Taken from the ref during a render, so it follows the drag when a move or release changes
  // state. The moving class is left off meanwhile, and the track follows the finger directly.
  const dragging = drag.current !== null;
  const enterText = tr('enter', AppLocalizations.of(GlobalInfo.currentContext));
  return (
    <div
      className="version-guide"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className={`version-guide__track${dragging ? '' : ' version-guide__track--moving'}`}
        data-testid="guide-track"
        style={{ transform: `translateX(calc(${-index * 100}% + ${offset}px))` }}
      >
        {adverts.map((advert, i) => (
          <div key={advert.id ?? i} className="version-guide__page" aria-hidden={i !== index}>
            {advert.source && <img className="version-guide__picture" src={advert.source} alt="" draggable={false} />}
            {i === adverts.length - 1 && (
              <button type="button" className="bt-tap version-guide__enter" onClick={() => void enterEvent()}>
                {enterText}
              </button>
            )}
          </div>
        ))}
      </div>
      {adverts.length > 0 && (
        <div className="version-guide__dots" role="tablist">
          {adverts.map((advert, i) => (
            <button
              key={advert.id ?? i}
              type="button"
              role="tab"
              aria-label={`${i + 1}`}
              aria-selected={i === index}
              className={`bt-tap version-guide__dot${i === index ? ' version-guide__dot--current' : ''}`}
              onClick={() => turnTo(i)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
