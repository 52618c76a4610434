/**
 * Sets an element's text, changing its one text node in place when it has one: a quote that
 * rewrites a price then creates and drops no nodes.
 */
export function writeText(el: Element, text: string): void {
  const node = el.firstChild;
  if (node && node === el.lastChild && node.nodeType === 3) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else if (el.textContent !== text) {
    el.textContent = text;
  }
}

/** Styles of live figures: text colours, fills and border-drawn marks. */
type LiveStyle = 'color' | 'backgroundColor' | 'borderTopColor' | 'borderBottomColor';

// what was written last: the style's own getter reads a colour back in another form
const written = new WeakMap<Element, Partial<Record<LiveStyle, string>>>();

/** Sets a style unless it was last set to that value: even an unchanged write costs a style pass. */
export function writeStyle(el: HTMLElement | null | undefined, key: LiveStyle, value: string): void {
  if (!el) return;
  let last = written.get(el);
  if (!last) written.set(el, (last = {}));
  if (last[key] === value) return;
  last[key] = value;
  el.style[key] = value;
}
