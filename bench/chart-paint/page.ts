// The benchmark page: mounts every subject over the same candles and times 300 panning frames.
import { benchCandles, FRAMES, type PaintSubject } from './benchData';
import { libraryBaseline } from './libraryBaseline';
import { ownSubject } from './ownSubject';
import { libraryStudiesSubject, ownStudiesSubject } from './studySubjects';

// every animation-frame callback of a subject is timed; the harness waits with the native one
const nativeFrame = window.requestAnimationFrame.bind(window);
let subjectMs = 0;
window.requestAnimationFrame = (callback) =>
  nativeFrame((time) => {
    const t0 = performance.now();
    try {
      callback(time);
    } finally {
      subjectMs += performance.now() - t0;
    }
  });
const nextFrame = () => new Promise<number>((resolve) => nativeFrame(resolve));

const subjects: PaintSubject[] = [ownSubject, libraryBaseline, ownStudiesSubject, libraryStudiesSubject];
const candles = benchCandles();
const hosts = document.getElementById('hosts')!;
const mounted = new Map(
  subjects.map((s) => {
    const host = document.createElement('div');
    host.className = 'host';
    hosts.appendChild(host);
    return [s.name, { subject: s, view: s.mount(host, candles) }];
  }),
);

/**
 * Milliseconds of paint per frame while the window moves one candle a frame: the time inside
 * `frame` plus the time of every animation-frame callback the subject queued (a chart that paints
 * in its own next frame is timed there).
 */
async function run(name: string, frames: number, firstScroll: number): Promise<number[]> {
  const { view } = mounted.get(name)!;
  const times: number[] = [];
  await nextFrame();
  for (let i = 0; i < frames; i++) {
    subjectMs = 0;
    const t0 = performance.now();
    view.frame(firstScroll + i);
    subjectMs += performance.now() - t0;
    // a subject that paints in an animation frame has done so by the second one
    await nextFrame();
    await nextFrame();
    times.push(subjectMs);
  }
  return times;
}

(window as unknown as { __bench: unknown }).__bench = {
  names: subjects.map((s) => s.name),
  frames: FRAMES,
  run,
};
