import { GlobalInfo } from '../../common/global_info';
import { AppLocalizations, type MessageKey, tr } from '../../l10n';

/** A keyed text in the app's language. */
export function text(key: MessageKey): string {
  return tr(key, AppLocalizations.of(GlobalInfo.currentContext));
}
