import { memo } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { useSelector } from '../../core/useNotifier';
import type { AuthProvider } from '../../providers/authProvider';
import type { TradingProvider } from '../../providers/tradingProvider';
import { cssColor } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { AccountTypeBadge } from '../../ui/accountTypeBadge';
import { ChartTexts } from './chartTexts';
import { TitlePriceLine } from './titlePriceLine';
import { ChartTooltip } from './chartTooltip';
import { useLanguage } from '../../core/i18n/useLanguage';

export interface ChartAppBarProps {
  trading: TradingProvider;
  auth: AuthProvider;
  /**
   * Must keep its identity between the parent's renders, or the `memo` around the bar no longer
   * skips them.
   */
  onPickSymbol(): void;
}

/** The chart's app bar: status dot, symbol with its live quote (tap to pick another) and the account badge. */
export const ChartAppBar = memo(function ChartAppBar({ trading, auth, onPickSymbol }: ChartAppBarProps) {
  useLanguage();
  const colors = useColors();
  const c = colors.css;
  const symbol = useSelector(trading, (t) => t.selectedSymbol);
  const connected = useSelector(trading, (t) => t.wsConnected);
  const hasTick = useSelector(trading, (t) => symbol != null && t.prices.has(symbol));
  const isDemo = useSelector(auth, (a) => a.account?.isDemo ?? null);
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: c.surface, color: c.textPrimary }}>
      <Toolbar sx={{ minHeight: 56, gap: '8px', px: '12px' }}>
        {/* the screen's heading is its symbol, named by what it shows */}
        <Box component="h1" sx={{ m: 0, flex: 1, minWidth: 0, display: 'flex', font: 'inherit' }}>
          <ButtonBase
            onClick={onPickSymbol}
            data-testid="chart-title"
            sx={{
              flex: 1,
              minWidth: 0,
              justifyContent: 'flex-start',
              textAlign: 'left',
              borderRadius: '8px',
              py: '4px',
            }}
          >
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
                <ChartTooltip title={connected ? ChartTexts.live : ChartTexts.offline}>
                  <Box
                    component="span"
                    data-testid="chart-status-dot"
                    data-live={connected}
                    sx={{
                      flexShrink: 0,
                      width: 8,
                      height: 8,
                      borderRadius: '50%',
                      bgcolor: connected ? c.positive : c.negative,
                      boxShadow: connected ? `0 0 6px 1px ${cssColor(colors.positive, 0.5)}` : 'none',
                    }}
                  />
                </ChartTooltip>
                <Box
                  component="span"
                  sx={{
                    fontSize: 17,
                    fontWeight: symbol ? 700 : 500,
                    color: symbol ? c.textPrimary : c.textSecondary,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {symbol ?? ChartTexts.selectInstrument}
                </Box>
                <ArrowDropDown sx={{ color: c.textSecondary, fontSize: 20, flexShrink: 0, ml: '-4px' }} />
              </Box>
              {symbol && hasTick && <TitlePriceLine trading={trading} symbol={symbol} />}
            </Box>
          </ButtonBase>
        </Box>
        {isDemo != null && <AccountTypeBadge isDemo={isDemo} compact={false} />}
      </Toolbar>
    </AppBar>
  );
});
