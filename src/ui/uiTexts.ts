import { textCatalogue } from '../core/i18n/textCatalogue';
import ar from './locales/ar.json';
import de from './locales/de.json';
import en from './locales/en.json';
import es from './locales/es.json';
import ja from './locales/ja.json';

/** The texts of the shared parts without trading meaning. */
export const uiCatalogue = textCatalogue('ui', { en, es, de, ja, ar });
export const UiTexts = uiCatalogue.texts;
