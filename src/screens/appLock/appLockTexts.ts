import { textCatalogue } from '../../core/i18n/textCatalogue';
import ar from './locales/ar.json';
import de from './locales/de.json';
import en from './locales/en.json';
import es from './locales/es.json';
import ja from './locales/ja.json';

/** What the lock screen shows, as the trader reads it. */
export const AppLockScreenTexts = textCatalogue('appLock', { en, es, de, ja, ar }).texts;
