/*
 * Adds the points tables: a ledger of changes, daily sign-ins, goods, and exchanges of points for
 * goods. Triggers and CHECKs abort a write that would take a balance or a stock below zero.
 * Nothing in the schema ties users.score to the ledger, so code that changes one must also write
 * the other.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The balance lives on users; SQLite cannot add a CHECK to an existing table, so a trigger keeps it >= 0.
  await sql`CREATE TRIGGER users_score_insert BEFORE INSERT ON users WHEN NEW.score < 0
    BEGIN SELECT RAISE(ABORT, 'score below zero'); END`.execute(db)
  // Fires just for updates that set score. Taking 80 from a balance of 50 makes NEW.score -30 and
  // aborts the statement.
  await sql`CREATE TRIGGER users_score_update BEFORE UPDATE OF score ON users WHEN NEW.score < 0
    BEGIN SELECT RAISE(ABORT, 'score below zero'); END`.execute(db)
  await sql`CREATE TABLE score_ledger (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL CHECK (amount <> 0),
    kind TEXT NOT NULL,
    remark TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`.execute(db)
  await sql`CREATE INDEX score_ledger_user ON score_ledger(user_id, id)`.execute(db)
  // The key allows one sign-in per user and day, even when two requests arrive together.
  await sql`CREATE TABLE sign_ins (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    score INTEGER NOT NULL CHECK (score > 0),
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, day)
  )`.execute(db)
  // Taking 3 from a stock of 2 would store -1, so the CHECK fails the update.
  await sql`CREATE TABLE goods (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    pics TEXT NOT NULL,
    score INTEGER NOT NULL CHECK (score > 0),
    worth_fen INTEGER NOT NULL CHECK (worth_fen >= 0),
    category INTEGER NOT NULL,
    kind TEXT NOT NULL,
    hot INTEGER NOT NULL DEFAULT 0,
    stock INTEGER NOT NULL CHECK (stock >= 0),
    sold INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0),
    sort INTEGER NOT NULL DEFAULT 0
  )`.execute(db)
  await sql`CREATE INDEX goods_kind ON goods(kind, sort)`.execute(db)
  await sql`CREATE TABLE exchanges (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    score INTEGER NOT NULL CHECK (score > 0),
    status INTEGER NOT NULL DEFAULT 0,
    addressee TEXT,
    mobile TEXT,
    province_id INTEGER,
    city_id INTEGER,
    county_id INTEGER,
    address TEXT,
    created_at TEXT NOT NULL,
    shipped_at TEXT
  )`.execute(db)
  await sql`CREATE INDEX exchanges_user ON exchanges(user_id, id)`.execute(db)
}
