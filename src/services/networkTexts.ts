import { textCatalogue } from '../core/i18n/textCatalogue';
import ar from './locales/ar.json';
import de from './locales/de.json';
import en from './locales/en.json';
import es from './locales/es.json';
import ja from './locales/ja.json';

/** The network failures' texts, shown to the trader as they are. */
export const networkCatalogue = textCatalogue('services', { en, es, de, ja, ar });
