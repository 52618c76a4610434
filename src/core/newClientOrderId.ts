/**
 * A fresh key for one order submission. The broker places an order once per key, so a
 * request repeated after a lost answer cannot open a second position.
 */
export function newClientOrderId(): string {
  return globalThis.crypto.randomUUID();
}
