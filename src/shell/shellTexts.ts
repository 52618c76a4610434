/*
 * Joins the shell's five locale files into one catalogue and exports its texts for the shell's
 * components to read directly.
 */
import { textCatalogue } from '../core/i18n/textCatalogue';
import ar from './locales/ar.json';
import de from './locales/de.json';
import en from './locales/en.json';
import es from './locales/es.json';
import ja from './locales/ja.json';

/** The shell's texts: tabs, splash, notices. */
export const shellCatalogue = textCatalogue('shell', { en, es, de, ja, ar });
export const ShellCatalogueTexts = shellCatalogue.texts;
