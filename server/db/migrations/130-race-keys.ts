import type { Kysely } from 'kysely'

// One identity number per account, decided by the database: two accounts verifying the same
// number at once must not both pass a check that reads before it writes. Unverified accounts
// hold NULL, which a unique index lets any number of rows share on both databases.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('users_id_card').on('users').column('id_card').unique().execute()
}
