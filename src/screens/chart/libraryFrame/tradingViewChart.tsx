import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ChangeNotifier } from '../../../core/changeNotifier';
import { useSelector } from '../../../core/useNotifier';
import { useProvider } from '../../../core/useProvider';
import type { SeriesRegistry } from '../../../models/seriesRegistry';
import { chartLibraryBase } from '../../../platform/chartLibraryHost';
import { debugLog } from '../../../platform/debugLog';
import { FrameChannel } from '../../../platform/frameChannel';
import { TradingProvider } from '../../../providers/tradingProvider';
import { TvChartBridge } from './tvChartBridge';
import { tvFramePlacement } from './tvFramePlacement';
import { TV_CHANNEL, tvPageFunctions, type TvPageFunction } from './tvPageCalls';
import { TvSetupNotice } from './tvSetupNotice';
import { TvTexts } from './tvTexts';
import { useLanguage } from '../../../core/i18n/useLanguage';

export interface TradingViewChartProps {
  symbol: string;
  /** The chart screen's timeframe label as shown ("1H"). */
  timeframe: string;
  dark: boolean;
  registry: SeriesRegistry;
  /** Where the library folder is served; the host's announcement by default. */
  libraryBase?: () => Promise<string>;
  /** Turns the library chart off: offered by the notice shown while the library is absent. */
  onUseOwnChart?: () => void;
}

const background = (dark: boolean) => (dark ? '#131722' : '#FFFFFF');

/** The chart drawn by the licensed library in a sandboxed frame, fed from the live series. */
export function TradingViewChart(props: TradingViewChartProps) {
  useLanguage();
  const { registry, libraryBase = chartLibraryBase } = props;
  const trading = useProvider(TradingProvider);
  const [base, setBase] = useState<string | null>(null);
  const [bridge, setBridge] = useState<TvChartBridge | null>(null);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const channelRef = useRef<FrameChannel<TvPageFunction> | null>(null);
  // the latest inputs, for a bridge made after they changed
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let alive = true;
    // without the folder the page never loads and the view stays blank
    void libraryBase().then(
      (b) => alive && setBase(b),
      (e: unknown) =>
        debugLog(
          `[TradingViewChart] chart library not served: ${e instanceof Error ? e.message : String(e)}`,
        ),
    );
    return () => {
      alive = false;
    };
  }, [libraryBase]);

  useEffect(() => {
    const { symbol, timeframe, dark } = latest.current;
    const made = new TvChartBridge({
      registry,
      trading,
      send: (calls) => channelRef.current?.send(calls),
      symbol,
      timeframe,
      dark,
    });
    setBridge(made);
    return () => made.dispose();
  }, [registry, trading]);

  const missing = useSelector(bridge ?? IDLE, (b) => b instanceof TvChartBridge && b.libraryMissing);
  const placement = useMemo(
    () => (base === null ? null : tvFramePlacement(base, window.location.origin)),
    [base],
  );

  // at commit, before the frame's page can run and post its first message
  useLayoutEffect(() => {
    const frame = frameRef.current?.contentWindow;
    if (!bridge || !placement || missing || !frame) return;
    const channel = new FrameChannel({
      channel: TV_CHANNEL,
      functions: tvPageFunctions,
      frame,
      origin: placement.origin,
      onMessage: (text) => bridge.onMessage(text),
    });
    channelRef.current = channel;
    return () => {
      channel.close();
      if (channelRef.current === channel) channelRef.current = null;
    };
  }, [bridge, placement, missing]);

  useEffect(() => bridge?.setSymbol(props.symbol), [bridge, props.symbol]);
  useEffect(() => bridge?.setDark(props.dark), [bridge, props.dark]);
  useEffect(() => bridge?.setTimeframe(props.timeframe), [bridge, props.timeframe]);

  if (missing) return <TvSetupNotice onUseOwnChart={props.onUseOwnChart} />;
  return (
    <Box sx={{ height: '100%', bgcolor: background(props.dark) }}>
      {placement && (
        <iframe
          ref={frameRef}
          key={placement.src}
          title={TvTexts.frameTitle}
          src={placement.src}
          sandbox={placement.sandbox}
          referrerPolicy="no-referrer"
          style={{
            border: 0,
            width: '100%',
            height: '100%',
            display: 'block',
            background: background(props.dark),
          }}
        />
      )}
    </Box>
  );
}

/** Observed until the first effect made the bridge; never announces. */
const IDLE = new ChangeNotifier();
