import { AppColors, type Argb, type TokenName } from './appColors';
import { AA_TEXT, blend, ensureContrast } from './contrast';

/**
 * Tokens drawn as text (or as text on a tint of themselves). Screens also write hints in
 * `border` and the high and low of a candle in the candle colours, so those are held to the
 * text minimum as well, which more than covers their use as outlines and marks.
 */
export const LEGIBLE_TOKENS: readonly TokenName[] = [
  'border',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'accent',
  'positive',
  'negative',
  'warning',
  'candleUp',
  'candleDown',
];

/** Secondary text stays a step above muted text, as in the base palettes. */
const TEXT_TARGET: Partial<Record<TokenName, number>> = { textSecondary: 6 };

/** The strongest tint a coloured text is set on (chips, pills, badges). */
const TINT = 0.15;

/**
 * The palette with every token that is drawn as text or as a meaningful mark reaching 4.5:1
 * against each surface and its own tint over it; surfaces, faint borders and the chart grid stay
 * as they are. Colours that already pass are kept.
 */
export function highContrastOf(palette: AppColors): AppColors {
  const surfaces = [palette.bg, palette.surface, palette.surfaceAlt];
  const changes: Partial<Record<TokenName, Argb>> = {};
  for (const name of LEGIBLE_TOKENS) {
    let color = palette[name];
    // the tint moves with the colour, so settle the two together
    for (let round = 0; round < 3; round++) {
      const tints = surfaces.map((s) => blend(color, TINT, s));
      // a little above the minimum: browsers round blended colours
      color = ensureContrast(color, [...surfaces, ...tints], TEXT_TARGET[name] ?? AA_TEXT + 0.1);
    }
    changes[name] = color;
  }
  return new AppColors({ ...palette.values, ...changes }, { highContrast: true });
}
