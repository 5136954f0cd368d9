/*
 * Turns stored adverts, courses and resellers into the JSON objects sent to the app. Media
 * references become full addresses under the caller's origin, and the other columns pass through
 * under the app's field names.
 */
import type { AdvertRow, CourseRow, ResellerRow } from '../db/content';
import type { JsonMap } from '../json';
import { mediaUrl } from '../urls';

export function advertJson(advert: AdvertRow, origin: string): JsonMap {
  return {
    id: String(advert.id),
    title: advert.title,
    summary: advert.summary,
    source: mediaUrl(origin, advert.source),
    landing: advert.landing,
    content: advert.content,
  };
}

/** A tutorial; its "landing" is the video the app plays. */
export function courseJson(course: CourseRow, origin: string): JsonMap {
  // Numeric row ids go out as strings. Only the image may be missing, and it then stays null
  // instead of becoming an address.
  return {
    id: String(course.id),
    title: course.title,
    landing: mediaUrl(origin, course.video),
    image: course.image === null ? null : mediaUrl(origin, course.image),
  };
}

export function resellerJson(reseller: ResellerRow, origin: string): JsonMap {
  return {
    id: reseller.id,
    name: reseller.name,
    logo: mediaUrl(origin, reseller.logo),
    about: reseller.about,
    theme_id: reseller.theme_id,
  };
}
