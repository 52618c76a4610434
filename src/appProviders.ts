import { ProviderRegistry } from './core/providerRegistry';
import { ThemeProvider } from './providers/themeProvider';
import { ChartPrefsProvider } from './providers/chartPrefsProvider';
import { PaletteProvider } from './theme/paletteProvider';

export interface AppProviderFactories {
  theme: () => ThemeProvider;
  chartPrefs: () => ChartPrefsProvider;
  palette: () => PaletteProvider;
}

export interface AppProvidersOptions {
  /** Replaces how a state object is made (tests); by default each is made with no arguments. */
  create?: Partial<AppProviderFactories>;
}

/** The app's long-lived state objects, each made on first use and kept for the life of the app. */
export class AppProviders extends ProviderRegistry {
  constructor({ create = {} }: AppProvidersOptions = {}) {
    super();
    this.register(ThemeProvider, create.theme ?? (() => new ThemeProvider()));
    this.register(ChartPrefsProvider, create.chartPrefs ?? (() => new ChartPrefsProvider()));
    this.register(PaletteProvider, create.palette ?? (() => new PaletteProvider()));
  }
}
