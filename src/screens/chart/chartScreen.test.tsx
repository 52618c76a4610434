// @vitest-environment happy-dom
import { act, cleanup, fireEvent, within, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { CandleData } from '../../models/candleData';
import { deferred } from '../../models/candleTestKit';
import { setDebugSink } from '../../platform/debugLog';
import { ManualFrameScheduler } from '../../platform/frameScheduler';
import { FakeAuth, FakeBackend, realTrading, renderInApp } from '../../testing/screenTestKit';
import { ChartScreen } from './chartScreen';
import type { TokenCandleFetch } from './chartScreenState';
import { ChartTexts } from './chartTexts';

// these tests are about the screen and its own view; the new engine's chart library needs a real canvas
vi.mock('./newEngineSlot', () => ({ NewEngineView: null }));

beforeAll(() => setDebugSink(() => {}));
afterEach(cleanup);

/**
 * Months count from 0 in `Date.UTC`, so this is 1 May 2024, 10:00 UTC.
 */
const T0 = Date.UTC(2024, 4, 1, 10);
/**
 * One candle per minute from T0, with high and low taken from the body so there are no wicks:
 * `candle(1, 1.1, 1.2)` starts at 10:01 with high 1.2 and low 1.1.
 */
const candle = (i: number, open: number, close: number) =>
  new CandleData(new Date(T0 + i * 60_000), open, Math.max(open, close), Math.min(open, close), close, 5);

/**
 * Renders the screen over a real trading provider with a fake backend. The symbol is selected
 * before the render, so the screen starts with it, and the frame scheduler is manual: frame work
 * waits until the test calls `flush`.
 */
function mount(fetch: TokenCandleFetch, symbol: string | null = 'EURUSD') {
  const backend = new FakeBackend();
  const { trading } = realTrading(backend);
  trading.selectSymbol(symbol);
  const frames = new ManualFrameScheduler();
  const view = renderInApp(<ChartScreen isActive={true} fetch={fetch} frames={frames} />, {
    auth: new FakeAuth(),
    trading,
    backend,
  });
  const flush = () => act(() => frames.flush());
  return { ...view, trading, flush };
}

describe('chart screen', () => {
  test('no symbol: the invitation to pick one', () => {
    mount(async () => [], null);
    expect(screen.getByText(ChartTexts.selectSymbol)).toBeTruthy();
    expect(screen.getAllByText(ChartTexts.selectInstrument).length).toBeGreaterThan(0);
    fireEvent.click(screen.getByText(ChartTexts.browse));
    expect(screen.getByRole('dialog', { name: ChartTexts.pickerTitle })).toBeTruthy();
  });

  test('a ready series with a single candle keeps the loading text', async () => {
    // The deferred answer holds the load open, so the loading text can be checked both before the
    // history arrives and after.
    const answer = deferred<readonly CandleData[]>();
    const { flush } = mount(() => answer.promise);
    expect(screen.getByText('Loading EURUSD 1m candles...')).toBeTruthy();
    await act(async () => answer.resolve([candle(0, 1.1, 1.2)]));
    flush();
    expect(screen.getByText('Loading EURUSD 1m candles...')).toBeTruthy();
  });

  test('a failed load shows its reason; "Retry" loads that series again', async () => {
    let calls = 0;
    const { flush } = mount(async () => {
      // The first call fails and the second succeeds, so the count of 2 below proves that the
      // retry made exactly one more request.
      calls++;
      if (calls === 1) throw new Error('Server unreachable');
      // The strip's figure comes from the second candle: (1.2 - 1.1) / 1.1 = 0.0909, shown as
      // +9.09%.
      return [candle(0, 0, 1.1), candle(1, 1.1, 1.2)];
    });
    // An empty async `act` lets the rejected promise settle and its state updates run; the frame
    // is flushed after that.
    await act(async () => {});
    flush();
    expect(screen.getByText(ChartTexts.loadFailed)).toBeTruthy();
    expect(screen.getByText('Server unreachable')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: ChartTexts.retry }));
    await act(async () => {});
    flush();
    expect(calls).toBe(2);
    expect(screen.getByTestId('own-chart')).toBeTruthy();
    // the strip shows the newest candle: O 1.10000 … +9.09%
    expect(screen.getByTestId('ohlc-change').textContent).toBe('+9.09%');
  });

  test('a zero open shows the change pill as +0.00%', async () => {
    // The zero open is on the newest candle, where dividing the change by the open would be 1.2 /
    // 0, which is Infinity in JavaScript.
    const { flush } = mount(async () => [candle(0, 1, 1), candle(1, 0, 1.2)]);
    await act(async () => {});
    flush();
    expect(screen.getByTestId('ohlc-change').textContent).toBe('+0.00%');
  });

  test('the settings sheet lists its controls in order and toggles at once', async () => {
    const { flush } = mount(async () => [candle(0, 1, 1.1), candle(1, 1.1, 1.2)]);
    await act(async () => {});
    flush();
    fireEvent.click(screen.getByRole('button', { name: ChartTexts.chartSettings }));
    const sheet = screen.getByRole('dialog', { name: ChartTexts.chartSettings });
    // `querySelectorAll` returns document order, which the comparison below relies on. Wrapping
    // divs also match, with the joined text of their children, so the exact lookup further down is
    // what picks out the real labels.
    const labels = [...sheet.querySelectorAll('label span, .MuiChip-label, div')]
      .map((e) => e.textContent)
      .filter(
        (t) =>
          t &&
          /^(New chart|TYPE|Candles|HA|Logarithmic|Volume|MOVING|SMA 7|SMA 200|INDICATORS|EMA|RSI)/.test(t),
      );
    const order = [
      'New chart engine (beta)',
      'TYPE',
      'Candles',
      'HA',
      'Logarithmic scale',
      'Volume',
      'MOVING AVERAGES',
      'SMA 7',
      'SMA 200',
      'INDICATORS',
      'EMA (50)',
      'RSI (14)',
    ];
    const firstIndex = (text: string) => labels.indexOf(text);
    const indices = order.map(firstIndex);
    // A missing label has index -1, which at the head of the list would still count as sorted.
    expect(indices.every((i) => i >= 0)).toBe(true);
    // Sorted as a copy, since `sort` works in place and would otherwise leave the array compared
    // with itself.
    expect([...indices].sort((a, b) => a - b)).toEqual(indices);
    const rsi = screen.getByRole('switch', { name: ChartTexts.rsi }) as HTMLInputElement;
    expect(rsi.checked).toBe(false);
    fireEvent.click(rsi);
    expect((screen.getByRole('switch', { name: ChartTexts.rsi }) as HTMLInputElement).checked).toBe(true);
    const sma7 = screen.getByRole('button', { name: 'SMA 7' });
    expect(sma7.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(sma7);
    expect(screen.getByRole('button', { name: 'SMA 7' }).getAttribute('aria-pressed')).toBe('false');
  });

  test("a study's sheet refuses bad numbers with a message, takes good ones and resets", async () => {
    const { flush } = mount(async () => [candle(0, 1, 1.1), candle(1, 1.1, 1.2)]);
    await act(async () => {});
    flush();
    fireEvent.click(screen.getByRole('button', { name: ChartTexts.chartSettings }));
    fireEvent.click(screen.getByRole('button', { name: 'Edit MACD' }));
    const sheet = screen.getByRole('dialog', { name: 'MACD' });
    const fast = within(sheet).getByRole('textbox', { name: 'Fast' });
    expect(within(sheet).getAllByText('Limits 1 – 100')).toHaveLength(2);
    expect(within(sheet).getByText('Limits 1 – 200')).toBeTruthy();
    fireEvent.change(fast, { target: { value: '0' } });
    expect(within(sheet).getByText('Enter a whole number from 1 to 100')).toBeTruthy();
    fireEvent.change(fast, { target: { value: '30' } });
    expect(within(sheet).getByRole('alert').textContent).toBe('Fast must be shorter than Slow');
    // nothing bad reached the chart: the row still reads the numbers it had
    expect(screen.getByRole('switch', { name: 'MACD (12, 26, 9)', hidden: true })).toBeTruthy();
    fireEvent.change(fast, { target: { value: '8' } });
    fireEvent.click(within(sheet).getByRole('radio', { name: 'Signal colour 1' }));
    expect(screen.getByRole('switch', { name: 'MACD (8, 26, 9)', hidden: true })).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Reset' }));
    expect((fast as HTMLInputElement).value).toBe('12');
    expect(within(sheet).getByRole('radio', { name: 'Signal colour 10' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(screen.getByRole('switch', { name: 'MACD (12, 26, 9)', hidden: true })).toBeTruthy();
  });
});
