import { textCatalogue } from '../core/i18n/textCatalogue';
import ar from './locales/ar.json';
import de from './locales/de.json';
import en from './locales/en.json';
import es from './locales/es.json';
import ja from './locales/ja.json';

/** The texts of the trading views shared by several screens. */
export const widgetCatalogue = textCatalogue('widgets', { en, es, de, ja, ar });
export const WidgetTexts = widgetCatalogue.texts;
