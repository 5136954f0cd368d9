/*
 * Loads the courses of genre 1 on mount and again on each tap of refresh, and lists them as cards.
 * The answer passes through readCourses, whose result tells "nothing usable" (undefined, the shown
 * list stays) from "a list" (it replaces the shown one, even when empty). A card pushes the player
 * route with its course in the arguments, and its cover falls back to the logo.
 */
import { useCallback, useEffect, useState } from 'react';
import { CourseApi } from '../../api/course_api';
import { DeepLinkManager, DeepLinkType } from '../../common/deep_link';
import { GlobalInfo } from '../../common/global_info';
import { Course } from '../../models/course';
import { isJsonObject } from '../../models/json';
import { assetPath } from '../../theme/assets';
import { argb } from '../../theme/colors';
import { MyLogUtil } from '../../utils/log';
import { BtAppbar } from '../../widgets/bt_appbar';
import '../common/content.css';
import './tutorial.css';

/**
 * Worked out once when the module loads and shared by the cards.
 */
const barGradient = `linear-gradient(to right, ${GlobalInfo.themeGradient.map(argb).join(', ')})`;

/**
 * The courses of an answer, in order. An answer without a list changes nothing (undefined); a course
 * that does not read ends the list where it stands.
 */
export function readCourses(answer: unknown): Course[] | undefined {
  const list = isJsonObject(answer) ? answer.courses : undefined;
  if (!Array.isArray(list)) {
    MyLogUtil.d('courses: the answer holds no list of courses');
    return undefined;
  }
  const courses: Course[] = [];
  // The try surrounds the whole loop, so the courses read before a bad one are kept: a good item,
  // the number 5 and another good item give one course. If the first item is bad the result is [],
  // which empties the page, unlike undefined.
  try {
    for (const item of list) {
      // Caught just below, so an item of the wrong kind ends the list the same way as a failing
      // fromJson.
      if (!isJsonObject(item)) throw new TypeError('a course is not an object');
      courses.push(Course.fromJson(item));
    }
  } catch (error) {
    MyLogUtil.d(`courses: ${String(error)}`);
  }
  return courses;
}

function RefreshIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4.2h-4.2"
        fill="none"
        stroke="#564F51"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const LOGO = assetPath('ui/course_logo.png');

/** The course's cover, or the logo for a course without one (or one that does not load). */
function CoverPicture({ image }: { readonly image: string | null }) {
  // Holds the address that failed rather than a flag, so a course that later gets another image
  // has that one tried.
  const [failed, setFailed] = useState<string | null>(null);
  // A null or empty image takes the logo at once. Should the logo itself fail, onError sets the
  // value already held, so there is no loop of renders.
  const src = image && failed !== image ? image : LOGO;
  return (
    <img
      className="tutorial-card__picture"
      src={src}
      alt=""
      loading="lazy"
      draggable={false}
      onError={() => setFailed(image)}
    />
  );
}

function CourseCard({ course }: { readonly course: Course }) {
  // Hands over the Course record itself, which the player page uses as it is without reading it
  // again.
  const open = () => void DeepLinkManager.push(DeepLinkType.tutorialPageInside, { args: { course } });
  return (
    <button type="button" className="bt-tap tutorial-card" onClick={open}>
      <div className="tutorial-card__heading">
        <div className="tutorial-card__bar" style={{ background: barGradient }} />
        <span className="tutorial-card__title">{course.title}</span>
      </div>
      <div className="tutorial-card__cover">
        <CoverPicture image={course.image} />
        <div className="tutorial-card__veil">
          <img className="tutorial-card__play" src={assetPath('ui/icon_play.png')} alt="" draggable={false} />
        </div>
      </div>
    </button>
  );
}

/** The tutorials tab: the service's courses as cards, each opening its video. */
export function TutorialPage() {
  // Starts empty, so the "no tutorials" text also shows until the first answer arrives.
  const [courses, setCourses] = useState<readonly Course[]>([]);

  // The empty dependency list keeps this function the same across renders; otherwise the effect
  // below would ask again after each state change. The refresh button calls it too.
  const getData = useCallback(async () => {
    try {
      // A rejected request goes to the catch and leaves the shown courses as they are.
      const courses = readCourses(await CourseApi.list({ genre: 1 }));
      // Each answer replaces the list as it arrives, so the last to arrive is what shows.
      if (courses) setCourses(courses);
    } catch (error) {
      MyLogUtil.d(`courses failed: ${String(error)}`);
    }
  }, []);

  useEffect(() => {
    void getData();
  }, [getData]);

  return (
    <div className="tutorial-page">
      <BtAppbar
        back={false}
        title={<span className="web-page__title">教程</span>}
        actions={[
          <button
            key="refresh"
            type="button"
            className="bt-tap bt-hit tutorial-refresh"
            aria-label="刷新"
            onClick={getData}
          >
            <RefreshIcon />
          </button>,
        ]}
      />
      <div className="tutorial-page__body">
        {courses.length === 0 ? (
          <p className="tutorial-page__empty">暂无教程</p>
        ) : (
          <div className="tutorial-page__list">
            {courses.map((course) => (
              <CourseCard key={course.id} course={course} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
