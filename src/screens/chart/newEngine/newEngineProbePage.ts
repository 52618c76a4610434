// Node side of the new-engine probe: bundles src/screens/chart/newEngine/newEngineProbe.ts and opens it in a
// phone-sized page (390 × 844 at a pixel ratio of 2) with the chart host filling the screen.
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import type { NewEngineProbe } from './newEngineProbe';

let bundle: Promise<string> | null = null;

function probeBundle(): Promise<string> {
  bundle ??= build({
    entryPoints: [new URL('./newEngineProbe.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    define: { __FLAVOR__: '"sandbox"', __API_HOST_OVERRIDE__: '""' },
    logLevel: 'error',
  }).then((r) => r.outputFiles[0].text);
  return bundle;
}

/**
 * Records, for every frame, how long the page's animation-frame callbacks ran (the chart
 * library paints in them); `__frameWork` holds the sum since it was last reset.
 */
function installFrameClock(): void {
  const w = window as unknown as { __frameWork: number; __nativeFrame: typeof requestAnimationFrame };
  const native = window.requestAnimationFrame.bind(window);
  w.__frameWork = 0;
  w.__nativeFrame = native;
  window.requestAnimationFrame = (cb) =>
    native((t) => {
      const start = performance.now();
      try {
        cb(t);
      } finally {
        w.__frameWork += performance.now() - start;
      }
    });
}

export async function openProbePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.setContent(
    '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
      '<body style="margin:0;background:#0d1117">' +
      '<div id="host" style="position:relative;width:390px;height:640px"></div></body></html>',
  );
  // functions handed to the page may carry the TypeScript loader's name helper
  await page.evaluate('window.__name = (f) => f');
  await page.evaluate(installFrameClock);
  await page.addScriptTag({ content: await probeBundle() });
  return page;
}

export type { NewEngineProbe };
