/*
 * Draws the order ticket as a section with a heading and, below it, either the order form or a
 * short hint. The symbol comes from the trading state's selection and not from a prop, so the
 * ticket follows it without the parent's help. The parent supplies `sideRequest`, which is handed
 * on to the form untouched, and may hold a ref to the section element.
 */
import { forwardRef } from 'react';
import Box from '@mui/material/Box';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { useSelector } from '../core/useNotifier';
import { useProvider } from '../core/useProvider';
import { TradingProvider } from '../providers/tradingProvider';
import { useTokens } from '../theme/appTheme';
import { OrderForm, type OrderTicketOptions } from '../widgets/orderTicket/orderForm';
import { OrderTicketTexts } from '../widgets/orderTicket/orderTicketRules';
import { useLanguage } from '../core/i18n/useLanguage';
import { ShellCatalogueTexts as S } from './shellTexts';

export const SideTicketTexts = S.sideTicket;

/** The order ticket beside the chart, always for the chart's symbol. */
export const SideTicket = forwardRef<HTMLElement, { sideRequest: OrderTicketOptions['sideRequest'] }>(
  function SideTicket({ sideRequest }, ref) {
    // Called for its effect alone: the texts below are read from module-level objects, not from
    // its result.
    useLanguage();
    const t = useTokens();
    const trading = useProvider(TradingProvider);
    // Selects just the symbol, the one part of the trading state used here. While it is empty, the
    // form is not mounted at all.
    const symbol = useSelector(trading, (tp) => tp.selectedSymbol);
    return (
      <Box
        ref={ref}
        component="section"
        aria-label={OrderTicketTexts.title}
        sx={{ flex: '0 1 auto', maxHeight: '62%', overflowY: 'auto', borderBottom: `1px solid ${t.border}` }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 0.5 }}>
          <ReceiptLongIcon sx={{ color: t.accent, fontSize: 20 }} />
          <Box component="h2" sx={{ m: 0, fontSize: 15, fontWeight: 700, color: t.textPrimary }}>
            {OrderTicketTexts.title}
          </Box>
          {symbol && <Box sx={{ fontSize: 13, color: t.textSecondary }}>{symbol}</Box>}
        </Box>
        {symbol ? (
          <OrderForm symbol={symbol} sideRequest={sideRequest} />
        ) : (
          <Box sx={{ px: 2, pb: 2, fontSize: 13, color: t.textMuted }}>{SideTicketTexts.noSymbol}</Box>
        )}
      </Box>
    );
  },
);
