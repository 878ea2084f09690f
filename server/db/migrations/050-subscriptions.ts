/*
 * Creates the subscriptions table. A second row for the same user, type and title is refused, so
 * repeated requests cannot double one.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE TABLE subscriptions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_type TEXT NOT NULL DEFAULT 'source',
    target_title TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, target_type, target_title)
  )`.execute(db)
}
