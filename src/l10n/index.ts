export {
  AppLocalizations,
  AppLocalizationsDelegate,
  type LocalizationsContext,
  tr,
} from './app_localizations';
export { en_US, type Locale, localeName, resolveAppLocale, zh_CN } from './locale';
export { MESSAGE_KEYS, type MessageKey } from './message_keys';
