import { textCatalogue } from '../core/i18n/textCatalogue';
import ar from './locales/ar.json';
import de from './locales/de.json';
import en from './locales/en.json';
import es from './locales/es.json';
import ja from './locales/ja.json';

/** How a price alert reads: "EURUSD bid rises to 1.10500". */
export const alertCatalogue = textCatalogue('models', { en, es, de, ja, ar });
