import { BrandRegistry } from '../config/brandRegistry';
import { AA_TEXT, ensureContrast, readableOn, WHITE } from './contrast';

/** A colour as a 32-bit ARGB value, e.g. 0xFF0D1117. */
export type Argb = number;

export const TOKEN_NAMES = [
  'bg',
  'surface',
  'surfaceAlt',
  'border',
  'borderSubtle',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'accent',
  'positive',
  'negative',
  'warning',
  'candleUp',
  'candleDown',
  'chartGrid',
] as const;

export type TokenName = (typeof TOKEN_NAMES)[number];

/** The fifteen tokens as plain values. */
export type TokenValues = Readonly<Record<TokenName, Argb>>;

/** The fifteen tokens as CSS colour strings, ready for `sx`, styles and canvas. */
export type CssTokens = Readonly<Record<TokenName, string>>;

export interface ColorToken {
  readonly name: TokenName;
  readonly apply: (palette: AppColors, color: Argb) => AppColors;
}

/** Overrides keyed by token name; keys that are no token name are ignored. */
export type PaletteOverrides = Readonly<Record<string, Argb>>;

const BASE_DARK: TokenValues = {
  bg: 0xff0d1117,
  surface: 0xff161b22,
  surfaceAlt: 0xff1b2332,
  border: 0xff30363d,
  borderSubtle: 0xff21262d,
  textPrimary: 0xffe6edf3,
  textSecondary: 0xff8b949e,
  textMuted: 0xff484f58,
  accent: 0xff58a6ff,
  positive: 0xff62cc62,
  negative: 0xfff85149,
  warning: 0xffd29922,
  candleUp: 0xff26a69a,
  candleDown: 0xffef5350,
  chartGrid: 0xff1b2028,
};

const BASE_LIGHT: TokenValues = {
  bg: 0xfff6f8fa,
  surface: 0xffffffff,
  surfaceAlt: 0xffeef2f7,
  border: 0xffd0d7de,
  borderSubtle: 0xffe4e8ed,
  textPrimary: 0xff1f2328,
  textSecondary: 0xff656d76,
  textMuted: 0xff8c959f,
  accent: 0xff0969da,
  positive: 0xff62cc62,
  negative: 0xffcf222e,
  warning: 0xff9a6700,
  candleUp: 0xff12866b,
  candleDown: 0xffe03131,
  chartGrid: 0xffe4e8ed,
};

function channel(argb: Argb, shift: number): number {
  return (argb >>> shift) & 0xff;
}

function fromChannels(a: number, r: number, g: number, b: number): Argb {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

const clampChannel = (v: number) => Math.min(255, Math.max(0, Math.round(v)));

/** Interpolates two colours channel by channel (alpha, red, green, blue). */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (shift: number) =>
    clampChannel(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
  return fromChannels(mix(24), mix(16), mix(8), mix(0));
}

/** CSS form of an ARGB colour, optionally at a fraction of its opacity. */
export function cssColor(argb: Argb, opacity = 1): string {
  const alpha = (channel(argb, 24) / 255) * opacity;
  const r = channel(argb, 16);
  const g = channel(argb, 8);
  const b = channel(argb, 0);
  if (alpha >= 1) return '#' + ((r << 16) | (g << 8) | b).toString(16).padStart(6, '0');
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

/** The immutable palette of fifteen colour tokens that every screen draws with. */
export class AppColors implements TokenValues {
  readonly bg!: Argb;
  readonly surface!: Argb;
  readonly surfaceAlt!: Argb;
  readonly border!: Argb;
  readonly borderSubtle!: Argb;
  readonly textPrimary!: Argb;
  readonly textSecondary!: Argb;
  readonly textMuted!: Argb;
  readonly accent!: Argb;
  readonly positive!: Argb;
  readonly negative!: Argb;
  readonly warning!: Argb;
  readonly candleUp!: Argb;
  readonly candleDown!: Argb;
  readonly chartGrid!: Argb;

  /** Tuned for contrast: text on a filled colour is then chosen by contrast instead of white. */
  readonly highContrast: boolean;

  private _css: CssTokens | null = null;

  constructor(values: TokenValues, { highContrast = false }: { highContrast?: boolean } = {}) {
    for (const name of TOKEN_NAMES) (this as Record<TokenName, Argb>)[name] = values[name] >>> 0;
    this.highContrast = highContrast;
  }

  static readonly dark = new AppColors(BASE_DARK);
  static readonly light = new AppColors(BASE_LIGHT);

  /** The fifteen tokens in table order. */
  static readonly tokens: readonly ColorToken[] = TOKEN_NAMES.map((name) => ({
    name,
    apply: (palette: AppColors, color: Argb) => palette.copyWith({ [name]: color }),
  }));

  private static _brandDark: AppColors | null = null;
  private static _brandLight: AppColors | null = null;

  /** Base dark palette with the brand's dark accent. */
  static get brandDark(): AppColors {
    return (AppColors._brandDark ??= AppColors.dark.copyWith({ accent: BrandRegistry.current.accentDark }));
  }

  /** Base light palette with the brand's light accent. */
  static get brandLight(): AppColors {
    return (AppColors._brandLight ??= AppColors.light.copyWith({
      accent: BrandRegistry.current.accentLight,
    }));
  }

  /** The tokens as a plain record. */
  get values(): TokenValues {
    const out = {} as Record<TokenName, Argb>;
    for (const name of TOKEN_NAMES) out[name] = this[name];
    return out;
  }

  /** The tokens as CSS colour strings (computed once per palette). */
  get css(): CssTokens {
    if (!this._css) {
      const out = {} as Record<TokenName, string>;
      for (const name of TOKEN_NAMES) out[name] = cssColor(this[name]);
      this._css = Object.freeze(out);
    }
    return this._css;
  }

  copyWith(changes: Partial<TokenValues>): AppColors {
    return new AppColors({ ...this.values, ...changes }, { highContrast: this.highContrast });
  }

  /**
   * A colour that is no token (an indicator's, or a token on another token), as text: in high
   * contrast moved just far enough to reach 4.5:1 on `backgrounds` (the surfaces by default).
   */
  legible(color: Argb, backgrounds: readonly Argb[] = [this.bg, this.surface, this.surfaceAlt]): Argb {
    return this.highContrast ? ensureContrast(color, backgrounds, AA_TEXT + 0.1) : color;
  }

  /** CSS colour of text and icons on a `fill` painted area: white, or in high contrast the better of white and black. */
  onFill(fill: Argb): string {
    return cssColor(this.highContrast ? readableOn(fill) : WHITE);
  }

  /** Each token interpolated channel by channel towards `other`; unchanged when `other` is no palette. */
  lerp(other: AppColors | null | undefined, t: number): AppColors {
    if (!(other instanceof AppColors)) return this;
    const out = {} as Record<TokenName, Argb>;
    for (const name of TOKEN_NAMES) out[name] = lerpArgb(this[name], other[name], t);
    return new AppColors(out, { highContrast: t < 0.5 ? this.highContrast : other.highContrast });
  }

  withOverrides(overrides: PaletteOverrides): AppColors {
    if (Object.keys(overrides).length === 0) return this;
    return AppColors.tokens.reduce<AppColors>(
      (palette, token) =>
        Object.hasOwn(overrides, token.name) ? token.apply(palette, overrides[token.name]) : palette,
      this,
    );
  }

  equals(other: AppColors | null | undefined): boolean {
    if (other === this) return true;
    if (!(other instanceof AppColors) || other.highContrast !== this.highContrast) return false;
    return TOKEN_NAMES.every((name) => this[name] === other[name]);
  }
}
