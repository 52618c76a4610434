import { textCatalogue } from '../core/i18n/textCatalogue';
import ar from './locales/ar.json';
import de from './locales/de.json';
import en from './locales/en.json';
import es from './locales/es.json';
import ja from './locales/ja.json';

/** What the state objects tell the trader (failures, refusals, notifications). */
export const stateCatalogue = textCatalogue('providers', { en, es, de, ja, ar });
export const StateTexts = stateCatalogue.texts;
