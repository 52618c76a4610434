/** Figures that must line up (amounts, balances): the system's monospaced face. */
export const MONO_FONT = 'ui-monospace, "SFMono-Regular", "Roboto Mono", Menlo, Consolas, monospace';
