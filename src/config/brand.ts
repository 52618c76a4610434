import { BrandRegistry } from './brandRegistry';

/** The current brand's display name and image paths (relative to the asset root). */
export const Brand = Object.freeze({
  get name(): string {
    return BrandRegistry.current.name;
  },

  get mark(): string {
    return BrandRegistry.current.mark;
  },

  wordmark(dark: boolean): string {
    const spec = BrandRegistry.current;
    return dark ? spec.wordmarkOnDark : spec.wordmarkOnLight;
  },
});

/** URL of an asset path under the root the app is served from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
