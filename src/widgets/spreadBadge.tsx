import type { Ref } from 'react';
import { formatNumber } from '../core/format';
import type { PriceTick } from '../models/models';
import { useTokens } from '../theme/appTheme';
import { useLanguage } from '../core/i18n/useLanguage';
import { TradeTexts } from './tradeTexts';

/** The spread in points with one decimal. */
export function spreadText(quote: PriceTick | undefined, digits: number): string {
  return quote ? formatNumber(quote.spreadPoints(digits), 1) : '--';
}

/**
 * Small badge with the spread in points, "--" without a quote. Without `digits` it is left empty
 * for its owner to write `spreadText` into (through `ref`).
 */
export function SpreadBadge({
  quote,
  digits,
  ref,
}: {
  quote?: PriceTick;
  digits?: number;
  ref?: Ref<HTMLSpanElement>;
}) {
  useLanguage();
  const t = useTokens();
  return (
    <span
      ref={ref}
      aria-label={TradeTexts.spreadLabel}
      style={{
        flexShrink: 0,
        padding: '1px 5px',
        borderRadius: 4,
        background: t.surfaceAlt,
        border: `1px solid ${t.borderSubtle}`,
        color: t.textSecondary,
        fontSize: 10,
        fontWeight: 600,
        lineHeight: 1.4,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {digits == null ? null : spreadText(quote, digits)}
    </span>
  );
}
