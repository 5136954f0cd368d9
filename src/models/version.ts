/*
 * Carries the answer of the version check between JSON with snake_case keys and camelCase fields
 * that start out null. `fromJson` and `toJson` name the same eight keys, so a key changed in one
 * has to change in the other.
 */
import { type JsonObject, JsonReader } from './json';

/** The answer of the version check: the newest release. */
export class Version {
  /** Dot-separated numbers. */
  number: string | null = null;
  genre: string | null = null;
  url: string | null = null;
  content: string | null = null;
  enContent: string | null = null;
  forceUpgrade: boolean | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;

  static fromJson(json: JsonObject): Version {
    const r = new JsonReader('Version', json);
    const version = new Version();
    version.number = r.text('number');
    version.genre = r.text('genre');
    version.url = r.text('url');
    version.content = r.text('content');
    version.enContent = r.text('en_content');
    version.forceUpgrade = r.flag('force_upgrade');
    version.createdAt = r.text('created_at');
    version.updatedAt = r.text('updated_at');
    return version;
  }

  /**
   * Writes a null field as a key holding null instead of leaving the key out.
   */
  toJson(): JsonObject {
    return {
      number: this.number,
      genre: this.genre,
      url: this.url,
      content: this.content,
      en_content: this.enContent,
      force_upgrade: this.forceUpgrade,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
