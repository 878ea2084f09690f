import type { Kysely } from 'kysely'

// Fee queries are counted per client address as well as per resident: new accounts are cheap.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('edu_fee_queries').addColumn('client', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.createIndex('edu_fee_queries_client').on('edu_fee_queries').columns(['client', 'created_at']).execute()
}
