import type { Kysely } from 'kysely'

// A resident's dates in one timeline: the city's kindergarten enrolment windows, which rows the
// resident wants reminders of, which reminders went out (one row each, so of several instances
// only one sends), and the devices a resident's reminders are pushed to.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('enrolment_windows')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('opens_on', 'text', (c) => c.notNull())
    .addColumn('closes_on', 'text', (c) => c.notNull())
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('edu_notices.id'))
    .execute()

  await db.schema
    .createTable('deadline_reminders')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('deadline_reminders_pk', ['user_id', 'key'])
    .execute()

  await db.schema
    .createTable('deadline_sends')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    // The date reminded of: a renewed card's new date is reminded of again.
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('days_before', 'integer', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('deadline_sends_pk', ['user_id', 'key', 'date', 'days_before'])
    .execute()

  await db.schema
    .createTable('push_devices')
    .addColumn('registration_id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('seen_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('push_devices_user').on('push_devices').column('user_id').execute()
}
