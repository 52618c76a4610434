import { isRightToLeft, localeOf, PSEUDO_LANGUAGE, type DisplayLanguage } from './languages';
import { onLanguageShown, shownLanguage } from './textCatalogues';

/** How the shared number formatters write a number in the language shown. */
export interface NumberStyle {
  /** English: the formatters' own text is shown as it is. */
  readonly plain: boolean;
  readonly decimal: string;
  /** Signed numbers are isolated left to right inside right-to-left text. */
  readonly isolateSigned: boolean;
}

const PLAIN_STYLE: NumberStyle = { plain: true, decimal: '.', isolateSigned: false };
const styles = new Map<DisplayLanguage, NumberStyle>([['en', PLAIN_STYLE]]);

function styleOf(language: DisplayLanguage): NumberStyle {
  let style = styles.get(language);
  if (!style) {
    // one formatter per language, asked once for its decimal sign
    const parts = new Intl.NumberFormat(localeOf(language)).formatToParts(1.5);
    const decimal = parts.find((p) => p.type === 'decimal')?.value ?? '.';
    const isolateSigned = isRightToLeft(language);
    style = { plain: decimal === '.' && !isolateSigned, decimal, isolateSigned };
    styles.set(language, style);
  }
  return style;
}

let active: NumberStyle = styleOf(shownLanguage());
onLanguageShown(() => {
  active = styleOf(shownLanguage());
});

/** The number style of the language shown; a plain read, cheap enough for every price. */
export function numberStyle(): NumberStyle {
  return active;
}

// The English patterns of the screens and the fields each shows in other languages; the order and
// separators come from the language's locale, the clock runs to 24 hours as on trading screens.
const DATE_FIELDS: Readonly<Record<string, Intl.DateTimeFormatOptions>> = {
  'MM/dd HH:mm': { month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' },
  'MM/dd/yy HH:mm': { year: '2-digit', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' },
  'EEE, MMM d': { weekday: 'short', month: 'short', day: 'numeric' },
  'EEE, MMM d, yyyy': { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' },
  'HH:mm': { hour: '2-digit', minute: '2-digit' },
  'HH:mm:ss': { hour: '2-digit', minute: '2-digit', second: '2-digit' },
  'MM/dd': { month: '2-digit', day: '2-digit' },
  'M/d HH:mm': { month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit' },
  'M/d': { month: 'numeric', day: 'numeric' },
  MMM: { month: 'short' },
  'd MMM': { day: 'numeric', month: 'short' },
  "d MMM ''yy HH:mm": { day: 'numeric', month: 'short', year: '2-digit', hour: '2-digit', minute: '2-digit' },
  'MMM d': { month: 'short', day: 'numeric' },
  'MMMM yyyy': { month: 'long', year: 'numeric' },
  'd MMM yyyy': { day: 'numeric', month: 'short', year: 'numeric' },
};

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * `date` in the language shown for one of the screens' English patterns; null in English (and the
 * pseudo-locale) and for patterns that are not for display (file names, day keys), which keep it.
 */
export function localDateText(date: Date, pattern: string): string | null {
  const language = shownLanguage();
  if (language === 'en' || language === PSEUDO_LANGUAGE) return null;
  const fields = DATE_FIELDS[pattern];
  if (!fields) return null;
  const key = `${language}\u0000${pattern}`;
  let format = dateFormats.get(key);
  if (!format)
    dateFormats.set(
      key,
      (format = new Intl.DateTimeFormat(localeOf(language), { ...fields, hourCycle: 'h23' })),
    );
  return format.format(date);
}

const weekdays = new Map<string, readonly string[]>();

/** The weekdays' one-letter names from Sunday on, for calendar headings ("S", "M", … in English). */
export function weekdayInitials(): readonly string[] {
  const language = shownLanguage();
  let names = weekdays.get(language);
  if (!names) {
    const format = new Intl.DateTimeFormat(localeOf(language), { weekday: 'narrow', timeZone: 'UTC' });
    // 4 January 1970 was a Sunday
    names = Array.from({ length: 7 }, (_, day) => format.format(new Date(Date.UTC(1970, 0, 4 + day))));
    weekdays.set(language, names);
  }
  return names;
}
