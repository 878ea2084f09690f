/*
 * Creates payment_accounts. A user can hold an account number once per category; the same number
 * is still accepted under another category or for another user. Deleting the user deletes these
 * rows.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE TABLE payment_accounts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    category TEXT NOT NULL,
    company TEXT NOT NULL,
    name TEXT NOT NULL,
    account TEXT NOT NULL,
    province_id INTEGER NOT NULL,
    city_id INTEGER NOT NULL,
    area_id INTEGER NOT NULL,
    area TEXT NOT NULL,
    city TEXT NOT NULL,
    address TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, category, account)
  )`.execute(db)
}
