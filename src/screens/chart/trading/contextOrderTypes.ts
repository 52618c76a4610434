/**
 * The pending order types a price offers: a buy below (or at) the ask is a LIMIT, above it a STOP;
 * a sell above (or at) the bid is a LIMIT, below it a STOP. Without a quote the price stands in.
 */
export function _contextOrderTypes(
  price: number,
  tick: { readonly bid: number; readonly ask: number } | null,
): { buyType: 'LIMIT' | 'STOP'; sellType: 'LIMIT' | 'STOP' } {
  const ask = tick?.ask ?? price;
  const bid = tick?.bid ?? price;
  return { buyType: price <= ask ? 'LIMIT' : 'STOP', sellType: price >= bid ? 'LIMIT' : 'STOP' };
}
