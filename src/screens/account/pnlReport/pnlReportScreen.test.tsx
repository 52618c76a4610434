// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { SnackbarProvider } from 'notistack';
import { ChangeNotifier } from '../../../core/changeNotifier';
import { ProviderRegistry } from '../../../core/providerRegistry';
import { ProviderScope } from '../../../core/useProvider';
import {
  AccountSnapshot,
  Position,
  PriceTick,
  type Instrument,
  type Transaction,
} from '../../../models/models';
import { setDebugSink } from '../../../platform/debugLog';
import { AccountProvider } from '../../../providers/accountProvider';
import { AuthProvider } from '../../../providers/authProvider';
import { TradingProvider } from '../../../providers/tradingProvider';
import { AppColors } from '../../../theme/appColors';
import { AppTheme } from '../../../theme/appTheme';
import { CSV_HEADER } from './pnlCsv';
import { PnlReportScreen } from './pnlReportScreen';

// Unmounts the tree after each test: kpi and screen search the whole document and would otherwise
// find the previous test's report as well.
afterEach(cleanup);

/**
 * Noon on Tuesday 10 March 2026 in local time; the month argument counts from zero, so 2 is March.
 */
const NOW = new Date(2026, 2, 10, 12, 0);
/**
 * A day number below 1 rolls back into the month before: 12 days ago is day −2 of March, which is
 * 26 February. The default hour of 10 lies before the noon of NOW, so a trade closed 0 days ago is
 * already in the past.
 */
const daysAgo = (days: number, hour = 10) => new Date(2026, 2, 10 - days, hour).toISOString();

/**
 * Extends ChangeNotifier so the screen can subscribe to it as it does to the real provider. The
 * cast in renderReport hides missing members from the type checker, so whatever else the screen
 * comes to read has to be added here too.
 */
class FakeTrading extends ChangeNotifier {
  positions: Position[] = [];
  prices = new Map<string, PriceTick>();
  instruments: Instrument[] = [];
  snapshot = AccountSnapshot.fromJson({ balance: 5000, margin: 0 });
  digitsFor = (_symbol: string) => 5;
  loadPositions = vi.fn(async () => {});
}

/**
 * Odd ids trade EURUSD and even ones GBPUSD. The trade opens at 8 and closes at 10 on the same
 * day. No swap or commission is given, and the curve test relies on the net result then being
 * equal to `pnl`.
 */
function closedTrade(id: number, closedDaysAgo: number, pnl: number) {
  return Position.fromJson({
    id: String(id),
    symbol: id % 2 ? 'EURUSD' : 'GBPUSD',
    side: 'BUY',
    lots: 0.1,
    openPrice: 1.1,
    closePrice: 1.2,
    status: 'CLOSED',
    openTime: daysAgo(closedDaysAgo, 8),
    closeTime: daysAgo(closedDaysAgo),
    realizedPnl: pnl,
  });
}

/**
 * Renders the screen inside the providers it needs and returns the fakes a test may change or
 * inspect. The clock stands still at NOW, which fixes the period bounds and the date in the file
 * name.
 */
function renderReport(positions: Position[]) {
  const trading = new FakeTrading();
  trading.positions = positions;
  const accountState = Object.assign(new ChangeNotifier(), {
    transactions: [] as Transaction[],
    loadTransactions: vi.fn(async () => {}),
  });
  // With no account object the file name takes its id from activeAccountId. The token must not be
  // null here, or the screen would call onClose as soon as it is mounted.
  const auth = Object.assign(new ChangeNotifier(), {
    account: null,
    activeAccountId: 10001,
    token: 't',
    silentRelogin: false,
  });
  const clipboard = { writeText: vi.fn(async (_text: string) => {}) };
  const fileSaver = { saveText: vi.fn() };
  const onClose = vi.fn();
  const registry = new ProviderRegistry()
    .register(TradingProvider, () => trading as unknown as TradingProvider)
    .register(AccountProvider, () => accountState as unknown as AccountProvider)
    .register(AuthProvider, () => auth as unknown as AuthProvider);
  render(
    <ProviderScope registry={registry}>
      <MuiThemeProvider theme={AppTheme.dark(AppColors.dark)}>
        <SnackbarProvider>
          <PnlReportScreen
            onClose={onClose}
            clipboard={clipboard}
            fileSaver={fileSaver}
            clock={{ now: () => NOW.getTime() }}
          />
        </SnackbarProvider>
      </MuiThemeProvider>
    </ProviderScope>,
  );
  return { trading, auth, clipboard, fileSaver, onClose };
}

/**
 * Finds a tile by its upper-case caption, as KpiTile writes it into data-kpi. A missing tile gives
 * undefined, so the comparison fails instead of throwing.
 */
const kpi = (caption: string) => document.querySelector(`[data-kpi="${caption}"] [data-value]`)?.textContent;

