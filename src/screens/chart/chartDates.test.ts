import { afterEach, describe, expect, it } from 'vitest';
import { showLanguage } from '../../core/i18n/textCatalogues';
import { _fmtCountdown } from './countdown';
import { crosshairTimeLabel, tickMarkLabel } from './newEngine/timeLabels';
import { monthDay, monthDayTime, monthName } from './painter/chartText';

afterEach(() => showLanguage('en'));

// Saturday 7 March 2026, 14:05 local time
const at = new Date(2026, 2, 7, 14, 5, 9);
const seconds = at.getTime() / 1000;

describe("the chart's dates in the language shown", () => {
  it.each([
    ['en', '3/7 14:05', '3/7', 'Mar', '7 Mar', "7 Mar '26 14:05", '3d 04h'],
    ['de', '7.3., 14:05', '7.3.', 'Mär', '7. März', '7. März 26, 14:05', '3 T 04 Std.'],
    ['ja', '3/7 14:05', '3/7', '3月', '3月7日', '26年3月7日 14:05', '3日 04時間'],
  ] as const)(
    '%s: strip %s, axis day %s and month %s, new engine %s and %s, countdown %s',
    (language, strip, day, month, tick, crosshair, countdown) => {
      showLanguage(language);
      expect([monthDayTime(at), monthDay(at), monthName(at)]).toEqual([strip, day, month]);
      expect([tickMarkLabel(seconds, 2), crosshairTimeLabel(seconds)]).toEqual([tick, crosshair]);
      expect(_fmtCountdown(((3 * 24 + 4) * 3600 + 5) * 1000)).toBe(countdown);
    },
  );
});
