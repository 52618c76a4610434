/*
 * Gathers the report's texts in five languages and adds functions for those that need a number or
 * share filled in.
 */
import { textCatalogue, withTexts } from '../../../core/i18n/textCatalogue';
import ar from './locales/ar.json';
import de from './locales/de.json';
import en from './locales/en.json';
import es from './locales/es.json';
import ja from './locales/ja.json';

const pnlCatalogue = textCatalogue('pnlReport', { en, es, de, ja, ar });

/** What the P&L report shows, as the trader reads it. */
export const PnlReportTexts = withTexts(pnlCatalogue.texts, {
  /** "1 trade", "3 trades". */
  tradeCount: (count: number) => pnlCatalogue.format('tradeCount', { count }),
  /** "67% win". */
  winShare: (percent: string) => pnlCatalogue.format('winShare', { percent }),
  // Takes the total of trading days. The number of days listed is not passed, so the wording must
  // agree with SHOWN_DAYS.
  dayNote: (days: number) => pnlCatalogue.format('dayNote', { days }),
  copied: (trades: number) => pnlCatalogue.format('copied', { count: trades }),
});
