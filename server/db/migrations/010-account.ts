/*
 * Creates tables for codes and captcha lots, per-user switches and uploads, and agreement texts.
 * Rows of notice_settings and uploads go with their user, while sms_codes and captcha_lots name no
 * user, so deleting an account leaves them in place.
 */
import type { Kysely } from 'kysely'
import { numbered } from '../ddl'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', numbered(db))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('scene', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('client_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('spent_at', 'text')
    .execute()
  // Serves a search by mobile and scene, with the newest row at one end of the range. Times are
  // text and compare as strings, so they sort rightly only in one fixed-width format: '9:00' would
  // come after '10:00'.
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'scene', 'created_at']).execute()
  await db.schema.createIndex('sms_codes_client').on('sms_codes').columns(['client_hash', 'created_at']).execute()
  // passed_at and used_at may be NULL, so a lot can be stored before either has happened.
  await db.schema
    .createTable('captcha_lots')
    .addColumn('lot_number', 'text', (c) => c.primaryKey())
    .addColumn('captcha_id', 'text', (c) => c.notNull())
    .addColumn('issued_at', 'text', (c) => c.notNull())
    .addColumn('passed_at', 'text')
    .addColumn('used_at', 'text')
    .execute()
  await db.schema.createIndex('captcha_lots_issued').on('captcha_lots').column('issued_at').execute()
  // The user is the primary key, so there is at most one row each, and an insert naming only
  // user_id gives 1 in all four switches.
  await db.schema
    .createTable('notice_settings')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('system_notice', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('subscribe_notice', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('interactive_notice', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('service_notice', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  await db.schema
    .createTable('uploads')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('uploads_user').on('uploads').column('user_id').execute()
  await db.schema
    .createTable('agreements')
    .addColumn('type', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .execute()
}
