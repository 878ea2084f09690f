import type { Kysely } from 'kysely'

// Offline city codes still honoured, and the disclosure codes verifiers have read.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('offline_codes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // The session it was fetched with: logging that session out ends the code.
    .addColumn('session_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('offline_codes_user').on('offline_codes').column('user_id').execute()
  await db.schema.createIndex('offline_codes_session').on('offline_codes').column('session_hash').execute()

  await db.schema
    .createTable('disclosure_checks')
    // A code is read once: the second reading of its jti is refused.
    .addColumn('jti', 'text', (c) => c.primaryKey())
    .addColumn('holder_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('fields', 'text', (c) => c.notNull())
    // Kept masked: the holder sees who looked, the verifier's account stays their own.
    .addColumn('verifier_mobile', 'text', (c) => c.notNull())
    .addColumn('checked_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('disclosure_checks_holder').on('disclosure_checks').columns(['holder_id', 'checked_at']).execute()
}
