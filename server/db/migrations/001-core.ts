/*
 * Creates two key/value tables, the users table and the sessions that hang off it. Later
 * migrations refer to users in the same way, with ON DELETE CASCADE, so deleting a user row also
 * deletes the rows that belong to it.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`.execute(db)
  await sql`CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)`.execute(db)
  await sql`CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL DEFAULT 1,
    score INTEGER NOT NULL DEFAULT 0,
    credit_score INTEGER NOT NULL DEFAULT 0,
    realname TEXT,
    id_card TEXT,
    created_at TEXT NOT NULL
  )`.execute(db)
  await sql`CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    vrm_hash TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  )`.execute(db)
  // SQLite does not index a foreign key by itself; without this, deleting a user would scan all of
  // sessions for rows to cascade.
  await sql`CREATE INDEX sessions_user ON sessions(user_id)`.execute(db)
}
