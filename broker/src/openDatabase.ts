/*
 * Opens the broker's SQLite file and makes its tables ready before handing out the connection.
 * Connection settings come first, then the schema creates whatever is absent, and last the
 * migration adds columns that an existing table lacks. All steps run synchronously and can be
 * repeated on each start without touching stored rows.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * IF NOT EXISTS skips a table that is already there, even when its columns differ, so a new column
 * must be added both here and in migrate. The indexes ending in WHERE status = 'PENDING' hold only
 * those rows and serve only queries that carry the same condition.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  client_id TEXT NOT NULL,
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  trader_hash TEXT NOT NULL,
  investor_hash TEXT,
  is_demo INTEGER NOT NULL,
  leverage INTEGER NOT NULL,
  currency TEXT NOT NULL,
  balance REAL NOT NULL,
  charges INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  read_only INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_account ON sessions(account_id);
CREATE TABLE IF NOT EXISTS instruments (
  symbol TEXT PRIMARY KEY,
  sort INTEGER NOT NULL,
  terms TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  symbol TEXT NOT NULL,
  side TEXT NOT NULL,
  type TEXT NOT NULL,
  lots REAL NOT NULL,
  price REAL,
  sl REAL,
  tp REAL,
  expiry INTEGER,
  status TEXT NOT NULL,
  reason TEXT,
  position_id INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  client_order_id TEXT
);
CREATE INDEX IF NOT EXISTS orders_account ON orders(account_id, id);
CREATE INDEX IF NOT EXISTS orders_pending ON orders(status, symbol);
CREATE INDEX IF NOT EXISTS orders_trigger ON orders(symbol, side, type, price) WHERE status = 'PENDING';
CREATE INDEX IF NOT EXISTS orders_pending_account ON orders(account_id) WHERE status = 'PENDING';
CREATE TABLE IF NOT EXISTS positions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  order_id INTEGER,
  symbol TEXT NOT NULL,
  side TEXT NOT NULL,
  lots REAL NOT NULL,
  open_price REAL NOT NULL,
  margin REAL NOT NULL,
  sl REAL,
  tp REAL,
  commission REAL NOT NULL,
  swap REAL NOT NULL,
  swap_day INTEGER NOT NULL,
  status TEXT NOT NULL,
  open_time INTEGER NOT NULL,
  close_price REAL,
  close_time INTEGER,
  realized_pnl REAL,
  close_reason TEXT,
  trailing_stop REAL
);
CREATE INDEX IF NOT EXISTS positions_account ON positions(account_id, status, id);
CREATE INDEX IF NOT EXISTS positions_open ON positions(status, symbol);
CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  type TEXT NOT NULL,
  amount REAL NOT NULL,
  position_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS transactions_account ON transactions(account_id, created_at);
`;

/** Opens (or creates) the broker's database: WAL journal, foreign keys, schema in place. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  // With WAL, readers can go on while one connection writes.
  db.pragma('journal_mode = WAL');
  // In WAL mode, NORMAL may lose the latest commits on a power cut but does not corrupt the
  // database.
  db.pragma('synchronous = NORMAL');
  // SQLite keeps this setting per connection, not in the file, so it is set on every open.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 5000');
  // Must run before migrate, which alters orders and positions and so needs both to exist.
  db.exec(schema);
  migrate(db);
  return db;
}

/** Brings a database made by an older version up to the current schema. */
function migrate(db: Db): void {
  const columns = (db.pragma('table_info(orders)') as { name: string }[]).map((c) => c.name);
  // SQLite has no IF NOT EXISTS for ADD COLUMN and fails on a duplicate, hence the check. Existing
  // rows get NULL.
  if (!columns.includes('client_order_id')) db.exec('ALTER TABLE orders ADD COLUMN client_order_id TEXT');
  // Kept out of the schema text because there it would fail on an orders table that still lacks
  // the column.
  db.exec('CREATE INDEX IF NOT EXISTS orders_client_id ON orders(account_id, client_order_id)');
  const positionColumns = (db.pragma('table_info(positions)') as { name: string }[]).map((c) => c.name);
  if (!positionColumns.includes('trailing_stop'))
    db.exec('ALTER TABLE positions ADD COLUMN trailing_stop REAL');
}
