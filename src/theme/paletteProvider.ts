import { ChangeNotifier } from '../core/changeNotifier';
import { AppColors, type PaletteOverrides } from './appColors';
import { highContrastOf } from './highContrast';

export interface PaletteProviderDeps {
  darkOverrides?: PaletteOverrides;
  lightOverrides?: PaletteOverrides;
}

/** The brand palettes with optional per-token overrides (none are supplied in this build). */
export class PaletteProvider extends ChangeNotifier {
  private _darkOverrides: PaletteOverrides;
  private _lightOverrides: PaletteOverrides;
  private _dark: AppColors | null = null;
  private _light: AppColors | null = null;
  private _highContrastDark: AppColors | null = null;
  private _highContrastLight: AppColors | null = null;

  constructor({ darkOverrides = {}, lightOverrides = {} }: PaletteProviderDeps = {}) {
    super();
    this._darkOverrides = { ...darkOverrides };
    this._lightOverrides = { ...lightOverrides };
  }

  get darkOverrides(): PaletteOverrides {
    return this._darkOverrides;
  }

  get lightOverrides(): PaletteOverrides {
    return this._lightOverrides;
  }

  get dark(): AppColors {
    return (this._dark ??= AppColors.brandDark.withOverrides(this._darkOverrides));
  }

  get light(): AppColors {
    return (this._light ??= AppColors.brandLight.withOverrides(this._lightOverrides));
  }

  /** The dark palette tuned so that text and marks reach WCAG AA contrast. */
  get highContrastDark(): AppColors {
    return (this._highContrastDark ??= highContrastOf(this.dark));
  }

  /** The light palette tuned so that text and marks reach WCAG AA contrast. */
  get highContrastLight(): AppColors {
    return (this._highContrastLight ??= highContrastOf(this.light));
  }

  /** Replaces one or both override maps and announces. */
  setOverrides({ dark, light }: { dark?: PaletteOverrides; light?: PaletteOverrides }): void {
    if (dark) {
      this._darkOverrides = { ...dark };
      this._dark = null;
      this._highContrastDark = null;
    }
    if (light) {
      this._lightOverrides = { ...light };
      this._light = null;
      this._highContrastLight = null;
    }
    this.notifyListeners();
  }
}
