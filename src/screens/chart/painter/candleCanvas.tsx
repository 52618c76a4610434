/*
 * Paints the chart on a canvas and turns pointer and wheel events into changes of the view state.
 * A render, a new size or a view state notification all end in the same scheduling function, which
 * asks for a frame unless one is already waiting. When the frame comes, the paint function takes
 * the newest input from a ref, computes the frame's geometry, stores it in the view state and
 * hands it to the painter. Gestures do not paint: they change the view state, whose listener
 * schedules the next frame. The effects depend on their order, because the paint function must be
 * in place before a frame is requested.
 */
import { swallowReleaseClick } from '../../../ui/useLongPress';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CandleData } from '../../../models/candleData';
import { browserFrameScheduler, type FrameScheduler } from '../../../platform/frameScheduler';
import { paintCandlestickChart, type PaintInput, type PainterSlots } from './candlestickPainter';
import type { CandleViewState } from './candleViewState';
import { computeFrame } from './paintFrame';
import { studiesWithSwitches } from '../indicators/studyParams';
import { paneStudiesOn } from '../indicators/studyPanes';
import { Pen } from './pen';
import { PointerGestures, type PointerSample } from './pointerGestures';

/** What the canvas paints besides the view state: the list, the settings and the live quote. */
export interface CanvasInput extends Pick<
  PaintInput,
  | 'palette'
  | 'digits'
  | 'chartType'
  | 'maPeriods'
  | 'showEma'
  | 'showRsi'
  | 'studies'
  | 'showVolume'
  | 'bid'
  | 'ask'
> {
  candles: readonly CandleData[];
  logScale: boolean;
}

export interface CandleCanvasProps {
  state: CandleViewState;
  input: CanvasInput;
  slots?: PainterSlots;
  frames?: FrameScheduler;
}

/**
 * The own chart's canvas: sized to its box at the device pixel ratio, painted at most once per
 * animation frame whenever the input or the view state changes, and fed with pointer gestures.
 */
export function CandleCanvas({ state, input, slots, frames = browserFrameScheduler }: CandleCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The newest input and slots, refreshed on each render. The paint function reads them at frame
  // time, so a new quote does not require building it again.
  const latest = useRef({ input, slots });
  const [size, setSize] = useState({ width: 0, height: 0 });
  const paintRef = useRef<() => void>(() => {});
  // Handle of the requested frame; null means that none is waiting.
  const pending = useRef<number | null>(null);

  latest.current = { input, slots };

  // Measuring in a layout effect gets the size in before the browser first shows the canvas. The
  // parent is measured because the canvas itself takes its size from the result.
  useLayoutEffect(() => {
    const canvas = canvasRef.current!;
    const box = canvas.parentElement!;
    const measure = () => {
      const r = box.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the update.
      setSize((s) =>
        s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height },
      );
    };
    measure();
    // Without an observer the size from the first measurement stays.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current!;
    const ctx = canvas.getContext('2d');
    const pen = ctx ? new Pen(ctx) : null;
    paintRef.current = () => {
      // Cleared before anything else, so that a change arriving during the paint can request the
      // next frame and the early return below does not block later paints.
      pending.current = null;
      if (!pen || size.width <= 0 || size.height <= 0) return;
      const ratio = globalThis.devicePixelRatio || 1;
      const pixelW = Math.round(size.width * ratio);
      const pixelH = Math.round(size.height * ratio);
      // Assigning a canvas dimension wipes the bitmap and resets the context, so it is done only
      // on a real change. A box 333 wide at ratio 1.5 gives 499.5, rounded to 500 device pixels.
      if (canvas.width !== pixelW || canvas.height !== pixelH) {
        canvas.width = pixelW;
        canvas.height = pixelH;
      }
      // Set for each paint, since resizing resets it. setTransform replaces the old matrix, so the
      // ratio does not pile up, and the painter can work in CSS pixels.
      pen.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      const { input: i, slots: s } = latest.current;
      state.width = size.width;
      state.candleCount = i.candles.length;
      const frame = computeFrame({
        candles: i.candles,
        width: size.width,
        height: size.height,
        scroll: state.scroll,
        candleWidth: state.candleWidth,
        priceZoom: state.priceZoom,
        chartType: i.chartType,
        logScale: i.logScale,
        showRsi: i.showRsi,
        studyPanes: paneStudiesOn(studiesWithSwitches(i)),
        bid: i.bid,
        ask: i.ask,
      });
      // When no frame can be computed, the view state keeps its previous one, while the painter
      // below still receives the empty result.
      if (frame) state.view.set(frame);
      paintCandlestickChart(pen, {
        ...i,
        width: size.width,
        height: size.height,
        pixelRatio: ratio,
        frame,
        crosshair: state.crosshair,
        slots: s,
      });
    };
    // The handle must be reset along with the cancelling: a stale one would make the scheduler
    // function believe a frame is waiting, and painting would stop. The closure still holds the
    // scheduler that was in use when this effect ran.
    return () => {
      if (pending.current != null) frames.cancelFrame(pending.current);
      pending.current = null;
    };
  }, [size, state, frames]);

  // one paint per frame, however many changes arrive
  const schedule = useRef(() => {});
  // Replaced on each render so that it uses the current frame scheduler. The paint function is
  // looked up when the frame runs, not when it is requested.
  schedule.current = () => {
    if (pending.current == null) pending.current = frames.requestFrame(() => paintRef.current());
  };

  // It has no dependency list and so runs after each render, which is how new input leads to a
  // paint. It has to stay below the effect that installs the paint function: on a resize that one
  // first cancels the old frame, and this one requests a new one.
  useEffect(() => {
    state.width = size.width;
    state.candleCount = input.candles.length;
    schedule.current();
  });

  // The listener goes through the ref, so it needs to be registered again only for another view
  // state.
  useEffect(() => {
    const listener = () => schedule.current();
    state.addListener(listener);
    return () => state.removeListener(listener);
  }, [state]);

  useGestures(canvasRef, state);

  // The style gives the size in CSS pixels, while the paint sets the bitmap's own size. Turning
  // off touch actions keeps the browser from taking a drag for its own scrolling and cancelling
  // the pointer.
  return (
    <canvas
      ref={canvasRef}
      data-testid="candle-canvas"
      style={{ position: 'absolute', inset: 0, width: size.width, height: size.height, touchAction: 'none' }}
    />
  );
}

