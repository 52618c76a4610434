/** Writes of live figures into elements, each only when the value changed: a write costs a style pass. */
export function setText(el: Element | null | undefined, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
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
