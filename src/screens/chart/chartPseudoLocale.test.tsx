// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PSEUDO_LANGUAGE } from '../../core/i18n/languages';
import { showLanguage } from '../../core/i18n/textCatalogues';
import { CandleData } from '../../models/candleData';
import { ChartDrawTool } from '../../models/chartDrawTool';
import { setDebugSink } from '../../platform/debugLog';
import { ManualFrameScheduler } from '../../platform/frameScheduler';
import { plainWords } from '../../testing/plainWords';
import { FakeAuth, FakeBackend, realTrading, renderInApp } from '../../testing/screenTestKit';
import { ChartScreen } from './chartScreen';
import { ChartTexts } from './chartTexts';
import { _fmtCountdown } from './countdown';
import { placementPrompt } from './drawing/drawingTexts';
import { paramError, studyError } from './indicators/studyParams';
import { STUDY_DEFS, STUDY_KINDS } from './indicators/studyDefinitions';
import {
  contextOrderRowText,
  levelChangeText,
  marketFilledText,
  marketPlacedText,
  orderEntryLabel,
  orderPriceText,
  positionEntryLabel,
} from './trading/chartTradeTexts';
import { entryInvalidReason, slTpInvalidReason } from './trading/levelInvalidReason';

// the new engine's chart library needs a real canvas; its own texts are scanned in the browser
vi.mock('./newEngineSlot', () => ({ NewEngineView: null }));

// the instrument, the studies' and timeframes' own abbreviations and a product name: the same in
// every language
const NOT_TEXT = new Set([
  ...['EURUSD', 'EUR', 'USD', 'TradingView'],
  ...['SMA', 'EMA', 'RSI', 'MACD', 'ATR', 'BB', 'Stoch', 'HA', 'SL', 'TP', 'TS'],
]);

beforeAll(() => setDebugSink(() => {}));
afterEach(() => {
  cleanup();
  showLanguage('en');
});

const T0 = Date.UTC(2024, 4, 1, 10);
const candles = Array.from(
  { length: 40 },
  (_, i) => new CandleData(new Date(T0 + i * 60_000), 1.1, 1.1012, 1.0995, 1.1 + (i % 5) * 0.0002, 7),
);

async function chartInEnglish(symbol: string | null = 'EURUSD') {
  const backend = new FakeBackend();
  const { trading } = realTrading(backend);
  trading.selectSymbol(symbol);
  const frames = new ManualFrameScheduler();
  renderInApp(<ChartScreen isActive={true} fetch={async () => candles} frames={frames} />, {
    auth: new FakeAuth(),
    trading,
    backend,
  });
  await act(async () => {});
  act(() => frames.flush());
}

/** What the screen shows, its elements' names included. */
const shownTexts = () =>
  [
    document.body.textContent,
    ...[...document.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label')),
  ].join(' ');
const click = (element: HTMLElement) => fireEvent.click(element);
const button = (name: string) => screen.getByRole('button', { name });

describe('chart in the pseudo-locale', () => {
  // what to open in English first, and a text of the catalogue that it shows then
  it.each<[string, () => void, string]>([
    ['the chart with its toolbar and strip', () => {}, ChartTexts.chartSettings],
    ['the timeframe menu', () => click(screen.getByTestId('timeframe-chip')), '15m'],
    ['the drawing tools menu', () => click(button('Drawing tools')), 'Fibonacci'],
    ['the trade bar', () => click(button(ChartTexts.trade)), 'LOTS'],
    ['the chart settings', () => click(button(ChartTexts.chartSettings)), 'MOVING AVERAGES'],
    [
      "Bollinger Bands' sheet",
      () => (click(button(ChartTexts.chartSettings)), click(button('Edit Bollinger Bands'))),
      'COLOURS',
    ],
    [
      "Stochastic's sheet with a refused number",
      () => {
        click(button(ChartTexts.chartSettings));
        click(button('Edit Stochastic'));
        fireEvent.change(screen.getByRole('textbox', { name: 'Smoothing' }), { target: { value: '0' } });
      },
      'Enter a whole number from 1 to 50',
    ],
  ])('leaves no plain text on %s, switched after it was shown in English', async (_label, open, shown) => {
    await chartInEnglish();
    open();
    expect(shownTexts()).toContain(shown);
    act(() => showLanguage(PSEUDO_LANGUAGE));
    expect(plainWords(document.body, NOT_TEXT)).toEqual([]);
  });

  it('leaves no plain text on the invitation to pick a symbol', async () => {
    await chartInEnglish(null);
    expect(screen.getByText(ChartTexts.selectSymbol)).toBeTruthy();
    act(() => showLanguage(PSEUDO_LANGUAGE));
    expect(plainWords(document.body, NOT_TEXT)).toEqual([]);
  });

  // notices, refusals, prompts and the tags painted on the chart, which no screen scan reads
  it.each<[string, () => string | null]>([
    ['market placed', () => marketPlacedText('BUY', 0.1, 'EURUSD')],
    ['market filled', () => marketFilledText('SELL', 0.03, 'EURUSD', 1.17525, 5)],
    ['take profit set', () => levelChangeText(true, true, 1.105, 5)],
    ['stop loss moved', () => levelChangeText(false, false, 1.095, 5)],
    ['order price', () => orderPriceText(1.102, 5)],
    ['position tag', () => positionEntryLabel('SELL', 0.05)],
    ['order tag', () => orderEntryLabel('LIMIT', 'BUY')],
    ['context row', () => contextOrderRowText('Buy', 'STOP', 1.1025, 5)],
    ['level refused', () => slTpInvalidReason(true, true, 1.2, 1.1, 5)],
    [
      'entry refused',
      () =>
        entryInvalidReason({ id: 'o', side: 'BUY', type: 'LIMIT', price: 1.1, sl: 1.09, tp: null }, 1.08, 5),
    ],
    ['long countdown', () => _fmtCountdown(3 * 86_400_000 + 4 * 3_600_000 + 1000)],
    ['MACD numbers', () => studyError('macd', { fast: 30, slow: 26, signal: 9 })],
    ['a decimal out of range', () => paramError(STUDY_DEFS.bollinger.params[1], '9')],
    ...Object.values(ChartDrawTool)
      .filter((tool) => tool !== ChartDrawTool.none)
      .flatMap((tool) => [
        [`${tool} prompt`, () => placementPrompt(tool, false)] as [string, () => string | null],
        [`${tool} second prompt`, () => placementPrompt(tool, true)] as [string, () => string | null],
      ]),
    ...STUDY_KINDS.map(
      (kind) =>
        [
          `${kind} names`,
          () =>
            [
              STUDY_DEFS[kind].title,
              ...STUDY_DEFS[kind].params.map((p) => p.label),
              ...STUDY_DEFS[kind].lines.map((l) => l.label),
            ].join(' '),
        ] as [string, () => string | null],
    ),
  ])('writes the %s in catalogue words', (_label, text) => {
    const english = text();
    expect(english).toBeTruthy();
    showLanguage(PSEUDO_LANGUAGE);
    const div = document.createElement('div');
    div.textContent = text();
    expect(plainWords(div, NOT_TEXT)).toEqual([]);
  });
});
