import type { Kysely } from 'kysely'

// Some services exist only as home-grid targets (a tab switch such as "edu/index") and would lead
// nowhere from the catalogue; `listed` 0 keeps them out of the catalogue and the hub.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('services').addColumn('listed', 'integer', (c) => c.notNull().defaultTo(1)).execute()
}
