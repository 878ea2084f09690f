/*
 * Creates the two key/value tables, the users and their sessions, one awaited statement after
 * another. The order counts: sessions points at users.id, and PostgreSQL refuses a foreign key to
 * a table that does not exist yet.
 */
import type { Kysely } from 'kysely'
import { numbered } from '../ddl'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createTable('meta').addColumn('key', 'text', (c) => c.primaryKey()).addColumn('value', 'text', (c) => c.notNull()).execute()
  await db.schema.createTable('settings').addColumn('key', 'text', (c) => c.primaryKey()).addColumn('value', 'text', (c) => c.notNull()).execute()
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', numbered(db))
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('credit_score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('realname', 'text')
    .addColumn('id_card', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('vrm_hash', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Neither SQLite nor PostgreSQL indexes a referencing column by itself. Without this index,
  // deleting one user would scan all sessions to find the rows its cascade removes.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()
}
