/*
 * Injects axe-core into a page as source text, runs it there and returns the violations as plain
 * data. The script is read from disk once, on import, and evaluated again for each audit.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/**
 * ES modules have no require of their own; this one is used to find the installed axe-core file.
 */
const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeNode {
  target: string;
  html: string;
  /** For color-contrast: "#62cc62 on #ffffff". */
  colors: string | null;
}

export interface AxeFinding {
  id: string;
  impact: string;
  nodes: AxeNode[];
}

/** Runs axe-core's WCAG A/AA rules over the page (the page's context must bypass its CSP). */
export async function axeAudit(page: Page): Promise<AxeFinding[]> {
  // Evaluating the script defines window.axe, which the next call depends on.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: {
        id: string;
        impact: string;
        nodes: { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } }[] }[];
      }[];
    }
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => {
        // Takes the first check that reports a foreground colour; findings without one get null
        // colours.
        const data = n.any.find((a) => a.data?.fgColor)?.data;
        return {
          target: n.target.join(' '),
          html: n.html.slice(0, 160),
          colors: data ? `${data.fgColor} on ${data.bgColor}` : null,
        };
      }),
    }));
  });
}
