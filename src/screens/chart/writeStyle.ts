/** Styles of live figures (text colours, fills, which arrow shows), SVG elements included. */
type LiveStyle = 'color' | 'backgroundColor' | 'display';

// what was written last (the browser reads colours back in its own form)
const written = new WeakMap<Element, Partial<Record<LiveStyle, string>>>();

/** Sets a style unless it was last set to that value: even an unchanged write costs a style pass. */
export function writeStyle(
  el: HTMLElement | SVGElement | null | undefined,
  key: LiveStyle,
  value: string,
): void {
  if (!el) return;
  let last = written.get(el);
  if (!last) written.set(el, (last = {}));
  if (last[key] === value) return;
  last[key] = value;
  el.style[key] = value;
}
