import { type Locale, localeName } from './locale';
import { MESSAGE_KEYS, type MessageKey } from './message_keys';
import { messagesAll } from './messages_all';
import { messagesEnUs } from './messages_en_us';
import { messagesZhCn } from './messages_zh_cn';

type MessageTable = Readonly<Partial<Record<MessageKey, string>>>;

// Tables by locale name; a name missing here has no table and reads the fallback texts.
const TABLES: ReadonlyMap<string, MessageTable> = new Map<string, MessageTable>([
  ['zh_CN', messagesZhCn],
  ['en_US', messagesEnUs],
  ['messages', messagesAll],
]);

function lookup(name: string, key: MessageKey): string {
  return TABLES.get(name)?.[key] ?? messagesAll[key];
}

// What a screen or service hands over to reach the texts of the app's current locale.
export interface LocalizationsContext {
  readonly localizations: AppLocalizations;
}

// The user-visible texts for one locale: `loc.cancel`, `loc.openFirst`, ... one read-only text per key.
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: every merged member gets a getter on the prototype below.
export class AppLocalizations {
  readonly localeName: string;

  constructor(name: string) {
    this.localeName = name;
  }

  static load(locale: Locale): Promise<AppLocalizations> {
    return Promise.resolve(new AppLocalizations(localeName(locale)));
  }

  static of(context: LocalizationsContext | null | undefined): AppLocalizations | null {
    return context?.localizations ?? null;
  }
}

// One read-only text per key, served by the getters installed on the prototype below.
export interface AppLocalizations extends Readonly<Record<MessageKey, string>> {}

for (const key of MESSAGE_KEYS) {
  Object.defineProperty(AppLocalizations.prototype, key, {
    get(this: AppLocalizations): string {
      return lookup(this.localeName, key);
    },
  });
}

export class AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'zh';
  }

  load(locale: Locale): Promise<AppLocalizations> {
    return AppLocalizations.load(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

// A text for code that runs outside screens: from the given instance, or the fallback text while
// the app root has not loaded one yet.
export function tr(key: MessageKey, localizations?: AppLocalizations | null): string {
  return localizations ? localizations[key] : messagesAll[key];
}
