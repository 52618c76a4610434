/*
 * Shows the account totals above the positions and keeps two of them moving with the quotes. Each
 * render passes the snapshot, account, positions and current floating profit through
 * `summaryFigures` and draws the result. Between renders the live writer repeats the same
 * calculation and rewrites only the equity text and the profit pill. Balance, margin, position
 * count and lots do not depend on the floating profit, so they can wait for a render.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CloseFullscreen from '@mui/icons-material/CloseFullscreen';
import { useProvider } from '../../core/useProvider';
import { useSelector } from '../../core/useNotifier';
import { AccountProvider } from '../../providers/accountProvider';
import { TradingProvider } from '../../providers/tradingProvider';
import { cssColor } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { AccountTypeBadge } from '../../ui/accountTypeBadge';
import { CloseAllDialog } from './closeAllDialog';
import { MONO_FONT } from '../../ui/monoFont';
import { summaryFigures } from './summaryFigures';
import { paintPnlPill, PnlPill, TINT } from '../../widgets/tradeDisplay';
import { useQuoteSource } from '../../widgets/useQuote';
import { useLiveWriter } from '../../ui/useLiveWriter';
import { writeText } from '../../ui/writeText';
import { TradeTexts } from '../../widgets/tradeTexts';
import { touchTarget } from '../../ui/touchTarget';
import { useLanguage } from '../../core/i18n/useLanguage';

/** Account strip above the open positions: equity, floating P&L, Close All, and four small figures. */
export function TradeSummaryBar() {
  useLanguage();
  const colors = useColors();
  const c = colors.css;
  const trading = useProvider(TradingProvider);
  const accounts = useProvider(AccountProvider);
  // Null until an account is known. The demo or live badge is then left out, and the balance can
  // come only from the snapshot.
  const account = useSelector(accounts, (a) => a.account);
  const snapshot = useSelector(trading, (t) => t.snapshot);
  const positions = useSelector(trading, (t) => t.positions);
  const readOnly = useSelector(trading, (t) => t.readOnly);
  // Held here and not in the dialog, so the button and the dialog's own close callback work on the
  // same flag.
  const [closingAll, setClosingAll] = useState(false);
  // the floating profit is read, not followed: each quote rewrites equity and the pill in place
  const figures = summaryFigures({ snapshot, account, floatPnl: trading.liveFloatPnl, positions });
  const equity = useRef<HTMLDivElement>(null);
  const floatPill = useRef<HTMLSpanElement>(null);
  // A position card passes its symbol here. The strip passes null because its profit is a sum over
  // positions in different symbols.
  useLiveWriter(useQuoteSource(trading, null), () => {
    // With a balance of 1000, a floating profit that moves from -3 to 57 takes equity from 997.00
    // to 1057.00. While no account data is known, equity stays at the dashes and only the pill
    // changes.
    const live = summaryFigures({ snapshot, account, floatPnl: trading.liveFloatPnl, positions });
    // Both elements are rendered unconditionally, so their refs are set while the strip is
    // mounted.
    writeText(equity.current!, live.equity);
    paintPnlPill(floatPill.current!, live.floatTone, live.floatText, colors);
  });
  // Counts only open positions: a list holding nothing but closed ones does not bring up the
  // button.
  const showCloseAll = figures.open.length > 0 && !readOnly;

  // Opening the close-all dialog changes state and so causes a render, which hands the dialog the
  // profit of that moment. Later quotes go to the equity text and the pill; the dialog's figure
  // follows at the next render.
  return (
    <Box
      data-testid="trade-summary"
      sx={{
        bgcolor: c.surface,
        borderBottom: `1px solid ${c.borderSubtle}`,
        px: '14px',
        pt: '10px',
        pb: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px', overflow: 'hidden' }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ color: c.textMuted, fontSize: 10, fontWeight: 700, letterSpacing: '1px' }}>
              {TradeTexts.equity}
            </Box>
            <Box
              ref={equity}
              data-testid="equity"
              sx={{
                color: c.textPrimary,
                fontFamily: MONO_FONT,
                fontSize: 20,
                fontWeight: 700,
                lineHeight: 1.2,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {figures.equity}
            </Box>
          </Box>
          {account && (
            <Box sx={{ flex: 'none', alignSelf: 'flex-end', mb: '4px' }}>
              <AccountTypeBadge isDemo={account.isDemo} compact />
            </Box>
          )}
        </Box>
        <Box data-testid="float-pnl">
          <PnlPill ref={floatPill} tone={figures.floatTone}>
            {figures.floatText}
          </PnlPill>
        </Box>
        {showCloseAll && (
          <ButtonBase
            onClick={() => setClosingAll(true)}
            sx={{
              ...touchTarget,
              flex: 'none',
              gap: '5px',
              px: '10px',
              py: '5px',
              borderRadius: '8px',
              border: `1px solid ${c.negative}`,
              bgcolor: cssColor(colors.negative, TINT),
              color: c.negative,
              fontSize: 12.5,
              fontWeight: 700,
            }}
          >
            <CloseFullscreen sx={{ fontSize: 15 }} />
            {TradeTexts.closeAll}
          </ButtonBase>
        )}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '8px', mt: '10px' }}>
        <MicroStat caption={TradeTexts.balance} value={figures.balance} />
        <MicroStat caption={TradeTexts.margin} value={figures.margin} />
        <MicroStat caption={TradeTexts.positions} value={String(figures.open.length)} />
        <MicroStat caption={TradeTexts.lots} value={figures.lots} alignRight />
      </Box>
      <CloseAllDialog
        open={closingAll}
        onClose={() => setClosingAll(false)}
        positions={figures.open}
        floatPnl={figures.float}
      />
    </Box>
  );
}

/**
 * One small figure with its caption above it. Long values are cut with an ellipsis, so four of
 * them fit side by side on a narrow screen.
 */
function MicroStat({
  caption,
  value,
  alignRight = false,
}: {
  /**
   * Also written to the `data-stat` attribute, by which the screen's tests find the figure.
   */
  caption: string;
  /**
   * Already formatted by the caller, dashes included; nothing is rounded or converted here.
   */
  value: string;
  /**
   * Used for the last of the four columns, so that its text ends at the right edge of the strip.
   */
  alignRight?: boolean;
}) {
  const c = useColors().css;
  return (
    <Box data-stat={caption} sx={{ minWidth: 0, textAlign: alignRight ? 'right' : 'left' }}>
      <Box sx={{ color: c.textMuted, fontSize: 9.5, fontWeight: 700, letterSpacing: '0.8px' }}>{caption}</Box>
      <Box
        sx={{
          color: c.textSecondary,
          fontFamily: MONO_FONT,
          fontSize: 12.5,
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}