function useGestures(canvasRef: React.RefObject<HTMLCanvasElement | null>, state: CandleViewState): void {
  useEffect(() => {
    const canvas = canvasRef.current!;
    const gestures = new PointerGestures(state);
    // Gives a position both relative to the canvas and to the browser's viewport: with the canvas
    // starting at 40, a clientX of 150 becomes x 110 and globalX 150.
    const sample = (e: PointerEvent): PointerSample => {
      const r = canvas.getBoundingClientRect();
      return {
        id: e.pointerId,
        x: e.clientX - r.left,
        y: e.clientY - r.top,
        globalX: e.clientX,
        globalY: e.clientY,
        time: e.timeStamp,
      };
    };
    const down = (e: PointerEvent) => {
      // Button 0 is the main button or a touch; the others start no gesture. Capturing the pointer
      // then keeps its moves and its release coming when it leaves the canvas.
      if (e.button > 0) return;
      canvas.setPointerCapture?.(e.pointerId);
      gestures.down(sample(e));
    };
    const move = (e: PointerEvent) => gestures.move(sample(e));
    const up = (e: PointerEvent) => {
      // the release of a long press is no tap: the menu it opens must not take its click
      if (gestures.inLongPress) swallowReleaseClick(canvas.ownerDocument);
      gestures.up(sample(e));
    };
    const cancel = (e: PointerEvent) => gestures.cancel(sample(e));
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      state.wheel(e.deltaY);
    };
    const menu = (e: Event) => e.preventDefault();
    canvas.addEventListener('pointerdown', down);
    canvas.addEventListener('pointermove', move);
    canvas.addEventListener('pointerup', up);
    canvas.addEventListener('pointercancel', cancel);
    // The listener must be registered as not passive, or preventDefault could not stop the page
    // from scrolling with the wheel.
    canvas.addEventListener('wheel', wheel, { passive: false });
    canvas.addEventListener('contextmenu', menu);
    // Removal needs the very same function objects that were added, which is why each handler has
    // a name.
    return () => {
      gestures.dispose();
      canvas.removeEventListener('pointerdown', down);
      canvas.removeEventListener('pointermove', move);
      canvas.removeEventListener('pointerup', up);
      canvas.removeEventListener('pointercancel', cancel);
      canvas.removeEventListener('wheel', wheel);
      canvas.removeEventListener('contextmenu', menu);
    };
  }, [canvasRef, state]);
}
