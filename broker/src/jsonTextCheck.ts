// Looks at JSON text before it is parsed into objects: how deep it nests (a deep enough
// array overflows the stack of whatever walks it later) and whether an object names a key
// twice (the parser would quietly keep the last). Malformed text is left to the parser.

export type JsonTextIssue = 'tooDeep' | 'duplicateKey';

export function jsonTextIssue(
  text: string,
  opts: { maxDepth: number; duplicateKeys: boolean },
): JsonTextIssue | undefined {
  // one entry per open container: the keys seen so far of an object, null for an array
  const open: (Set<string> | null)[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
      if (open.length >= opts.maxDepth) return 'tooDeep';
      open.push(c === 0x7b ? new Set() : null);
    } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
      open.pop();
    } else if (c === 0x22 /* " */) {
      const end = stringEnd(text, i);
      const keys = open[open.length - 1];
      if (opts.duplicateKeys && keys && nextSignificant(text, end + 1) === 0x3a /* : */) {
        const key = decodeKey(text.slice(i, end + 1));
        if (keys.has(key)) return 'duplicateKey';
        keys.add(key);
      }
      i = end;
    }
  }
  return undefined;
}

/** Index of the quote that closes the string opening at `start` (or the text's end). */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x5c /* \ */) i++;
    else if (c === 0x22) return i;
  }
  return text.length - 1;
}

function nextSignificant(text: string, from: number): number | undefined {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return c;
  }
  return undefined;
}

/** A key as the parser reads it, so "a" and "\u0061" are the same key. */
function decodeKey(token: string): string {
  try {
    return JSON.parse(token) as string;
  } catch {
    return token;
  }
}
