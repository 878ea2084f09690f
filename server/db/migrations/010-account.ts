/*
 * Adds tables for SMS codes, captcha lots, notice switches, uploads and agreements. Codes and lots
 * have time columns that start as NULL (spent_at, passed_at, used_at), so a row can record a later
 * event without being removed.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL,
    scene TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    client_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    spent_at TEXT
  )`.execute(db)
  // Serves the lookup of the latest code for one number and scene without a sort.
  await sql`CREATE INDEX sms_codes_mobile ON sms_codes(mobile, scene, created_at)`.execute(db)
  // Serves reading one client's codes within a stretch of time, across all numbers.
  await sql`CREATE INDEX sms_codes_client ON sms_codes(client_hash, created_at)`.execute(db)
  await sql`CREATE TABLE captcha_lots (
    lot_number TEXT PRIMARY KEY,
    captcha_id TEXT NOT NULL,
    issued_at TEXT NOT NULL,
    passed_at TEXT,
    used_at TEXT
  )`.execute(db)
  await sql`CREATE INDEX captcha_lots_issued ON captcha_lots(issued_at)`.execute(db)
  // The user is the primary key, so there is at most one row each, and inserting just user_id
  // turns all four switches on.
  await sql`CREATE TABLE notice_settings (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    system_notice INTEGER NOT NULL DEFAULT 1,
    subscribe_notice INTEGER NOT NULL DEFAULT 1,
    interactive_notice INTEGER NOT NULL DEFAULT 1,
    service_notice INTEGER NOT NULL DEFAULT 1
  )`.execute(db)
  await sql`CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  )`.execute(db)
  await sql`CREATE INDEX uploads_user ON uploads(user_id)`.execute(db)
  await sql`CREATE TABLE agreements (type TEXT PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL)`.execute(db)
}
