import { formatPrice } from '../../../core/format';

const MAX = 4000;

/**
 * `formatPrice` remembered per price: the axis and the overlay write the same few hundred prices
 * on every frame of a pan, and the exact decimal rounding is not free.
 */
export class PriceTexts {
  private readonly _texts = new Map<number, string>();

  constructor(readonly digits: number) {}

  of(price: number): string {
    let text = this._texts.get(price);
    if (text === undefined) {
      if (this._texts.size >= MAX) this._texts.clear();
      text = formatPrice(price, this.digits);
      this._texts.set(price, text);
    }
    return text;
  }
}

const shared = new Map<number, PriceTexts>();

/** One remembered set of price texts per number of decimals. */
export function priceTextsFor(digits: number): PriceTexts {
  let texts = shared.get(digits);
  if (!texts) shared.set(digits, (texts = new PriceTexts(digits)));
  return texts;
}
