// The money side of the book: an account's figures, a position's profit, commission, the opening
// of a position after the free-margin check, and what a close or the daily swap books. Writes run
// inside the engine's transaction; pushes are the engine's.
import { CurrencyConverter, TERMS_CURRENCY } from './accountCurrency';
import type { InstrumentTerms } from './instrumentCatalog';
import { roundMoney } from './money';
import { refusal, success, type Outcome } from './outcome';
import type { QuoteFeed } from './quoteFeed';
import type { AccountRow, PositionRow, Repository } from './repository';
import { closePriceOf, DAY, EPS, pnlOf } from './tradeRules';
import type { AccountFigures, Side } from './tradingTypes';

export class AccountLedger {
  private readonly _money: CurrencyConverter;

  constructor(
    private readonly _repo: Repository,
    private readonly _feed: QuoteFeed,
  ) {
    this._money = new CurrencyConverter(_feed.instruments(), (symbol) => _feed.quote(symbol));
  }

  /** Commission per lot and side for an account (0 on accounts without charges). */
  commissionPerLot(account: AccountRow, terms: InstrumentTerms): number {
    if (!account.charges) return 0;
    return this._money.convert(terms.commissionPerLot, TERMS_CURRENCY, account.currency);
  }

  figures(accountId: number): AccountFigures | undefined {
    const account = this._repo.account(accountId);
    if (!account) return undefined;
    let floatPnl = 0;
    let margin = 0;
    for (const p of this._repo.openPositions(accountId)) {
      floatPnl += this.floatingPnl(p, account.currency) + p.swap;
      margin += p.margin;
    }
    const equity = roundMoney(account.balance + floatPnl);
    margin = roundMoney(margin);
    return {
      balance: account.balance,
      equity,
      margin,
      freeMargin: roundMoney(equity - margin),
      floatPnl: roundMoney(floatPnl),
      marginLevel: margin > 0 ? equity / margin : null,
    };
  }

  /** Profit of an open position at the current quote, in the account currency. */
  floatingPnl(p: PositionRow, currency = this._repo.account(p.account_id)?.currency): number {
    const quote = this._feed.quote(p.symbol);
    const terms = this._feed.instrument(p.symbol);
    if (!quote || !terms || !currency) return 0;
    return this.profit(terms, p, closePriceOf(p.side, quote), currency);
  }

  /** Profit of closing a position at `price`, made in the quote currency, in the account currency. */
  profit(terms: InstrumentTerms, p: PositionRow, price: number, currency: string): number {
    const pnl = pnlOf(p.side, p.open_price, price, p.lots, terms.lotSize);
    return roundMoney(this._money.convert(pnl, terms.quoteCurrency, currency));
  }

  /** Books a close on the account inside the caller's transaction: profit, closing commission, swap. */
  bookClose(
    accountId: number,
    positionId: number,
    pnl: number,
    closeCommission: number,
    swap: number,
    now: number,
  ): void {
    const movements: [string, number][] = [
      ['TRADE', pnl],
      ['COMMISSION', -closeCommission],
      ['SWAP', swap],
    ];
    for (const [type, amount] of movements) {
      if (amount === 0 && type !== 'TRADE') continue;
      this._repo.insertTransaction(accountId, type, amount, positionId, now);
      this._repo.addBalance(accountId, amount);
    }
  }

  /** Opens a position inside the caller's transaction, after the free-margin check. */
  open(
    account: AccountRow,
    terms: InstrumentTerms,
    side: Side,
    lots: number,
    price: number,
    sl: number | null,
    tp: number | null,
    orderId: number,
    now: number,
  ): Outcome<PositionRow> {
    const margin = roundMoney(this._money.margin(terms, lots, price, account.leverage, account.currency));
    const commission = roundMoney(this.commissionPerLot(account, terms) * lots);
    const f = this.figures(account.id)!;
    if (margin + commission > f.freeMargin + EPS) {
      return refusal(
        400,
        `Not enough free margin: this order needs ${(margin + commission).toFixed(2)} ${account.currency}, free margin is ${f.freeMargin.toFixed(2)} ${account.currency}`,
      );
    }
    const id = this._repo.insertPosition({
      account_id: account.id,
      order_id: orderId,
      symbol: terms.symbol,
      side,
      lots,
      open_price: price,
      margin,
      sl,
      tp,
      commission,
      swap: 0,
      swap_day: Math.floor(now / DAY),
      status: 'OPEN',
      open_time: now,
      close_price: null,
      close_time: null,
      realized_pnl: null,
      close_reason: null,
    });
    if (commission > 0) {
      this._repo.insertTransaction(account.id, 'COMMISSION', -commission, id, now);
      this._repo.addBalance(account.id, -commission);
    }
    return success(this._repo.position(id)!);
  }

  /** Accrues the swap due up to `day` inside the caller's transaction; the positions whose swap moved. */
  accrueSwap(open: PositionRow[], day: number): PositionRow[] {
    const moved: PositionRow[] = [];
    for (const p of open) {
      if (p.swap_day >= day) continue;
      const account = this._repo.account(p.account_id);
      const terms = this._feed.instrument(p.symbol);
      if (!account || !terms) continue;
      const rate = account.charges ? (p.side === 'BUY' ? terms.swapLong : terms.swapShort) : 0;
      const accrued = this._money.convert(
        rate * p.lots * (day - p.swap_day),
        terms.quoteCurrency,
        account.currency,
      );
      const swap = roundMoney(p.swap + accrued);
      this._repo.setSwap(p.id, swap, day);
      if (swap !== p.swap) moved.push(p);
    }
    return moved;
  }
}
