import { formatFixed, formatNumber } from '../../core/format';
import { widgetCatalogue } from '../widgetTexts';

/** What the preview needs of an instrument. */
export interface RiskInstrument {
  digits: number;
  lotSize: number;
  minLots: number;
  maxLots: number;
  lotStep: number;
}

/**
 * One pip. Currency pairs (contracts of 100 000) quote a tenth of a pip in their last decimal;
 * everything else counts its last decimal as the pip, as the instrument reader does.
 */
export function pipSizeOf(instrument: Pick<RiskInstrument, 'digits' | 'lotSize'>): number {
  const decimals = instrument.lotSize === 100000 ? Math.max(0, instrument.digits - 1) : instrument.digits;
  return 10 ** -decimals;
}

export interface LevelRiskInput {
  side: 'BUY' | 'SELL';
  /** Fill price: the ask for a market buy, the bid for a market sell, the order price otherwise. */
  entry: number;
  level: number;
  lots: number;
  instrument: RiskInstrument;
  /** Account-currency value of one unit of the quote currency (1 for USD-quoted instruments). */
  quoteRate: number;
}

export interface LevelRisk {
  /** Pips gained (positive) or lost (negative) when the level fills. */
  pips: number;
  /** The same in the account currency. */
  money: number;
}

/** The result of the trade when the price reaches `level`; null for input that is no trade. */
export function levelRisk({
  side,
  entry,
  level,
  lots,
  instrument,
  quoteRate,
}: LevelRiskInput): LevelRisk | null {
  if (![entry, level, lots, quoteRate].every(Number.isFinite) || entry <= 0 || level <= 0 || lots <= 0)
    return null;
  const move = side === 'BUY' ? level - entry : entry - level;
  return { pips: move / pipSizeOf(instrument), money: move * lots * instrument.lotSize * quoteRate };
}

const MINUS = '\u2212';
const signed = (value: number, decimals: number): string => {
  const text = formatFixed(Math.abs(value), decimals);
  if (Number(text) === 0) return formatNumber(0, decimals);
  return `${value < 0 ? MINUS : '+'}${formatNumber(Math.abs(value), decimals)}`;
};

/** "+$12.30", "−$12.30", "$0.00": an amount in the account currency with its sign. */
export function signedMoneyText(value: number): string {
  const money = signed(value, 2);
  return money.startsWith(MINUS) || money.startsWith('+') ? `${money[0]}$${money.slice(1)}` : `$${money}`;
}

/** "−12.3 pips · −$12.30" */
export function levelRiskText(risk: LevelRisk): string {
  return widgetCatalogue.format('risk.levelRisk', {
    pips: signed(risk.pips, 1),
    money: signedMoneyText(risk.money),
  });
}

export interface RiskLotsInput {
  side: 'BUY' | 'SELL';
  entry: number;
  stopLoss: number;
  equity: number;
  /** Percent of equity to lose at the stop loss. */
  riskPercent: number;
  instrument: RiskInstrument;
  quoteRate: number;
}

/**
 * The lots that lose `riskPercent` of equity at the stop loss, rounded down to the lot step and
 * kept within the instrument's limits; null when the stop loss is on the winning side, the
 * inputs are no numbers, or even the smallest size risks more.
 */
export function riskLots(input: RiskLotsInput): number | null {
  const { equity, riskPercent, instrument } = input;
  if (!(Number.isFinite(equity) && equity > 0 && Number.isFinite(riskPercent) && riskPercent > 0))
    return null;
  if (riskPercent > 100) return null;
  const perLot = levelRisk({ ...input, level: input.stopLoss, lots: 1 });
  if (perLot == null || perLot.money >= 0) return null;
  const raw = (equity * riskPercent) / 100 / -perLot.money;
  const step = instrument.lotStep > 0 ? instrument.lotStep : 0.01;
  const decimals = Math.max(2, stepDecimals(step));
  // a hair of tolerance so 0.08 / 0.01 in binary does not round down to 0.07
  let lots = Math.floor(raw / step + 1e-9) * step;
  if (instrument.maxLots > 0) lots = Math.min(lots, instrument.maxLots);
  const min = instrument.minLots > 0 ? instrument.minLots : step;
  if (lots < min - 1e-12) return null;
  return Number(lots.toFixed(decimals));
}

function stepDecimals(step: number): number {
  const text = String(step);
  const dot = text.indexOf('.');
  if (text.includes('e-')) return Number(text.split('e-')[1]);
  return dot < 0 ? 0 : text.length - dot - 1;
}
