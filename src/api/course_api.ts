import { httpRequest } from '../common/request';
import type { JsonObject, JsonValue } from '../models/json';

/** The tutorial courses. */
export class CourseApi {
  static list(query: JsonObject): Promise<JsonValue | undefined> {
    return httpRequest.request('/courses', { queryParameters: query });
  }
}
