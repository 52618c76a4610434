import { ChangeNotifier } from '../core/changeNotifier';
import { AppColors, type PaletteOverrides } from './appColors';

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

  /** Replaces one or both override maps and announces. */
  setOverrides({ dark, light }: { dark?: PaletteOverrides; light?: PaletteOverrides }): void {
    if (dark) {
      this._darkOverrides = { ...dark };
      this._dark = null;
    }
    if (light) {
      this._lightOverrides = { ...light };
      this._light = null;
    }
    this.notifyListeners();
  }
}
