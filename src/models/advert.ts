/*
 * Holds one advert read from JSON and turns it back: `fromJson` fills the nullable text fields
 * through a `JsonReader`, and `toJson` writes them under the same keys.
 */
import { type JsonObject, JsonReader } from './json';

/** A launch advert; the version guide shows their pictures as its pages. */
export class Advert {
  id: string | null = null;
  title: string | null = null;
  summary: string | null = null;
  /** The picture address. */
  source: string | null = null;
  landing: string | null = null;
  content: string | null = null;

  static fromJson(json: JsonObject): Advert {
    const r = new JsonReader('Advert', json);
    const advert = new Advert();
    advert.id = r.text('id');
    advert.title = r.text('title');
    advert.summary = r.text('summary');
    advert.source = r.text('source');
    advert.landing = r.text('landing');
    advert.content = r.text('content');
    return advert;
  }

  /**
   * A field that is null stays in the result as null; its key is not left out.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      summary: this.summary,
      source: this.source,
      landing: this.landing,
      content: this.content,
    };
  }
}
