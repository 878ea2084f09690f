/*
 * Creates the tables first, then triggers that raise a single counter kept in meta. The order at
 * the end matters: ai_profiles is filled before its triggers exist, so its first two rows leave
 * the counter at 0. Rows inserted afterwards into a watched table, such as seeded services, do
 * move it.
 */
import { sql, type Kysely } from 'kysely'

// A resident's own corner: publishers, messages with per-user read marks, own posts, complaints,
// and the assistant's profiles.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE TABLE publishers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE,
    avatar TEXT NOT NULL DEFAULT ''
  )`.execute(db)

  await sql`CREATE TABLE bbs_topics (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE)`.execute(db)
  await sql`CREATE TABLE bbs_posts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    pics TEXT NOT NULL DEFAULT '[]',
    comments INTEGER NOT NULL DEFAULT 0,
    likes INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  )`.execute(db)
  await sql`CREATE INDEX bbs_posts_user ON bbs_posts(user_id, id)`.execute(db)
  // Deleting a post drops its topic links, while a topic that a post still uses cannot be deleted.
  await sql`CREATE TABLE bbs_post_topics (
    post_id INTEGER NOT NULL REFERENCES bbs_posts(id) ON DELETE CASCADE,
    topic_id INTEGER NOT NULL REFERENCES bbs_topics(id),
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (post_id, topic_id)
  )`.execute(db)

  // user_id NULL: a message to everyone. Read marks are kept per user, for those too.
  await sql`CREATE TABLE messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    channel TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    article_id INTEGER REFERENCES articles(id) ON DELETE CASCADE,
    post_id INTEGER REFERENCES bbs_posts(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  )`.execute(db)
  // Messages to everyone (user_id NULL) and a user's own are two separate ranges under one kind,
  // each already in id order.
  await sql`CREATE INDEX messages_kind ON messages(kind, user_id, id)`.execute(db)
  await sql`CREATE INDEX messages_channel ON messages(channel, id)`.execute(db)
  // The row itself is the read mark: no row means unread. WITHOUT ROWID stores the rows in the
  // primary key's own tree, which avoids a table plus a second index for two integers.
  await sql`CREATE TABLE message_reads (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, message_id)
  ) WITHOUT ROWID`.execute(db)

  await sql`CREATE TABLE complaints (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    category INTEGER NOT NULL,
    content TEXT NOT NULL,
    mobile TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    day TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`.execute(db)
  await sql`CREATE INDEX complaints_user ON complaints(user_id, id)`.execute(db)

  // What each assistant answers from: article modules, and service categories by title (none: all).
  await sql`CREATE TABLE ai_profiles (
    code TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    article_modules TEXT NOT NULL,
    service_categories TEXT NOT NULL DEFAULT '[]'
  )`.execute(db)
  // The lists are JSON arrays kept as text. 教育服务 has to equal the title the services seed gives
  // that category, so renaming one means renaming the other.
  await sql`INSERT INTO ai_profiles (code, title, article_modules, service_categories) VALUES
    ('live', '城市生活助手', '["news","edu","guide"]', '[]'),
    ('edu', '教育助手', '["edu"]', '["教育服务"]')`.execute(db)

  // The assistant's index is rebuilt when this number moves: any change to what it searches.
  // Views counted on every read do not touch the watched columns.
  await sql`INSERT INTO meta (key, value) VALUES ('catalogue_version', '0')`.execute(db)
  // The column is TEXT, hence the CAST: '0' becomes 0 + 1 and is stored as '1'. The UPDATE does
  // nothing if the row is absent, which is why it is inserted above.
  const bump = `UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'catalogue_version'`
  // The columns go into UPDATE OF below. An update that names one of them fires even if the value
  // stays the same; an update of other columns does not.
  const watched: Array<[table: string, columns: string]> = [
    ['articles', 'module, title, source, content'],
    ['services', 'name, category_id, subgroup_id, guide, is_complete, jump_type, path, h5_url'],
    ['service_categories', 'title'],
    ['service_subgroups', 'title'],
    ['publishers', 'name'],
    ['ai_profiles', 'article_modules, service_categories'],
  ]
  for (const [table, columns] of watched) {
    // Table and column names cannot be bound as parameters, so the statement is raw text built
    // from the constants above. SQLite triggers run once per row: inserting 3 rows adds 3, so
    // readers should compare the number for change, not expect steps of one.
    await sql.raw(`CREATE TRIGGER ${table}_catalogue_insert AFTER INSERT ON ${table} BEGIN ${bump}; END`).execute(db)
    await sql.raw(`CREATE TRIGGER ${table}_catalogue_delete AFTER DELETE ON ${table} BEGIN ${bump}; END`).execute(db)
    await sql.raw(`CREATE TRIGGER ${table}_catalogue_update AFTER UPDATE OF ${columns} ON ${table} BEGIN ${bump}; END`).execute(db)
  }
}
