/*
 * Turns a press on the chart into a menu of trade actions at that price and reports the picked row
 * as a tagged value. `tradeContextRequest` settles the order types once, from the quote of the
 * press, so later ticks leave an open menu as it is. The component keeps no state of its own: a
 * null request hides it, and the parent hears of a pick through `onClose` and then `onChoose`.
 * Acting on the choice is left to the parent.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import HorizontalRule from '@mui/icons-material/HorizontalRule';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { formatPrice } from '../../../core/format';
import { useTokens } from '../../../theme/appTheme';
import { ChartTradeTexts, contextOrderRowText } from './chartTradeTexts';
import { _contextOrderTypes } from './contextOrderTypes';
import { useLanguage } from '../../../core/i18n/useLanguage';

/** A long press at a price (screen coordinates for the menu), with the order types it offered then. */
export interface TradeContextRequest {
  readonly left: number;
  readonly top: number;
  readonly price: number;
  readonly buyType: 'LIMIT' | 'STOP';
  readonly sellType: 'LIMIT' | 'STOP';
}

/** The menu's request for a press at `price` with the quote of that moment. */
export function tradeContextRequest(
  left: number,
  top: number,
  price: number,
  tick: { readonly bid: number; readonly ask: number } | null,
): TradeContextRequest {
  // The spread supplies `buyType` and `sellType`. A null tick is handed on, so
  // `_contextOrderTypes` decides what a press without a quote offers.
  return { left, top, price, ..._contextOrderTypes(price, tick) };
}

/**
 * Narrow on `kind` before reading `side` or `type`: just the order variant has them, while all
 * three carry the price.
 */
export type TradeContextChoice =
  | {
      readonly kind: 'order';
      readonly side: 'BUY' | 'SELL';
      readonly type: 'LIMIT' | 'STOP';
      readonly price: number;
    }
  | { readonly kind: 'hline'; readonly price: number }
  | { readonly kind: 'alert'; readonly price: number };

export interface TradeContextMenuProps {
  /**
   * There is no separate open flag, so the menu stays up until the parent sets this to null.
   */
  request: TradeContextRequest | null;
  /**
   * Used for the row texts alone; the choice carries `price` unrounded.
   */
  digits: number;
  onClose(): void;
  onChoose(choice: TradeContextChoice): void;
}

/** The long-press menu: a pending buy or sell at the pressed price, or a horizontal line there. */
export function TradeContextMenu({ request, digits, onClose, onChoose }: TradeContextMenuProps) {
  // Both hooks must stay above the null return, because React needs the same hooks on every render
  // and `request` switches between null and set.
  useLanguage();
  const t = useTokens();
  if (!request) return null;
  const { price, buyType, sellType } = request;
  // The choice is built from this render's values before `onClose` runs, so it stays complete even
  // if closing clears the request.
  const choose = (choice: TradeContextChoice) => {
    onClose();
    onChoose(choice);
  };
  const row = { minHeight: 48, gap: '12px', fontSize: 14 };
  return (
    <Menu
      open
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={{ left: request.left, top: request.top }}
      slotProps={{ paper: { sx: { bgcolor: t.surface, backgroundImage: 'none', minWidth: 210 } } }}
    >
      <MenuItem sx={row} onClick={() => choose({ kind: 'order', side: 'BUY', type: buyType, price })}>
        <TrendingUp sx={{ fontSize: 20, color: t.positive }} />
        <Box component="span" sx={{ color: t.positive, fontWeight: 600 }}>
          {contextOrderRowText('Buy', buyType, price, digits)}
        </Box>
      </MenuItem>
      <MenuItem sx={row} onClick={() => choose({ kind: 'order', side: 'SELL', type: sellType, price })}>
        <TrendingDown sx={{ fontSize: 20, color: t.negative }} />
        <Box component="span" sx={{ color: t.negative, fontWeight: 600 }}>
          {contextOrderRowText('Sell', sellType, price, digits)}
        </Box>
      </MenuItem>
      <Divider />
      <MenuItem sx={row} onClick={() => choose({ kind: 'hline', price })}>
        <HorizontalRule sx={{ fontSize: 20, color: t.textSecondary }} />
        <Box component="span" sx={{ color: t.textPrimary }}>
          {ChartTradeTexts.horizontalLineHere}
        </Box>
      </MenuItem>
      <MenuItem sx={row} onClick={() => choose({ kind: 'alert', price })}>
        <NotificationsNone sx={{ fontSize: 20, color: t.warning }} />
        <Box component="span" sx={{ color: t.textPrimary }}>
          {ChartTradeTexts.alertAt(formatPrice(price, digits))}
        </Box>
      </MenuItem>
    </Menu>
  );
}
