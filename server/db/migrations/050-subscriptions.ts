/*
 * Creates the subscriptions of users. The unique constraint lets a user hold a target once per
 * type and title, so a repeated insert fails unless it handles the conflict.
 */
import type { Kysely } from 'kysely'
import { numbered } from '../ddl'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('subscriptions')
    .addColumn('id', 'integer', numbered(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('target_type', 'text', (c) => c.notNull().defaultTo('source'))
    .addColumn('target_title', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('subscriptions_target', ['user_id', 'target_type', 'target_title'])
    .execute()
}
