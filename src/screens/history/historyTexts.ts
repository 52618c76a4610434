import { textCatalogue } from '../../core/i18n/textCatalogue';
import ar from './locales/ar.json';
import de from './locales/de.json';
import en from './locales/en.json';
import es from './locales/es.json';
import ja from './locales/ja.json';

const historyCatalogue = textCatalogue('history', { en, es, de, ja, ar });

/** What the Portfolio screen writes on screen, in one place. */
export const HistoryTexts = historyCatalogue.texts;

export function openedText(time: string): string {
  return historyCatalogue.format('opened', { time });
}

/** Follows "Opened …" when the position has a close time: two blanks either side of the dot. */
export function closedText(time: string): string {
  return historyCatalogue.format('closed', { time });
}
