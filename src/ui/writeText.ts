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

const writtenColours = new WeakMap<HTMLElement, string>();

/**
 * Sets an element's text colour unless it already has it: the style's own getter reads the colour
 * back in another form, and even an unchanged value costs the style a parse and a check.
 */
export function writeColor(el: HTMLElement, colour: string): void {
  if (writtenColours.get(el) === colour) return;
  writtenColours.set(el, colour);
  el.style.color = colour;
}
