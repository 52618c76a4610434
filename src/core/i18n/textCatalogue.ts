import {
  plainText,
  registerCatalogue,
  translate,
  type CatalogueSet,
  type MessageValues,
  type Messages,
  type SameKeys,
} from './textCatalogues';

/** Dotted paths to the messages of `M`: "title", "theme.dark". */
export type MessageKey<M> = {
  [K in keyof M & string]: M[K] extends string ? K : `${K}.${MessageKey<M[K]>}`;
}[keyof M & string];

export interface TextCatalogue<M extends Messages> {
  /** The English source's shape, each text read in the language shown. */
  readonly texts: SameKeys<M>;
  /** A message with values put in: `format('closeQuestion', { lots: '0.5', symbol: 'EURUSD' })`. */
  format(key: MessageKey<M>, values: MessageValues): string;
}

function textsOf(namespace: string, messages: Messages, prefix: string): object {
  const texts = {};
  for (const [key, message] of Object.entries(messages)) {
    const path = `${prefix}${key}`;
    const group = typeof message === 'string' ? null : textsOf(namespace, message, `${path}.`);
    Object.defineProperty(texts, key, {
      enumerable: true,
      get: group ? () => group : () => plainText(namespace, path),
    });
  }
  return Object.freeze(texts);
}

/**
 * Registers one folder's catalogue and gives its texts. Components that read them re-render on a
 * change of language through `useLanguage`.
 */
export function textCatalogue<M extends Messages>(namespace: string, set: CatalogueSet<M>): TextCatalogue<M> {
  registerCatalogue(namespace, set);
  return {
    texts: textsOf(namespace, set.en, '') as SameKeys<M>,
    format: (key, values) => translate(namespace, key, values),
  };
}

/**
 * `texts` (a group of catalogue texts, read afresh on each use) together with `extras` (messages
 * with values), in one object: `withTexts(S.notice, { closed: (n) => format(...) })`.
 */
export function withTexts<G extends object, E extends object>(texts: G, extras: E): Omit<G, keyof E> & E {
  return Object.freeze(
    Object.defineProperties(
      {},
      { ...Object.getOwnPropertyDescriptors(texts), ...Object.getOwnPropertyDescriptors(extras) },
    ),
  ) as Omit<G, keyof E> & E;
}
