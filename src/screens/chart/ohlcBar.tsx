/*
 * Shows one candle's open, high, low, close, change and time in a strip whose figures change
 * without React rendering it. Rendering lays out empty elements and collects them in a ref map;
 * the live writer then fetches the current candle, compares it with what was last written and
 * passes it on to be written straight into those elements. A ref remembers the last candle, digits
 * and tones, so a notification that changes none of them touches nothing in the page. The pill
 * text and the tone are both worked out from open and close, so they have to agree on which way a
 * flat candle goes.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import AccessTime from '@mui/icons-material/AccessTime';
import { formatFixed, formatPrice } from '../../core/format';
import type { CandleData } from '../../models/candleData';
import { cssColor } from '../../theme/appColors';
import { useColors } from '../../theme/appTheme';
import { MONO_FONT } from '../../ui/monoFont';
import { useLanguage } from '../../core/i18n/useLanguage';
import { useLiveWriter } from '../../ui/useLiveWriter';
import { writeStyle, writeText } from '../../ui/writeText';
import { monthDayTime } from './painter/chartText';
import { ChartCatalogueTexts, ChartTexts } from './chartTexts';

/** Change of a candle in percent of its open; 0 when the open is 0. */
export function candleChangePercent(c: CandleData): number {
  // The guard keeps a division by zero from putting NaN or Infinity into the pill. With open 1.2
  // and close 1.203 the result is about 0.25.
  return c.open === 0 ? 0 : ((c.close - c.open) / c.open) * 100;
}

/** "+0.12%" / "-0.40%". */
export function changePillText(c: CandleData): string {
  // The sign is chosen from the unrounded percentage: 0.25 gives "+0.25%" and exactly 0 gets a
  // plus as well, while a tiny loss gets none even if it rounds to zero. The test for a leading
  // minus keeps a plus from being put before one.
  const pct = candleChangePercent(c);
  const text = formatFixed(pct, 2);
  return `${pct >= 0 && !text.startsWith('-') ? '+' : ''}${text}%`;
}

/** Subscribes a change listener and returns its unsubscribe. */
export type CandleSource = (onChange: () => void) => () => void;

/**
 * Ready-made CSS colours for both directions. The plain pair colours the bar, the close and the
 * pill's text; the pill pair comes from the same candle colours with 0.1 as a second argument and
 * fills the pill's background.
 */
interface StripTones {
  readonly up: string;
  readonly down: string;
  readonly upPill: string;
  readonly downPill: string;
}

/**
 * Open, high, low, close, change and time of a candle under the chart. The candle changes with
 * every quote: its figures and tone are written into the strip, without a React render.
 */
