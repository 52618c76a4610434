import type { Language } from '../core/i18n/languages';

/** Fields of one brand row; colours are 32-bit ARGB values. */
export interface BrandSpecFields {
  flavor: string;
  name: string;
  applicationId: string;
  apiHost: string;
  background: number;
  accentDark: number;
  accentLight: number;
  languages: readonly Language[];
  defaultLanguage: Language;
}

/** One brand of the white-label build; the flavor is also the stem of its image names. */
export class BrandSpec implements BrandSpecFields {
  readonly flavor: string;
  readonly name: string;
  /** Platform application id; carried for the platform build only. */
  readonly applicationId: string;
  /** Host of the brand's back end, without scheme or path (a port only for local brokers). */
  readonly apiHost: string;
  /** Splash background of the platform build; not read by the app at run time. */
  readonly background: number;
  readonly accentDark: number;
  readonly accentLight: number;
  /** The languages the brand offers its traders. */
  readonly languages: readonly Language[];
  /** Shown when the device asks for none of `languages`. */
  readonly defaultLanguage: Language;

  constructor(fields: BrandSpecFields) {
    this.flavor = fields.flavor;
    this.name = fields.name;
    this.applicationId = fields.applicationId;
    this.apiHost = fields.apiHost;
    this.background = fields.background;
    this.accentDark = fields.accentDark;
    this.accentLight = fields.accentLight;
    this.languages = Object.freeze([...fields.languages]);
    this.defaultLanguage = fields.defaultLanguage;
    Object.freeze(this);
  }

  get mark(): string {
    return `assets/${this.flavor}_mark.png`;
  }

  get wordmarkOnLight(): string {
    return `assets/${this.flavor}_wordmark_on_light.png`;
  }

  get wordmarkOnDark(): string {
    return `assets/${this.flavor}_wordmark_on_dark.png`;
  }
}
