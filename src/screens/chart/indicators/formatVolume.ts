import { formatFixed } from '../../../core/format';

/** Volume in short form: 999, 1.0K, 2.5M, 1.0B. */
export function _fmtVol(v: number): string {
  if (v >= 1e9) return `${formatFixed(v / 1e9, 1)}B`;
  if (v >= 1e6) return `${formatFixed(v / 1e6, 1)}M`;
  if (v >= 1000) return `${formatFixed(v / 1000, 1)}K`;
  return formatFixed(v, 0);
}
