/** The one listed form of a symbol: separators dropped, upper case ("eur/usd" → "EURUSD"). */
export function normalizeSymbol(text: string): string {
  return text.replace(/[/.\s_-]/g, '').toUpperCase();
}
