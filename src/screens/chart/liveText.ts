/** Writes of live figures into elements, each only when the value changed: a write costs a style pass. */
export function setText(el: Element | null | undefined, text: string): void {
  if (!el || el.textContent === text) return;
  // changing the text node in place spares the browser a new layout object for a new node
  const node = el.firstChild;
  if (node && node === el.lastChild && node.nodeType === Node.TEXT_NODE) (node as Text).data = text;
  else el.textContent = text;
}

type LiveStyle = 'color' | 'backgroundColor' | 'display';

// what was written last (the browser reads colours back in its own form)
const written = new WeakMap<Element, Partial<Record<LiveStyle, string>>>();

export function setStyle(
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
