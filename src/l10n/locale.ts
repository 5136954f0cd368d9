// A locale as the platform reports it: a language code and an optional country code.
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const zh_CN: Locale = { languageCode: 'zh', countryCode: 'CN' };
export const en_US: Locale = { languageCode: 'en', countryCode: 'US' };

// Retired codes that phones still report; applied before the platform's own canonicalisation,
// which also covers them but rejects malformed input altogether.
const LEGACY_LANGUAGES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
const LEGACY_COUNTRIES: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

function replaceLegacy(table: Readonly<Record<string, string>>, code: string): string {
  return Object.hasOwn(table, code) ? table[code]! : code;
}

// The name of a locale's message table: "zh" without a country, "zh_CN" with one, after deprecated
// codes have been replaced by their current forms.
export function localeName(locale: Locale): string {
  const language = replaceLegacy(LEGACY_LANGUAGES, locale.languageCode);
  const country = locale.countryCode ? replaceLegacy(LEGACY_COUNTRIES, locale.countryCode) : '';
  let canonical: Intl.Locale;
  try {
    canonical = new Intl.Locale(country ? `${language}-${country}` : language);
  } catch {
    return country ? `${language}_${country}` : language;
  }
  return canonical.region ? `${canonical.language}_${canonical.region}` : canonical.language;
}

// The app shows Chinese whatever language the phone is set to.
export function resolveAppLocale(_phoneLocales?: readonly Locale[] | null): Locale {
  return zh_CN;
}
