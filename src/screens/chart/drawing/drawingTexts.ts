/*
 * Turns the drawing tool in use, and whether its first point is set, into a prompt. The table
 * holds keys rather than texts, so D.prompt is read anew on each call.
 */
import { ChartDrawTool } from '../../../models/chartDrawTool';
import { withTexts } from '../../../core/i18n/textCatalogue';
import { ChartCatalogueTexts } from '../chartTexts';

const D = ChartCatalogueTexts.drawing;

export const DrawingTexts = withTexts(D, {
  get toolLabels() {
    return D.tool;
  },
});

type ActiveTool = Exclude<ChartDrawTool, 'none'>;
type PromptKey = keyof typeof D.prompt;

const PROMPTS: Record<ActiveTool, readonly [PromptKey, PromptKey | null]> = {
  hline: ['placeLine', null],
  trend: ['twoPoints', 'secondPoint'],
  ray: ['twoPoints', 'secondPoint'],
  vertical: ['placeVertical', null],
  rect: ['twoCorners', 'oppositeCorner'],
  fib: ['highAndLow', 'secondPoint'],
};

/** The placement prompt of the active tool, before or after its first tap; null without a tool. */
export function placementPrompt(tool: ChartDrawTool, hasPendingPoint: boolean): string | null {
  if (tool === ChartDrawTool.none) return null;
  const [first, second] = PROMPTS[tool];
  // A null second key falls back to the first: hline keeps placeLine even with a pending point,
  // while trend moves from twoPoints to secondPoint.
  return D.prompt[hasPendingPoint && second ? second : first];
}
