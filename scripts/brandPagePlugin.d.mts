/*
 * Types the plain JavaScript plugin module for TypeScript callers; readBrandRow returns undefined
 * for an unlisted flavor, so callers must check.
 */
import type { Plugin } from 'vite';

export interface BrandRow {
  flavor: string;
  name: string;
  background: string;
  [field: string]: string;
}
export const MANIFEST: string;
export function readBrandRow(flavor: string): BrandRow | undefined;
export function webManifest(row: BrandRow): string;
export function brandPagePlugin(flavor: string, apiHostOverride?: string): Plugin;
