/**
 * Visible words (and accessible names) under `root` made of plain ASCII letters, less the
 * `allowed` ones: the pseudo-locale writes none, so each one came from no catalogue.
 */
export function plainWords(root: Element, allowed: ReadonlySet<string>): string[] {
  const texts: string[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent && (parent.closest('script, style') || parent.closest('[aria-hidden="true"] svg'))) continue;
    texts.push(node.textContent ?? '');
  }
  for (const el of root.querySelectorAll('[aria-label], [placeholder], [title]'))
    for (const name of ['aria-label', 'placeholder', 'title']) texts.push(el.getAttribute(name) ?? '');
  const words = texts.flatMap((t) => t.match(/\p{L}+/gu) ?? []).filter((w) => /^[A-Za-z]{2,}$/.test(w));
  return [...new Set(words.filter((w) => !allowed.has(w)))];
}
