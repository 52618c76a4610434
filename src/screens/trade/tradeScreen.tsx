/*
 * Lays out the trade tab and decides how a new order starts. The summary strip and the positions
 * panel get no props from here; this component itself follows only the selected symbol and the
 * read-only flag. With a symbol selected, the button opens the ticket straight away; otherwise it
 * waits for the picker and opens the ticket with the answer. The picker and the ticket are both
 * driven by hooks whose elements are rendered at the end of the tree.
 */
import { useEffect, useRef } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import Toolbar from '@mui/material/Toolbar';
import Add from '@mui/icons-material/Add';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { useProvider } from '../../core/useProvider';
import { useSelector } from '../../core/useNotifier';
import { TradingProvider } from '../../providers/tradingProvider';
import { cssColor } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { ConnectionBadge } from '../../widgets/connectionBadge';
import { OpenPositionsPanel } from './openPositionsPanel';
import { showOrderTicket, useOrderTicketHost } from '../../widgets/orderTicket/orderForm';
import { useSymbolPicker } from '../../widgets/symbolPickerSheet';
import { TINT } from '../../widgets/tradeDisplay';
import { TradeSummaryBar } from './tradeSummaryBar';
import { TradeTexts } from '../../widgets/tradeTexts';
import { touchTarget } from '../../ui/touchTarget';
import { useLanguage } from '../../core/i18n/useLanguage';

/** The "Trade" tab: account strip, open positions, and a button for a new order. */
export function TradeScreen() {
  useLanguage();
  const colors = useColors();
  const c = colors.css;
  const trading = useProvider(TradingProvider);
  const selectedSymbol = useSelector(trading, (t) => t.selectedSymbol);
  const readOnly = useSelector(trading, (t) => t.readOnly);
  const picker = useSymbolPicker(trading);
  const tickets = useOrderTicketHost();
  // Tells the code after the picker's `await` whether the screen is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every setup, not just by the initial value: React's Strict Mode runs the
    // cleanup and the effect once more in development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shared by the header chip, which ignores the result, and by `newOrder`, which needs the picked
  // symbol.
  const showSymbolPicker = () => picker.pick();

  const newOrder = async () => {
    // Read from the provider at the moment of the click, not from the value captured by the last
    // render.
    const selected = trading.selectedSymbol;
    if (selected != null) {
      void showOrderTicket(tickets, selected);
      return;
    }
    const picked = await showSymbolPicker();
    // A dismissed picker gives no symbol, and the user may have left the tab while it was open. In
    // both cases no ticket is opened.
    if (picked == null || !mounted.current) return;
    void showOrderTicket(tickets, picked);
  };

  // The outer box is positioned so that the floating button anchors to this screen. A read-only
  // session has no button, but the symbol chip still works.
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: c.bg,
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: c.surface, color: c.textPrimary }}>
        <Toolbar sx={{ minHeight: 56, gap: '8px', px: '14px' }}>
          <SwapHoriz sx={{ color: c.accent, fontSize: 22 }} />
          <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 700, whiteSpace: 'nowrap' }}>
            {TradeTexts.title}
          </Box>
          <Box sx={{ flex: 1 }} />
          <ButtonBase
            onClick={() => void showSymbolPicker()}
            aria-label={selectedSymbol ?? TradeTexts.noSymbol}
            data-testid="symbol-chip"
            sx={{
              ...touchTarget,
              minWidth: 0,
              pl: '10px',
              pr: '4px',
              py: '4px',
              borderRadius: '8px',
              bgcolor: cssColor(colors.accent, TINT),
              color: c.accent,
              fontSize: 13,
              fontWeight: 700,
            }}
          >
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {selectedSymbol ?? TradeTexts.noSymbol}
            </Box>
            <ArrowDropDown sx={{ fontSize: 20 }} />
          </ButtonBase>
          <ConnectionBadge trading={trading} look="chip" />
        </Toolbar>
      </AppBar>
      <TradeSummaryBar />
      <OpenPositionsPanel />
      {!readOnly && (
        <Fab
          variant="extended"
          onClick={() => void newOrder()}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            bgcolor: c.accent,
            color: colors.onFill(colors.accent),
            fontWeight: 700,
            textTransform: 'none',
            gap: '6px',
            '&:hover': { bgcolor: c.accent, filter: 'brightness(1.08)' },
          }}
        >
          <Add />
          {TradeTexts.newOrder}
        </Fab>
      )}
      {picker.element}
      {tickets.element}
    </Box>
  );
}
