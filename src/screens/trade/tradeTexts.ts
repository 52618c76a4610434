import { textCatalogue } from '../../core/i18n/textCatalogue';
import ar from './locales/ar.json';
import de from './locales/de.json';
import en from './locales/en.json';
import es from './locales/es.json';
import ja from './locales/ja.json';

/** The open-trades screen's own texts (the shared ones live with the widgets). */
export const tradeScreenCatalogue = textCatalogue('trade', { en, es, de, ja, ar });
export const TradeScreenTexts = tradeScreenCatalogue.texts;
