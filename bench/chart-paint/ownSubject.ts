/*
 * Wraps our canvas painter as a benchmark subject. Mounting prepares the canvas, pen, palette and
 * study switches once, so a frame call pays only for computing the geometry and painting it. Both
 * steps receive the same view, quotes and switches, and the second draws from the first one's
 * result.
 */
import { AppColors } from '../../src/theme/appColors';
import { paintCandlestickChart } from '../../src/screens/chart/painter/candlestickPainter';
import { chartPaletteOf } from '../../src/screens/chart/painter/chartPalette';
import { computeFrame } from '../../src/screens/chart/painter/paintFrame';
import { Pen } from '../../src/screens/chart/painter/pen';
import { paneStudiesOn } from '../../src/screens/chart/indicators/studyPanes';
import type { StudySettings } from '../../src/screens/chart/indicators/studyDefinitions';
import { CANDLE_WIDTH, VIEW, type PaintSubject } from './benchData';

/**
 * Our painter, as the chart view calls it: frame geometry, then the paint of the visible window.
 * Without `studies`, SMA 7/25, volume and RSI; with them, those settings (RSI and EMA as they say).
 */
export function ownPainterSubject(name: string, studies?: StudySettings): PaintSubject {
  return {
    name,
    mount(host, candles) {
      const ratio = devicePixelRatio;
      const canvas = document.createElement('canvas');
      // The bitmap is sized in device pixels and the style in CSS pixels: a width of 390 at ratio
      // 2 gives 780 bitmap pixels shown 390 wide.
      canvas.width = VIEW.width * ratio;
      canvas.height = VIEW.height * ratio;
      canvas.style.width = `${VIEW.width}px`;
      canvas.style.height = `${VIEW.height}px`;
      host.appendChild(canvas);
      const pen = new Pen(canvas.getContext('2d')!);
      const palette = chartPaletteOf(AppColors.dark);
      const maPeriods = new Set([7, 25]);
      const showRsi = studies ? studies.rsi.on : true;
      const showEma = studies ? studies.ema.on : false;
      // Needs at least one candle, since each frame reads its close.
      const last = candles[candles.length - 1];
      return {
        frame(scroll) {
          // setTransform replaces the old matrix, so the scaling does not build up from frame to
          // frame.
          pen.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
          // The quotes stay fixed while scrolling: a last close of 1.10000 gives 1.09994 and
          // 1.10006.
          const bid = last.close - 0.00006;
          const ask = last.close + 0.00006;
          const frame = computeFrame({
            candles,
            ...VIEW,
            scroll,
            candleWidth: CANDLE_WIDTH,
            priceZoom: 1,
            chartType: 'candles',
            logScale: false,
            showRsi,
            studyPanes: studies && paneStudiesOn(studies),
            bid,
            ask,
          });
          paintCandlestickChart(pen, {
            ...VIEW,
            pixelRatio: ratio,
            frame,
            palette,
            digits: 5,
            chartType: 'candles',
            maPeriods,
            showEma,
            showRsi,
            studies,
            showVolume: true,
            bid,
            ask,
            crosshair: null,
          });
        },
      };
    },
  };
}

export const ownSubject = ownPainterSubject('chart-paint');
