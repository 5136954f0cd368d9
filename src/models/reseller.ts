import { type JsonObject, JsonReader } from './json';

/** What a reseller built in code takes; the theme is clamped as on reading. */
export interface ResellerInit {
  id: string;
  name: string;
  logo: string;
  about?: string | null;
  themeId?: number;
}

/** The app knows colour themes 1 to 4; anything else shows the first. */
function knownTheme(themeId: number): number {
  return Number.isInteger(themeId) && themeId >= 1 && themeId <= 4 ? themeId : 1;
}

/** The reseller shown on the About page. */
export class Reseller {
  id = '';
  name = '';
  logo = '';
  about: string | null = null;
  themeId = 1;

  static create(init: ResellerInit): Reseller {
    const reseller = new Reseller();
    reseller.id = init.id;
    reseller.name = init.name;
    reseller.logo = init.logo;
    reseller.about = init.about ?? null;
    reseller.themeId = knownTheme(init.themeId ?? 1);
    return reseller;
  }

  static fromJson(json: JsonObject): Reseller {
    const r = new JsonReader('Reseller', json);
    const reseller = new Reseller();
    reseller.id = r.requiredText('id');
    reseller.name = r.requiredText('name');
    reseller.logo = r.requiredText('logo');
    reseller.about = r.text('about');
    reseller.themeId = knownTheme(r.whole('theme_id') ?? 1);
    return reseller;
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, logo: this.logo, about: this.about, theme_id: this.themeId };
  }
}
