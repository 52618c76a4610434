import type { ReactElement } from 'react';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { SnackbarProvider } from 'notistack';
import { fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { ProviderRegistry } from '../core/providerRegistry';
import { ProviderScope } from '../core/useProvider';
import { Instrument, PriceTick, Position, Order } from '../models/models';
import type { CloseAllResult } from '../providers/closeAllResult';
import { TradingProvider } from '../providers/tradingProvider';
import { AppColors } from '../theme/appColors';
import { AppTheme } from '../theme/appTheme';

/** The members of the trading state the dialogs use, with commands the test resolves by hand. */
export function fakeTrading() {
  const fake = {
    prices: new Map<string, PriceTick>(),
    positions: [] as Position[],
    instruments: [] as Instrument[],
    liveFloatPnl: 0,
    error: null as string | null,
    clearError: vi.fn(() => {
      fake.error = null;
    }),
    digitsFor: vi.fn((symbol: string | null | undefined) => (symbol === 'USDJPY' ? 3 : 5)),
    modifyPosition: vi.fn<TradingProvider['modifyPosition']>(),
    modifyOrder: vi.fn<TradingProvider['modifyOrder']>(),
    closeAllPositions:
      vi.fn<(onProgress?: (done: number, total: number) => void) => Promise<CloseAllResult>>(),
  };
  return fake;
}

export type FakeTrading = ReturnType<typeof fakeTrading>;

/** Renders `ui` with the dark theme, the notice area and `trading` as the trading state. */
export function renderWithTrading(ui: ReactElement, trading: FakeTrading) {
  const registry = new ProviderRegistry().register(
    TradingProvider,
    () => trading as unknown as TradingProvider,
  );
  const wrap = (node: ReactElement) => (
    <ProviderScope registry={registry}>
      <MuiThemeProvider theme={AppTheme.dark(AppColors.dark)}>
        <SnackbarProvider>{node}</SnackbarProvider>
      </MuiThemeProvider>
    </ProviderScope>
  );
  const view = render(wrap(ui));
  return { ...view, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
}

/** Renders the dialog `dialog` builds for `record`, with a spy as its `onClose`. */
export function openWith<R>(
  trading: FakeTrading,
  record: R,
  dialog: (record: R, onClose: () => void) => ReactElement,
) {
  const onClose = vi.fn();
  const view = renderWithTrading(dialog(record, onClose), trading);
  return { onClose, record, view };
}

/** The text field labelled `label`. */
export const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/** Replaces the text of the field labelled `label`. */
export const typeInto = (label: string, text: string) =>
  fireEvent.change(field(label), { target: { value: text } });

export const pressSave = () => fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));

/** A promise with its resolver, to hold a command open while the test looks at the dialog. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export function tick(symbol: string, bid: number, ask: number): PriceTick {
  return PriceTick.fromJson({ symbol, bid, ask, time: 0 });
}

export function position(json: Record<string, unknown>): Position {
  return Position.fromJson({
    id: 'p1',
    symbol: 'EURUSD',
    side: 'BUY',
    lots: 0.1,
    openPrice: 1.08,
    status: 'OPEN',
    ...json,
  });
}

export function order(json: Record<string, unknown>): Order {
  return Order.fromJson({
    id: 'o1',
    symbol: 'EURUSD',
    side: 'BUY',
    type: 'LIMIT',
    lots: 0.5,
    price: 1.05,
    status: 'PENDING',
    ...json,
  });
}
