/*
 * Runs the chart engine inside a real browser page and checks its geometry against the chart
 * library's own answers. Each test opens a fresh probe page, mounts a 7000-candle chart, moves or
 * feeds it through the probe object on the window, and asserts here on the plain data that comes
 * back. Mounting has to come first, since the later probe calls act on that chart. Closing the
 * page's context in a finally block keeps a failed test from leaving its page open.
 */
import { describe, expect, test } from 'vitest';
import { openProbePage } from '../src/screens/chart/newEngine/newEngineProbePage';
import type { NewEngineProbe } from '../src/screens/chart/newEngine/newEngineProbe';
import { snap } from './harness';
import { browserForFile } from './session';

const browser = browserForFile();
/**
 * Callbacks given to page.evaluate run in the page and cannot see this file's variables, so values
 * travel as arguments. This type can still be named inside them because types are gone at run
 * time.
 */
type ProbeWindow = Window & { newEngineProbe: NewEngineProbe };

// Prices on the probe's series (around 1.1000), candle indices near the newest end, and x
// positions that fall between candle centres (never on a tie between two neighbours).
const PRICES = [1.1, 1.0987, 1.10123, 1.097];
const INDICES = [6950, 6990, 6999];
const XS = [12.3, 101.7, 250.2, 333.9];

