/*
 * Joins five languages' texts into one catalogue, exported whole for formatting with values and as
 * its plain texts.
 */
import { textCatalogue } from '../../core/i18n/textCatalogue';
import ar from './locales/ar.json';
import de from './locales/de.json';
import en from './locales/en.json';
import es from './locales/es.json';
import ja from './locales/ja.json';

/** The market watch's texts. */
export const quotesCatalogue = textCatalogue('quotes', { en, es, de, ja, ar });
export const QuotesCatalogueTexts = quotesCatalogue.texts;