describe('PnlReportScreen', () => {
  it('opens on 30D; the chips change the period', () => {
    // 30D starts on 8 February at noon, so the trades closed 0 and 10 days ago count and the one
    // from 29 January does not. All takes in the three of them, Today just the first.
    renderReport([closedTrade(1, 0, 5), closedTrade(2, 10, -2), closedTrade(3, 40, 9)]);
    expect(screen.getByRole('radio', { name: '30D' }).getAttribute('aria-checked')).toBe('true');
    expect(kpi('TRADES')).toBe('2');
    fireEvent.click(screen.getByRole('radio', { name: 'All' }));
    expect(kpi('TRADES')).toBe('3');
    fireEvent.click(screen.getByRole('radio', { name: 'Today' }));
    expect(kpi('TRADES')).toBe('1');
    expect(screen.getByText('BEST TRADE')).toBeTruthy();
    // A single trade is both best and worst, and the second card is left out when the two are the
    // same object.
    expect(screen.queryByText('WORST TRADE')).toBeNull();
  });

  it('the curve names its top, zero line and bottom, and the dates of its ends', () => {
    // The curve adds up from the oldest close to the newest, so the closing dates decide its
    // shape: 12, 10 and 2 days ago.
    renderReport([closedTrade(1, 12, 5), closedTrade(2, 10, -8), closedTrade(3, 2, 1)]);
    // cumulative from zero: 0, +5, −3, −2
    const axis = [...screen.getByTestId('curve-axis').querySelectorAll('span:not([aria-hidden])')];
    expect(axis.map((a) => a.textContent)).toEqual(['+$5.00', '+$0.00', '\u2212$3.00']);
    // The offset may stand in the inline style or come from a class, so both are tried. parseFloat
    // drops the unit, which is enough to compare the order from top to bottom.
    const tops = axis.map((a) => parseFloat((a as HTMLElement).style.top || getComputedStyle(a).top));
    expect(tops[0]).toBeLessThan(tops[1]);
    expect(tops[1]).toBeLessThan(tops[2]);
    // textContent joins the two dates without a gap: 02/26 for the trade closed 12 days ago and
    // 03/08 for the one closed 2 days ago.
    expect(screen.getByTestId('curve-dates').textContent).toBe('02/2603/08');
  });

  it('without closed trades: the empty state and no CSV actions', () => {
    // The trade exists but is 40 days old, outside the 30D period the screen opens on.
    renderReport([closedTrade(1, 40, 5)]);
    expect(screen.getByText('No closed trades in this period')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Copy trades as CSV' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((screen.getByRole('button', { name: 'Download CSV' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('twenty trading days: fourteen rows and the note', () => {
    // Closing ages run from 0 to 19 days, one trade a day, so the 20 days lie inside 30D and
    // differ from one another.
    renderReport(Array.from({ length: 20 }, (_, i) => closedTrade(i + 1, i, 1)));
    const days = screen.getByRole('list', { name: 'By Day' });
    expect(within(days).getAllByRole('listitem')).toHaveLength(14);
    // Title, trade count and P&L follow each other without separators in textContent: "Tue, Mar
    // 10", "1 trade", "+1.00".
    expect(within(days).getAllByRole('listitem')[0].textContent).toBe('Tue, Mar 101 trade+1.00');
    expect(screen.getByText('Showing the latest 14 of 20 trading days')).toBeTruthy();
  });

  it('copies the period as CSV with a notice, and saves the same text as a file', async () => {
    const { clipboard, fileSaver } = renderReport([closedTrade(1, 0, 5), closedTrade(2, 1, -2)]);
    // The async act waits for the clipboard promise to settle, so the state changes that follow it
    // are applied before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy trades as CSV' })));
    const csv = clipboard.writeText.mock.calls[0][0];
    expect(csv.split('\n')[0]).toBe(CSV_HEADER);
    // One header line and two trades; a trailing line break would make it four.
    expect(csv.split('\n')).toHaveLength(3);
    expect(csv.split('\n')[1]).toMatch(/^EURUSD,BUY,0\.10,/); // newest close first
    expect(await screen.findByText('2 trades copied as CSV')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Download CSV' }));
    // The name is built from account 10001 and the day of NOW, and the text must equal what was
    // copied.
    expect(fileSaver.saveText).toHaveBeenCalledWith('pnl-10001-20260310.csv', csv, 'text/csv');
  });

  it('a refused clipboard is told, not reported as copied', async () => {
    const { clipboard } = renderReport([closedTrade(1, 0, 5)]);
    // Rejects just the next write, which takes the screen into its catch branch.
    clipboard.writeText.mockRejectedValueOnce(new Error('denied'));
    const lines: string[] = [];
    // Collects the debug lines of this test. The sink is put back before the expectations, so a
    // failed one does not leave it in place for later tests.
    const restore = setDebugSink((line) => lines.push(line));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy trades as CSV' })));
    restore();
    expect(lines).toEqual(['[PnlReportScreen] copy failed: Error: denied']);
    expect(await screen.findByText('Could not copy to the clipboard')).toBeTruthy();
    expect(screen.queryByText('1 trades copied as CSV')).toBeNull();
  });

  it('closes itself when the session ends', () => {
    const { auth, onClose } = renderReport([]);
    act(() => {
      // The fake is changed in place, so the screen learns of it only through notifyListeners.
      // Since silentRelogin is false, a null token counts as signed out.
      auth.token = null as unknown as string;
      auth.notifyListeners();
    });
    expect(onClose).toHaveBeenCalled();
  });
});
