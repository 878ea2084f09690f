import { sql, type Kysely } from 'kysely'

// Sessions end after a stretch of disuse; the last use is kept to the hour.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('last_seen_at', 'text').execute()
  await sql`UPDATE sessions SET last_seen_at = created_at`.execute(db)
}
