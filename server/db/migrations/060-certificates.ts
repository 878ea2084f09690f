import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // One certificate of each category per user; a new save replaces the held one.
  await sql`CREATE TABLE certificates (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    category TEXT NOT NULL,
    card_no TEXT NOT NULL DEFAULT '',
    info TEXT NOT NULL DEFAULT '{}',
    facade_img TEXT NOT NULL DEFAULT '',
    back_img TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, category)
  )`.execute(db)
  // What the recognition answered for a pair of pictures, so that a save can be held against it.
  await sql`CREATE TABLE recognitions (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    category TEXT NOT NULL,
    facade_img TEXT NOT NULL,
    back_img TEXT NOT NULL,
    info TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, category, facade_img, back_img)
  )`.execute(db)
  // The insurance register: records belong to an identity number, not to an account.
  await sql`CREATE TABLE insurance_records (
    id_number TEXT NOT NULL,
    code INTEGER NOT NULL,
    name TEXT NOT NULL,
    area TEXT NOT NULL,
    company TEXT NOT NULL,
    payment_status TEXT NOT NULL,
    start_at TEXT NOT NULL,
    PRIMARY KEY (id_number, code)
  )`.execute(db)
  await sql`CREATE TABLE pension_payments (
    id_number TEXT NOT NULL,
    month TEXT NOT NULL,
    person_fen INTEGER NOT NULL,
    company_fen INTEGER NOT NULL,
    company TEXT NOT NULL,
    base_fen INTEGER NOT NULL,
    PRIMARY KEY (id_number, month)
  )`.execute(db)
  await sql`CREATE TABLE fund_accounts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    id_number TEXT NOT NULL,
    balance_fen INTEGER NOT NULL,
    status TEXT NOT NULL,
    base_fen INTEGER NOT NULL,
    company TEXT NOT NULL
  )`.execute(db)
  await sql`CREATE INDEX fund_accounts_person ON fund_accounts(id_number)`.execute(db)
}
