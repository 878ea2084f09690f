import { sql, type Kysely } from 'kysely'

// Sessions end after a stretch of disuse; the last use is kept to the hour.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE sessions ADD COLUMN last_seen_at TEXT`.execute(db)
  await sql`UPDATE sessions SET last_seen_at = created_at`.execute(db)
}
