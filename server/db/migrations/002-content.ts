/*
 * Lays out the services catalogue, separate groups that list its services in their own order, and
 * the articles with what users do to them. Deleting a user takes their actions and comments along.
 * The references to categories, services and articles have no cascade, so with foreign keys on, a
 * parent that is still referenced cannot be deleted.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE TABLE service_categories (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0)`.execute(db)
  await sql`CREATE TABLE service_subgroups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    category_id INTEGER NOT NULL REFERENCES service_categories(id),
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`.execute(db)
  // A NULL subgroup_id means the service sits directly under its category. The schema does not
  // compare the sub-group's own category_id with the one stored here, so the writer has to keep
  // the two in step.
  await sql`CREATE TABLE services (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    category_id INTEGER NOT NULL REFERENCES service_categories(id),
    subgroup_id INTEGER REFERENCES service_subgroups(id),
    name TEXT NOT NULL,
    icon_url TEXT NOT NULL DEFAULT '',
    is_complete INTEGER NOT NULL DEFAULT 1,
    jump_type TEXT NOT NULL DEFAULT 'guide',
    path TEXT NOT NULL DEFAULT '',
    h5_url TEXT NOT NULL DEFAULT '',
    guide TEXT NOT NULL DEFAULT '',
    hot INTEGER NOT NULL DEFAULT 0,
    home_sort INTEGER,
    sort INTEGER NOT NULL DEFAULT 0
  )`.execute(db)
  await sql`CREATE INDEX services_category ON services(category_id, sort)`.execute(db)
  await sql`CREATE TABLE service_groups (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0)`.execute(db)
  // The key lets a service appear once in a group but in several groups; a second insert of the
  // same pair fails.
  await sql`CREATE TABLE service_group_items (
    group_id INTEGER NOT NULL REFERENCES service_groups(id),
    service_id INTEGER NOT NULL REFERENCES services(id),
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (group_id, service_id)
  )`.execute(db)
  await sql`CREATE TABLE article_categories (
    id INTEGER PRIMARY KEY AUTOINCREMENT, module TEXT NOT NULL, title TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0
  )`.execute(db)
  await sql`CREATE TABLE articles (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    module TEXT NOT NULL,
    category_id INTEGER REFERENCES article_categories(id),
    title TEXT NOT NULL,
    source TEXT NOT NULL DEFAULT '',
    publish_at TEXT NOT NULL,
    views INTEGER NOT NULL DEFAULT 0,
    pic TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    video TEXT NOT NULL DEFAULT '',
    hot INTEGER NOT NULL DEFAULT 0
  )`.execute(db)
  // With module and category_id fixed, rows come out newest first without a sort step.
  await sql`CREATE INDEX articles_list ON articles(module, category_id, publish_at DESC)`.execute(db)
  // The action is part of the key, so a user can have several different actions on one article,
  // but a repeat of the same one is rejected.
  await sql`CREATE TABLE article_actions (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    article_id INTEGER NOT NULL REFERENCES articles(id),
    action TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, article_id, action)
  )`.execute(db)
  await sql`CREATE TABLE article_comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    article_id INTEGER NOT NULL REFERENCES articles(id),
    type TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`.execute(db)
}
