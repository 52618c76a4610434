/** Text to the system clipboard. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** The browser's asynchronous clipboard; fails when the page may not write to it. */
export const browserClipboard: Clipboard = {
  writeText: (text) => {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) return Promise.reject(new Error('no clipboard on this platform'));
    return clipboard.writeText(text);
  },
};