export function OhlcBar({
  candleOf,
  source,
  digits,
}: {
  /** The candle to show now. */
  candleOf: () => CandleData | undefined;
  source: CandleSource;
  digits: number;
}) {
  const colors = useColors();
  const t = colors.css;
  // The result is not used here. The letters below are read while rendering, so another language
  // shows up in them only after a new render.
  useLanguage();
  const letters = ChartCatalogueTexts.candle;
  // The elements to write into, by role. The map is partial because entries come and go as React
  // attaches and detaches the elements.
  const refs = useRef<Partial<Record<'tone' | 'o' | 'h' | 'l' | 'c' | 'pill' | 'time', HTMLElement>>>({});
  const tones: StripTones = {
    up: cssColor(colors.candleUp),
    down: cssColor(colors.candleDown),
    upPill: cssColor(colors.candleUp, 0.1),
    downPill: cssColor(colors.candleDown, 0.1),
  };
  // What the strip shows now. It is a ref because changing it must not cause a render, and the
  // null candle lets the first real candle through the comparison.
  const last = useRef<{ candle: CandleData | null; digits: number; tones: StripTones | null }>({
    candle: null,
    digits,
    tones: null,
  });
  useLiveWriter(source, () => {
    const candle = candleOf();
    const was = last.current;
    // Candles are compared by identity, so a changed candle has to arrive as a new object to be
    // written. Tones are rebuilt on each render and are therefore compared by value. Without a
    // candle the previous figures stay in place.
    if (!candle || (candle === was.candle && digits === was.digits && sameTones(tones, was.tones))) return;
    last.current = { candle, digits, tones };
    writeStrip(refs.current, candle, digits, tones);
  });
  // Each render makes new callbacks, so React calls the old one with null and the new one with the
  // element. The entry is removed and put back within the same commit.
  const bind = (key: keyof typeof refs.current) => (el: HTMLElement | null) => {
    if (el) refs.current[key] = el;
    else delete refs.current[key];
  };
  // The value span is rendered without children, so a later React render has no text of its own to
  // put over the written figure. The close gets no colour here because writeStrip sets it by
  // direction.
  const field = (letter: string, key: 'o' | 'h' | 'l' | 'c', color?: string) => (
    <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
      <Box component="span" sx={{ color: t.textMuted, mr: '3px' }}>
        {letter}
      </Box>
      <Box component="span" ref={bind(key)} sx={{ color, fontFamily: MONO_FONT }} />
    </Box>
  );
  return (
    // a flex item is always laid out with its container: the strip inside this plain block is not
    <Box sx={{ flexShrink: 0, height: 32 }}>
      <Box
        data-testid="ohlc-strip"
        sx={{
          height: 32,
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '10px',
          bgcolor: t.surface,
          borderTop: `1px solid ${t.borderSubtle}`,
          fontSize: 11,
          // the figures change with every quote; nothing outside the strip moves with them
          contain: 'strict',
        }}
      >
        <Box ref={bind('tone')} sx={{ width: 4, height: 16, borderRadius: '2px', flexShrink: 0 }} />
        <Box
          // it scrolls sideways when the figures are wide, so a keyboard can reach it
          tabIndex={0}
          role="group"
          aria-label={ChartTexts.ohlc}
          sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px', overflowX: 'auto' }}
        >
          {field(letters.open, 'o', t.textSecondary)}
          {field(letters.high, 'h', t.candleUp)}
          {field(letters.low, 'l', t.candleDown)}
          {field(letters.close, 'c')}
          <Box
            component="span"
            data-testid="ohlc-change"
            ref={bind('pill')}
            sx={{ px: '6px', py: '1px', borderRadius: '5px', fontWeight: 700, whiteSpace: 'nowrap' }}
          />
        </Box>
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: '3px', color: t.textMuted, whiteSpace: 'nowrap' }}
        >
          <AccessTime sx={{ fontSize: 12 }} />
          <Box component="span" ref={bind('time')} sx={{ fontFamily: MONO_FONT }} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Null means that nothing has been written yet and counts as different.
 */
function sameTones(a: StripTones, b: StripTones | null): boolean {
  return (
    b !== null && a.up === b.up && a.down === b.down && a.upPill === b.upPill && a.downPill === b.downPill
  );
}

function writeStrip(
  els: Partial<Record<'tone' | 'o' | 'h' | 'l' | 'c' | 'pill' | 'time', HTMLElement>>,
  candle: CandleData,
  digits: number,
  tones: StripTones,
): void {
  const { tone: bar, o, h, l, c, pill, time } = els;
  // All or nothing: with one element missing, none is written, so the strip can't show figures of
  // two candles side by side.
  if (!bar || !o || !h || !l || !c || !pill || !time) return;
  // A flat candle counts as rising, which matches the plus in its "+0.00%" pill. Open 1.2 and
  // close 1.19 give the falling tone and "-0.83%".
  const up = candle.close >= candle.open;
  const tone = up ? tones.up : tones.down;
  writeText(o, formatPrice(candle.open, digits));
  writeText(h, formatPrice(candle.high, digits));
  writeText(l, formatPrice(candle.low, digits));
  writeText(c, formatPrice(candle.close, digits));
  writeText(pill, changePillText(candle));
  writeText(time, monthDayTime(candle.time));
  writeStyle(bar, 'backgroundColor', tone);
  writeStyle(c, 'color', tone);
  writeStyle(pill, 'color', tone);
  writeStyle(pill, 'backgroundColor', up ? tones.upPill : tones.downPill);
}
