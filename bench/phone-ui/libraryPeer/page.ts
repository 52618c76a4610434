// The bare chart library, no app around it: the chart tab's candles and volume at the chart's
// size, its newest candle following the quotes of the broker's socket through the library's
// `update`, one call per quote.
import {
  CandlestickSeries,
  createChart,
  CrosshairMode,
  HistogramSeries,
  type CandlestickData,
  type UTCTimestamp,
} from 'lightweight-charts';
import type { CandleJson } from '../../../broker/src/candleHistory';

/** A candle as the broker's history answers it. */
export type PeerCandle = CandleJson;

export interface PeerSetup {
  candles: PeerCandle[];
  symbol: string;
  tfMinutes: number;
  /** Price decimals of the symbol, as the chart tab's axis shows them. */
  digits: number;
  token: string;
  width: number;
  /** Heights of the candle pane and the volume pane, as the chart tab has them. */
  panes: [number, number];
}

const UP = '#26a69a';
const DOWN = '#ef5350';
const time = (ms: number) => (ms / 1000) as UTCTimestamp;
const volumeColor = (c: PeerCandle) => (c.c >= c.o ? 'rgba(38, 166, 154, 0.5)' : 'rgba(239, 83, 80, 0.5)');

function start(setup: PeerSetup): Promise<void> {
  const host = document.getElementById('peer')!;
  host.style.width = `${setup.width}px`;
  host.style.height = `${setup.panes[0] + setup.panes[1]}px`;
  const chart = createChart(host, {
    autoSize: true,
    layout: {
      background: { color: '#0d1117' },
      textColor: '#8b949e',
      fontSize: 10,
      attributionLogo: false,
      panes: { enableResize: false },
    },
    grid: { vertLines: { color: '#1b2028' }, horzLines: { color: '#1b2028' } },
    timeScale: { timeVisible: true, rightOffset: 4, barSpacing: 7 },
    kineticScroll: { touch: false, mouse: false },
    // a finger's pan on a phone shows no crosshair; the bench pans with a mouse, which would
    crosshair: { mode: CrosshairMode.Hidden },
  });
  const candles = chart.addSeries(CandlestickSeries, {
    upColor: UP,
    downColor: DOWN,
    wickUpColor: UP,
    wickDownColor: DOWN,
    borderVisible: false,
    priceFormat: { type: 'price', precision: setup.digits, minMove: 10 ** -setup.digits },
  });
  const volume = chart.addSeries(
    HistogramSeries,
    { priceFormat: { type: 'volume' }, priceLineVisible: false, lastValueVisible: false },
    1,
  );
  const [price, vol] = setup.panes;
  chart.panes()[0].setStretchFactor(price);
  chart.panes()[1].setStretchFactor(vol);
  const list = setup.candles.slice();
  const point = (c: PeerCandle): CandlestickData<UTCTimestamp> => ({
    time: time(c.t),
    open: c.o,
    high: c.h,
    low: c.l,
    close: c.c,
  });
  candles.setData(list.map(point));
  volume.setData(list.map((c) => ({ time: time(c.t), value: c.v, color: volumeColor(c) })));
  chart.timeScale().scrollToRealTime();

  const bucket = setup.tfMinutes * 60_000;
  const onQuote = (bid: number, ask: number, at: number) => {
    const last = list[list.length - 1];
    const mid = (bid + ask) / 2;
    if (!last || !(at >= last.t)) return;
    const opens = at - last.t >= bucket;
    if (opens) {
      const next = {
        t: last.t + Math.floor((at - last.t) / bucket) * bucket,
        o: mid,
        h: mid,
        l: mid,
        c: mid,
        v: 1,
      };
      list.push(next);
      candles.update(point(next));
      // the new candle's volume bar, so that both panes go on in step
      volume.update({ time: time(next.t), value: 1, color: volumeColor(next) });
      return;
    }
    const moved = { ...last, h: Math.max(last.h, mid), l: Math.min(last.l, mid), c: mid, v: last.v + 1 };
    list[list.length - 1] = moved;
    candles.update(point(moved));
  };

  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws`);
    socket.onopen = () => socket.send(JSON.stringify({ type: 'AUTH', payload: { token: setup.token } }));
    socket.onerror = () => reject(new Error('the socket failed'));
    socket.onmessage = (event: MessageEvent<string>) => {
      const { type, payload } = JSON.parse(event.data) as {
        type: string;
        payload: { symbol: string; bid: number; ask: number; time: number };
      };
      if (type === 'AUTH_OK') {
        socket.send(JSON.stringify({ type: 'SUBSCRIBE', payload: { symbols: [setup.symbol] } }));
        resolve();
      } else if (type === 'PRICE_TICK' && payload.symbol === setup.symbol) {
        onQuote(payload.bid, payload.ask, payload.time);
      }
    };
  });
}

(window as unknown as { __peer: { start: typeof start } }).__peer = { start };
