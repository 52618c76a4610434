/**
 * Gives TypeScript callers types for the brand script; rows enter as unknown, and validateRows
 * returns them typed or throws.
 */
export type BrandRow = Record<string, string | string[]>;
export const BRANDS_JSON: string;
export const REGISTRY_TS: string;
export const DEFAULT_FLAVOR: string;
export const FALLBACK_FLAVOR: string;
export const KNOWN_LANGUAGES: string[];
export function validateRows(rows: unknown): BrandRow[];
export function readBrandRows(): BrandRow[];
export function renderBrandRegistry(rows: unknown): Promise<string>;
