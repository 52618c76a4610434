/** Rounds an amount of money to cents, halves away from zero. */
export function roundMoney(x: number): number {
  return (Math.sign(x) * Math.round(Math.abs(x) * 100 + 1e-9)) / 100 || 0;
}

/** Rounds a price to the instrument's decimals. */
export function roundPrice(x: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(x * scale) / scale;
}
