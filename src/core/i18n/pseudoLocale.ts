import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { printAST } from '@formatjs/icu-messageformat-parser/printer.js';
import type { Messages } from './messages';

// every ASCII letter has a look-alike outside ASCII, so a plain letter on screen came from no catalogue
const PLAIN = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const ACCENTED = 'áƀçđéƒĝĥíĵķĺɱñóƥʠŕšţúṽŵẋýžÁƁÇĐÉƑĜĤÍĴĶĹṀÑÓƤɊŔŠŢÚṼŴẊÝŽ';
const ACCENT = new Map([...PLAIN].map((letter, i) => [letter, [...ACCENTED][i]]));

/** How much longer than English a pseudo text is, as translations often are. */
const GROWTH = 0.4;

function accented(text: string): string {
  let out = '';
  for (const ch of text) out += ACCENT.get(ch) ?? ch;
  return out;
}

function letterCount(elements: readonly MessageFormatElement[]): number {
  let n = 0;
  for (const el of elements) {
    if (el.type === TYPE.literal) n += el.value.replace(/[^A-Za-z]/g, '').length;
    else if (el.type === TYPE.plural || el.type === TYPE.select)
      n = Math.max(n, ...Object.values(el.options).map((o) => letterCount(o.value)));
  }
  return n;
}

function transformed(elements: readonly MessageFormatElement[]): MessageFormatElement[] {
  return elements.map((el) => {
    if (el.type === TYPE.literal) return { ...el, value: accented(el.value) };
    if (el.type === TYPE.plural || el.type === TYPE.select) {
      const options = Object.fromEntries(
        Object.entries(el.options).map(([rule, o]) => [rule, { ...o, value: transformed(o.value) }]),
      );
      return { ...el, options } as MessageFormatElement;
    }
    return el;
  });
}

/** One ICU message in the pseudo-locale: letters accented, padded to about 40 % longer. */
export function pseudoMessage(message: string): string {
  const ast = parse(message, { ignoreTag: true });
  const letters = letterCount(ast);
  if (letters === 0) return message;
  const padding = '~'.repeat(Math.max(1, Math.round(letters * GROWTH)));
  return `${printAST(transformed(ast))}${padding}`;
}

export function pseudoMessages(english: Messages): Messages {
  return Object.fromEntries(
    Object.entries(english).map(([key, message]) => [
      key,
      typeof message === 'string' ? pseudoMessage(message) : pseudoMessages(message),
    ]),
  );
}
