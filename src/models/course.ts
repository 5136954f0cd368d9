/*
 * Converts a tutorial between the service's JSON and an object, using the same four keys both
 * ways.
 */
import { type JsonObject, JsonReader } from './json';

/** A tutorial; `landing` is the address it opens. */
export class Course {
  id = '';
  title = '';
  landing = '';
  image: string | null = null;

  static fromJson(json: JsonObject): Course {
    const r = new JsonReader('Course', json);
    const course = new Course();
    course.id = r.requiredText('id');
    course.title = r.requiredText('title');
    course.landing = r.requiredText('landing');
    // Only the image may be absent; it then stays null, and toJson writes that null.
    course.image = r.text('image');
    return course;
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, landing: this.landing, image: this.image };
  }
}