describe('new chart engine geometry', () => {
  // Each row gives the title text, the shift in candles from the newest end, and the most candles
  // the library may hold there. The bound grows with the pan, as everything from the view to the
  // newest candle stays held.
  test.each([
    ['at the newest candles', 0, 400],
    ['panned 400 candles back', -400, 1300],
    ['panned 6000 candles back', -6000, 7000],
  ])('answers as the chart library does %s', async (_, position, mostHeld) => {
    const page = await openProbePage(browser());
    try {
      await page.evaluate(() => (window as unknown as ProbeWindow).newEngineProbe.mountOurs(7000));
      await page.evaluate((p) => (window as unknown as ProbeWindow).newEngineProbe.reach(p), position);
      // The tested candles move with the view: at −400 the indices 6950, 6990 and 6999 become
      // 6550, 6590 and 6599.
      const indices = INDICES.map((i) => i + position);
      // Polls until the mapping is valid at a slot width of 11; comparing earlier could read a
      // view still settling. Other fields are ignored here, and the values are read afresh below.
      await expect
        .poll(() =>
          page.evaluate(
            ([ps, is, xs]) => (window as unknown as ProbeWindow).newEngineProbe.compareMappings(ps, is, xs),
            [PRICES, indices, XS] as const,
          ),
        )
        .toMatchObject({ valid: true, slotWidth: 11 });
      const m = await page.evaluate(
        ([ps, is, xs]) => (window as unknown as ProbeWindow).newEngineProbe.compareMappings(ps, is, xs),
        [PRICES, indices, XS] as const,
      );
      // Six digits allow a difference under 0.0000005, far below one step of a five-digit price.
      // Candle lookups from x are compared exactly.
      for (const p of m.prices) expect(p.ours).toBeCloseTo(p.library!, 6);
      for (const y of m.ys) expect(y.ours).toBeCloseTo(y.library!, 9);
      for (const i of m.indices) expect(i.ours).toBeCloseTo(i.library!, 6);
      for (const x of m.xs) expect(x.ours).toBe(x.library);
      // the library holds only the newest candles, from a little before the view on
      const held = await page.evaluate(() => (window as unknown as ProbeWindow).newEngineProbe.held());
      expect(held.firstTime).toBe(held.expectedFirstTime);
      expect(held.lastTime).toBe(held.expectedLastTime);
      expect(held.count).toBeLessThanOrEqual(mostHeld);
      // The smallest tested index must lie after the first held candle, so all three fall inside
      // the held range.
      expect(held.start).toBeLessThan(indices[0]);
      await snap(page, `new-engine-probe${position}`);
    } finally {
      await page.context().close();
    }
  });

  test('back at the newest candle after a long pan, the library holds only the newest candles again', async () => {
    const page = await openProbePage(browser());
    try {
      await page.evaluate(() => (window as unknown as ProbeWindow).newEngineProbe.mountOurs(7000));
      await page.evaluate(() => (window as unknown as ProbeWindow).newEngineProbe.reach(-6000));
      // Proves the long pan really made the library hold more; without it, the check for under 400
      // could pass with nothing ever dropped.
      expect(
        (await page.evaluate(() => (window as unknown as ProbeWindow).newEngineProbe.held())).count,
      ).toBeGreaterThan(6000);
      await page.evaluate(() => (window as unknown as ProbeWindow).newEngineProbe.reach(0));
      await expect
        .poll(() => page.evaluate(() => (window as unknown as ProbeWindow).newEngineProbe.held().count))
        .toBeLessThan(400);
      const held = await page.evaluate(() => (window as unknown as ProbeWindow).newEngineProbe.held());
      expect(held.firstTime).toBe(held.expectedFirstTime);
      expect(held.lastTime).toBe(held.expectedLastTime);
    } finally {
      await page.context().close();
    }
  });

  test('a tick changes the newest candle with an update; an older page keeps the view where it was', async () => {
    const page = await openProbePage(browser());
    try {
      const probe = (kind: 'tick' | 'prepend') =>
        page.evaluate((k) => (window as unknown as ProbeWindow).newEngineProbe.feed(k), kind);
      await page.evaluate(() => (window as unknown as ProbeWindow).newEngineProbe.mountOurs(7000));
      await page.evaluate(() => (window as unknown as ProbeWindow).newEngineProbe.reach(-300));
      const tick = await probe('tick');
      // Exactly one update and no setData: a tick must not reload the whole series.
      expect(tick.calls).toEqual({ setData: 0, update: 1 });
      expect(tick.lastClose).toBe(tick.expectedClose);
      const prepend = await probe('prepend');
      expect(prepend.calls.setData).toBe(1);
      expect(prepend.sameLeftTime).toBe(true);
    } finally {
      await page.context().close();
    }
  });

  test('while a pan runs, the library finds only the overlay under the pointer', async () => {
    const page = await openProbePage(browser());
    try {
      await page.evaluate(() => (window as unknown as ProbeWindow).newEngineProbe.mountOurs(7000, false));
      // Resolves in the second animation frame, so one full frame has been drawn before the hover
      // position is asked for.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const at = await page.evaluate(() =>
        (window as unknown as ProbeWindow).newEngineProbe.watchHover(6990),
      );
      // Moves the pointer and returns the latest hover result, or undefined if none was recorded.
      const hoverAfterMove = async (dx: number) => {
        await page.mouse.move(at.x + dx, at.y);
        return (await page.evaluate(() => (window as unknown as ProbeWindow).newEngineProbe.hoverSeen())).at(
          -1,
        );
      };
      // the average there runs through a candle, so either may be the one found
      const series = ['average', 'other'];
      expect(series).toContain(await hoverAfterMove(0));
      await page.evaluate(() => (window as unknown as ProbeWindow).newEngineProbe.setPanning(true));
      // The half-pixel offset makes this a real pointer move while staying at practically the same
      // spot, so the changed answer comes from the panning state.
      expect(await hoverAfterMove(0.5)).toBe('pan');
      await page.evaluate(() => (window as unknown as ProbeWindow).newEngineProbe.setPanning(false));
      expect(series).toContain(await hoverAfterMove(0));
    } finally {
      await page.context().close();
    }
  });

  test('a fixed band spans exactly the candle area', async () => {
    const page = await openProbePage(browser());
    try {
      await page.evaluate(() => (window as unknown as ProbeWindow).newEngineProbe.mountOurs(7000));
      const edges = await page.evaluate(() =>
        (window as unknown as ProbeWindow).newEngineProbe.band(1.095, 1.105),
      );
      expect(edges.maxValue).toBeCloseTo(1.105, 9);
      expect(edges.minValue).toBeCloseTo(1.095, 9);
    } finally {
      await page.context().close();
    }
  });
});
