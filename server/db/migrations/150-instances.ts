/*
 * Creates three tables without foreign keys: deleting a user or a device removes nothing here, and
 * stale rows can be told only by their time columns.
 */
import type { Kysely } from 'kysely'
import { numbered } from '../ddl'

// What several instances on one database share: the limiter's counts, the push messages (read
// back by id when a notice names them, and replayed to a stream that reconnects) and the open streams.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The key is primary, so instances counting the same key meet in one row. Adding to hits has to
  // happen in one statement, or two instances that both read 4 would both write 5.
  await db.schema
    .createTable('rate_hits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('resets_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rate_hits_resets_at').on('rate_hits').column('resets_at').execute()
  await db.schema
    .createTable('push_messages')
    .addColumn('id', 'integer', numbered(db))
    .addColumn('message_id', 'text', (c) => c.notNull())
    .addColumn('registration_id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Messages of one registration above a given id form one range: after 41, reading starts at the
  // next higher id and goes on in order.
  await db.schema.createIndex('push_messages_registration').on('push_messages').columns(['registration_id', 'id']).execute()
  await db.schema.createIndex('push_messages_created_at').on('push_messages').column('created_at').execute()
  await db.schema
    .createTable('push_streams')
    .addColumn('id', 'integer', numbered(db))
    .addColumn('instance', 'text', (c) => c.notNull())
    .addColumn('registration_id', 'text', (c) => c.notNull())
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('seen_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('push_streams_registration').on('push_streams').column('registration_id').execute()
  await db.schema.createIndex('push_streams_client').on('push_streams').column('client').execute()
  await db.schema.createIndex('push_streams_instance').on('push_streams').column('instance').execute()
}
