// The price alerts' table: kept apart from the trading schema, made on first use.
import type { Db } from './openDatabase';

export type AlertSide = 'BID' | 'ASK';
export type AlertCondition = 'RISES_TO' | 'FALLS_TO';
export type AlertRepeat = 'ONCE' | 'EVERY_TIME';
/**
 * New rows start as ARMED, and only ARMED rows are returned by `armed()`.
 */
export type AlertStatus = 'ARMED' | 'TRIGGERED';

/**
 * Mirrors the columns of the table below. Query results are cast to this type without a check, so
 * a column changed there must be changed here too.
 */
export interface AlertRow {
  id: number;
  account_id: number;
  symbol: string;
  side: AlertSide;
  condition: AlertCondition;
  price: number;
  note: string;
  repeat: AlertRepeat;
  status: AlertStatus;
  created_at: number;
  /**
   * Stays null until `markTriggered` writes a time.
   */
  triggered_at: number | null;
}

/**
 * What a caller supplies: the database assigns the id, the insert statement writes the status
 * itself, and the trigger time starts as NULL.
 */
export type NewAlertRow = Omit<AlertRow, 'id' | 'status' | 'triggered_at'>;

/**
 * IF NOT EXISTS leaves an existing table as it is, so an edited column here does not reach a
 * database that already has the table. AUTOINCREMENT keeps the id of a deleted alert from being
 * given to a later one. The index serves the per-account queries, already in id order.
 */
const schema = `
CREATE TABLE IF NOT EXISTS alerts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  symbol TEXT NOT NULL,
  side TEXT NOT NULL,
  condition TEXT NOT NULL,
  price REAL NOT NULL,
  note TEXT NOT NULL,
  repeat TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  triggered_at INTEGER
);
CREATE INDEX IF NOT EXISTS alerts_account ON alerts(account_id, id);
`;

export class AlertStore {
  private readonly _s;

  constructor(readonly db: Db) {
    // The table must exist before the statements below are prepared, since SQLite resolves table
    // names at that point.
    db.exec(schema);
    const p = (sql: string) => db.prepare(sql);
    this._s = {
      insert: p(
        `INSERT INTO alerts (account_id, symbol, side, condition, price, note, repeat, status, created_at)
         VALUES (@account_id, @symbol, @side, @condition, @price, @note, @repeat, 'ARMED', @created_at)`,
      ),
      byId: p('SELECT * FROM alerts WHERE id = ?'),
      ofAccount: p('SELECT * FROM alerts WHERE account_id = ? ORDER BY id'),
      countOfAccount: p('SELECT COUNT(*) AS n FROM alerts WHERE account_id = ?'),
      armed: p("SELECT * FROM alerts WHERE status = 'ARMED'"),
      remove: p('DELETE FROM alerts WHERE id = ? AND account_id = ?'),
      triggered: p('UPDATE alerts SET status = ?, triggered_at = ? WHERE id = ?'),
    };
  }

  insert(row: NewAlertRow): AlertRow {
    // The row is read back by its new id, so the caller gets the id and status as stored.
    const id = Number(this._s.insert.run(row).lastInsertRowid);
    return this._s.byId.get(id) as AlertRow;
  }

  ofAccount(accountId: number): AlertRow[] {
    return this._s.ofAccount.all(accountId) as AlertRow[];
  }

  countOf(accountId: number): number {
    return (this._s.countOfAccount.get(accountId) as { n: number }).n;
  }

  /**
   * Covers the alerts of all accounts, in no promised order.
   */
  armed(): AlertRow[] {
    return this._s.armed.all() as AlertRow[];
  }

  /** Deletes one of the account's alerts; false when it has none of that id. */
  remove(accountId: number, id: number): boolean {
    // The statement takes the id first, the reverse of this method's parameters. Both are numbers,
    // so the compiler would not notice a swap.
    return this._s.remove.run(id, accountId).changes > 0;
  }

  /**
   * The caller picks the status, so an alert can record a trigger time and still stay ARMED. An
   * unknown id changes nothing and raises no error.
   */
  markTriggered(id: number, status: AlertStatus, at: number): void {
    this._s.triggered.run(status, at, id);
  }

  /**
   * `work` must be synchronous: the transaction commits when it returns and rolls back when it
   * throws.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
