import type { MessageKey } from './message_keys';
import { messagesEnUs } from './messages_en_us';

// Fallback table "messages": the default text each call site carries, used whenever the
// active locale has no table or its table lacks the key. It is the English table but for
// the few call sites whose default differs, and the one key only this table holds.
export const messagesAll: Readonly<Record<MessageKey, string>> = {
  ...messagesEnUs,
  openFirst: 'openFirst',
  signup: 'Sign in',
  readandagree: 'Please read and agree',
};
