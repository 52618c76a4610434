// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler } from '../platform/frameScheduler';
import { setDebugSink } from '../platform/debugLog';
import { silentSounds } from '../testing/silentSounds';
import { TradingProvider } from '../providers/tradingProvider';
import { SymbolPickerSheet, SymbolPickerTexts } from './symbolPickerSheet';

// Sheets left mounted by an earlier test would stay in the document, and `findByRole` fails when
// two dialogs match.
afterEach(cleanup);
setDebugSink(() => {});

/**
 * The provider gets its instruments through a stubbed `fetch` and one tick for EURUSD, all before
 * the sheet renders, so the other two symbols start without a quote. It is returned so that a test
 * can check its selection.
 */
async function openPicker() {
  const instruments = ['EURUSD', 'USDJPY', 'XAUEUR'].map((symbol) => ({
    symbol,
    baseCurrency: symbol.slice(0, 3),
    quoteCurrency: symbol.slice(3),
    digits: symbol === 'EURUSD' ? 5 : 3,
  }));
  const fetch = async () => new Response(JSON.stringify({ data: instruments }), { status: 200 });
  const frames = new ManualFrameScheduler();
  const trading = new TradingProvider({
    fetch,
    baseUrl: 'http://broker.test',
    frameScheduler: frames,
    sound: silentSounds,
  });
  await trading.loadInstruments();
  trading._handleWsMessage('PRICE_TICK', { symbol: 'EURUSD', bid: 1.10511, ask: 1.10523 });
  // The scheduler is driven by hand here, so the tick is flushed before rendering instead of
  // waiting for a real frame.
  frames.flush();
  const onClose = vi.fn();
  render(<SymbolPickerSheet open trading={trading} onClose={onClose} />);
  const sheet = await screen.findByRole('dialog', { name: SymbolPickerTexts.title });
  return { trading, onClose, sheet };
}

const rowOf = (sheet: HTMLElement, symbol: string) =>
  sheet.querySelector(`[data-symbol="${symbol}"]`) as HTMLElement | null;

describe('symbol picker', () => {
  it('lists the quoted and unquoted instruments, the selected one with a check mark', async () => {
    const { sheet } = await openPicker();
    expect(within(sheet).getByTestId('count-badge').textContent).toBe('3');
    const eur = rowOf(sheet, 'EURUSD')!;
    // No row has been tapped yet: EURUSD is already the provider's selection after loading.
    expect(within(eur).getByLabelText('selected')).toBeTruthy();
    expect(within(eur).getByLabelText('1.10511')).toBeTruthy();
    // 1.10523 − 1.10511 is 0.00012, which at 5 digits is 12 points, written with one decimal.
    expect(within(eur).getByLabelText('spread').textContent).toBe('12.0');
    expect(within(eur).getByText('EUR / USD')).toBeTruthy();
    const jpy = rowOf(sheet, 'USDJPY')!;
    expect(within(jpy).queryByLabelText('selected')).toBeNull();
    expect(within(jpy).getByText('--')).toBeTruthy();
  });

  it('filters by the query in lower case and focuses the search field', async () => {
    const { sheet } = await openPicker();
    const field = within(sheet).getByLabelText(SymbolPickerTexts.hint);
    // Focus is set from a zero-delay timer after mounting, so a check right after rendering could
    // come too early.
    await waitFor(() => expect(document.activeElement).toBe(field));
    fireEvent.change(field, { target: { value: 'EUR' } });
    // A match anywhere in the symbol counts: XAUEUR stays for its ending, USDJPY goes, and the
    // list order is kept.
    expect([...sheet.querySelectorAll('[data-symbol]')].map((e) => e.getAttribute('data-symbol'))).toEqual([
      'EURUSD',
      'XAUEUR',
    ]);
    expect(within(sheet).getByTestId('count-badge').textContent).toBe('2');
  });

  it('tapping a row selects the symbol and closes with it', async () => {
    const { trading, onClose, sheet } = await openPicker();
    fireEvent.click(rowOf(sheet, 'XAUEUR')!);
    expect(trading.selectedSymbol).toBe('XAUEUR');
    expect(onClose).toHaveBeenCalledWith('XAUEUR');
  });
});
