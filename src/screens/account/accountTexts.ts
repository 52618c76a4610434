import { textCatalogue } from '../../core/i18n/textCatalogue';
import ar from './locales/ar.json';
import de from './locales/de.json';
import en from './locales/en.json';
import es from './locales/es.json';
import ja from './locales/ja.json';

export const accountCatalogue = textCatalogue('account', { en, es, de, ja, ar });

/** What the account screen shows, as the trader reads it. */
export const AccountTexts = accountCatalogue.texts;

/** A cash movement's type ("DEPOSIT", "WITHDRAWAL", …) in the language shown; others as they came. */
export function transactionTypeLabel(type: string): string {
  const labels: Readonly<Record<string, string>> = AccountTexts.transaction;
  return Object.hasOwn(labels, type) ? labels[type] : type;
}

/** Only the newest transactions are listed. */
export const SHOWN_TRANSACTIONS = 20;
