/**
 * The texts shown under `root` (the page's body by default) and its elements' names. It uses
 * nothing from outside, so a browser test can run it in the page.
 */
export function shownTexts(root?: Element): string[] {
  const top = root ?? document.body;
  const texts: string[] = [];
  const walker = top.ownerDocument.createTreeWalker(top, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent && (parent.closest('script, style') || parent.closest('[aria-hidden="true"] svg'))) continue;
    texts.push(node.textContent ?? '');
  }
  for (const el of top.querySelectorAll('[aria-label], [placeholder], [title]'))
    for (const name of ['aria-label', 'placeholder', 'title']) texts.push(el.getAttribute(name) ?? '');
  return texts;
}

/** The words of `texts` made of plain ASCII letters, less the `allowed` ones: the pseudo-locale writes none. */
export function plainWordsOf(texts: readonly string[], allowed: ReadonlySet<string>): string[] {
  const words = texts.flatMap((t) => t.match(/\p{L}+/gu) ?? []).filter((w) => /^[A-Za-z]{2,}$/.test(w));
  return [...new Set(words.filter((w) => !allowed.has(w)))];
}

/** Visible words (and accessible names) under `root` that came from no catalogue. */
export function plainWords(root: Element, allowed: ReadonlySet<string>): string[] {
  return plainWordsOf(shownTexts(root), allowed);
}
