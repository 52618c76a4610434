import { useCallback, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { useProvider } from '../../core/useProvider';
import { systemClock, type Clock } from '../../platform/timers';
import { AuthProvider } from '../../providers/authProvider';
import { TradingProvider } from '../../providers/tradingProvider';
import { useTokens } from '../../theme/appTheme';
import { OrderTicketTexts as T } from './orderTicketRules';
import { OrderFormView } from './orderFormView';
import { useOrderTicketForm, type OrderTicketOptions, type OrderTicketStart } from './useOrderTicketForm';
import { sheetContainer } from '../../ui/sheetContainer';
import { useViewportMeasure } from '../../ui/useViewportMeasure';
import { touchTarget } from '../../ui/touchTarget';
import { useLanguage } from '../../core/i18n/useLanguage';

export type { OrderTicketOptions } from './useOrderTicketForm';

export interface OrderFormProps extends OrderTicketStart {
  /** Today for the expiry picker. */
  clock?: Clock;
}

/**
 * The order ticket: side, type, lots, price and expiry for pending orders, levels, costs;
 * checked against the live quote while the trader types, placed through the trading state.
 */
export function OrderForm({ clock = systemClock, ...start }: OrderFormProps) {
  useLanguage();
  const trading = useProvider(TradingProvider);
  const auth = useProvider(AuthProvider);
  const { form, patch, submit } = useOrderTicketForm(trading, start);
  const { symbol } = start;

  return (
    <OrderFormView
      key={symbol}
      symbol={symbol}
      form={form}
      patch={patch}
      submit={submit}
      clock={clock}
      trading={trading}
      auth={auth}
    />
  );
}

// ---- the sheet ----

export interface OrderTicketSheetProps extends OrderTicketOptions {
  /**
   * Setting this to false starts the closing animation; the owner should keep the sheet mounted
   * until onExited.
   */
  open: boolean;
  symbol: string;
  /**
   * Reached from the backdrop, the Escape key, the header's close button and a successful
   * placement.
   */
  onClose: () => void;
  /** After the closing animation. */
  onExited?: () => void;
  clock?: Clock;
}

/** The ticket as a bottom sheet: header, then the scrolling form. Closes itself after a placement. */
export function OrderTicketSheet({
  open,
  symbol,
  price,
  side,
  type,
  sideRequest,
  lots,
  onClose,
  onExited,
  clock,
}: OrderTicketSheetProps) {
  useLanguage();
  const t = useTokens();
  const { keyboard, visible } = useViewportMeasure(visibleViewport);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      container={sheetContainer}
      slotProps={{
        transition: { onExited },
        paper: {
          'aria-label': T.title,
          role: 'dialog',
          sx: {
            bottom: keyboard,
            maxHeight: Math.max(MIN_SHEET_HEIGHT, visible * 0.9),
            minHeight: MIN_SHEET_HEIGHT,
            bgcolor: t.surface,
            color: t.textPrimary,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <TicketHeader symbol={symbol} onClose={onClose} />
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        <OrderForm
          symbol={symbol}
          price={price}
          side={side}
          type={type}
          sideRequest={sideRequest}
          lots={lots}
          onPlaced={onClose}
          clock={clock}
        />
      </Box>
    </Drawer>
  );
}

/**
 * Used as the floor of maxHeight and as minHeight, so the two limits cannot cross on a short
 * screen.
 */
const MIN_SHEET_HEIGHT = 220;

/** The height left above the on-screen keyboard, and the keyboard's height, in px. */
function visibleViewport(): { visible: number; keyboard: number } {
  // `||` rather than `??`, so an innerHeight of 0 also takes the fallback instead of giving the
  // sheet no room.
  const screen = globalThis.innerHeight || 844;
  const viewport = globalThis.visualViewport;
  // Without visualViewport support the whole window counts as visible and the keyboard as absent.
  // The minimum keeps the result within the window when the visual viewport reports more.
  const visible = viewport ? Math.min(screen, viewport.height) : screen;
  // What lies below the visual viewport is taken as the keyboard. For a window of 844 and a
  // viewport of 500 at offset 0 that is 344; scrolled down by 44 within the page it is 300, since
  // those 44 pixels lie above. Negative results become 0.
  const keyboard = viewport ? Math.max(0, screen - viewport.height - viewport.offsetTop) : 0;
  return { visible, keyboard };
}

function TicketHeader({ symbol, onClose }: { symbol: string; onClose: () => void }) {
  useLanguage();
  const t = useTokens();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 2,
        pt: 1.5,
        pb: 1,
        borderBottom: `1px solid ${t.borderSubtle}`,
      }}
    >
      <ReceiptLongIcon sx={{ color: t.accent }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 16, fontWeight: 700 }}>{T.title}</Box>
        <Box sx={{ fontSize: 13, color: t.textSecondary }}>{symbol}</Box>
      </Box>
      <IconButton aria-label={T.close} onClick={onClose} sx={touchTarget}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

// ---- opening it from any screen ----

interface OpenTicket extends OrderTicketOptions {
  symbol: string;
  /**
   * Resolves the promise returned by open(). It is called when the ticket is replaced or its sheet
   * has gone; a repeated call has no effect, because a promise settles once.
   */
  done: () => void;
}

/** A screen's handle for opening tickets; render `element` somewhere in the screen. */
export interface OrderTicketHost {
  /**
   * Null while there is no ticket. It has to be rendered, since the sheet exists only through it.
   */
  readonly element: ReactNode;
  /** Opens a ticket; completes when it closes. */
  open(symbol: string, options?: OrderTicketOptions): Promise<void>;
}

/**
 * Gives a screen the means to open the ticket:
 * `const tickets = useOrderTicketHost(); … showOrderTicket(tickets, symbol); … {tickets.element}`.
 */
export function useOrderTicketHost(clock?: Clock): OrderTicketHost {
  const [ticket, setTicket] = useState<OpenTicket | null>(null);
  const [open, setOpen] = useState(false);
  const openTicket = useCallback(
    (symbol: string, options: OrderTicketOptions = {}) =>
      new Promise<void>((resolve) => {
        setTicket((previous) => {
          previous?.done();
          return { ...options, symbol, done: resolve };
        });
        setOpen(true);
      }),
    [],
  );
  const close = useCallback(() => setOpen(false), []);
  const exited = useCallback(() => {
    setTicket((current) => {
      current?.done();
      return null;
    });
  }, []);
  const element = ticket && (
    <OrderTicketSheet
      open={open}
      symbol={ticket.symbol}
      price={ticket.price}
      side={ticket.side}
      type={ticket.type}
      sideRequest={ticket.sideRequest}
      lots={ticket.lots}
      clock={clock}
      onClose={close}
      onExited={exited}
    />
  );
  return { element, open: openTicket };
}

/** Opens the order ticket for `symbol` as a bottom sheet; completes when the sheet closes. */
export function showOrderTicket(
  host: OrderTicketHost,
  symbol: string,
  options: OrderTicketOptions = {},
): Promise<void> {
  // The screen must be rendering host.element: the exit of that sheet is what completes this
  // promise, unless a later ticket replaces this one first.
  return host.open(symbol, options);
}
