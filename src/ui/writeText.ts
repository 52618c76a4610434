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
