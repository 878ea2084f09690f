/*
 * Builds tables in the order their foreign keys need: posts and topics before the links between
 * them, posts before messages, messages before read marks. The articles table must already exist,
 * since messages point at it. Then it stores two assistant profiles and a counter row, and last
 * sets up counting on the tables whose content that counter follows. Deleting a user cascades
 * through posts and messages down to the read marks.
 */
import { sql, type Kysely } from 'kysely'
import { countChanges, keysOnly, numbered } from '../ddl'

// A resident's own corner: publishers, messages with per-user read marks, own posts, complaints,
// and the assistant's profiles.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('publishers')
    .addColumn('id', 'integer', numbered(db))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  await db.schema.createTable('bbs_topics').addColumn('id', 'integer', numbered(db)).addColumn('name', 'text', (c) => c.notNull().unique()).execute()
  await db.schema
    .createTable('bbs_posts')
    .addColumn('id', 'integer', numbered(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('comments', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // The id after user_id keeps one user's posts in id order, so a page of them can be read
  // straight from the index without a sort.
  await db.schema.createIndex('bbs_posts_user').on('bbs_posts').columns(['user_id', 'id']).execute()
  // Deleting a post takes its links along, but topic_id has no cascade: a topic still used by a
  // post cannot be deleted. The key admits a topic once per post, and sort holds the order, which
  // the key does not.
  await db.schema
    .createTable('bbs_post_topics')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('bbs_posts.id').onDelete('cascade'))
    .addColumn('topic_id', 'integer', (c) => c.notNull().references('bbs_topics.id'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('bbs_post_topics_pk', ['post_id', 'topic_id'])
    .execute()

  // user_id NULL: a message to everyone. Read marks are kept per user, for those too.
  await db.schema
    .createTable('messages')
    .addColumn('id', 'integer', numbered(db))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('article_id', 'integer', (c) => c.references('articles.id').onDelete('cascade'))
    .addColumn('post_id', 'integer', (c) => c.references('bbs_posts.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Messages to one user and those to everyone are two ranges of this index, one for the user's id
  // and one for NULL, each in id order. An equality test on user_id alone would miss the NULL
  // rows.
  await db.schema.createIndex('messages_kind').on('messages').columns(['kind', 'user_id', 'id']).execute()
  await db.schema.createIndex('messages_channel').on('messages').columns(['channel', 'id']).execute()
  // A row is the mark itself, so a message without one is unread for that user. A message to
  // everyone read by 3 users has 3 rows here, and marking it twice hits the primary key.
  await db.schema
    .createTable('message_reads')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message_id', 'integer', (c) => c.notNull().references('messages.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('message_reads_pk', ['user_id', 'message_id'])
    .$call(keysOnly(db))
    .execute()

  await db.schema
    .createTable('complaints')
    .addColumn('id', 'integer', numbered(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('complaints_user').on('complaints').columns(['user_id', 'id']).execute()

  // What each assistant answers from: article modules, and service categories by title (none: all).
  await db.schema
    .createTable('ai_profiles')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('article_modules', 'text', (c) => c.notNull())
    .addColumn('service_categories', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute()
  // Inserted before counting is set up below, so these two rows leave the version at 0.
  await sql`INSERT INTO ai_profiles (code, title, article_modules, service_categories) VALUES
    ('live', '城市生活助手', '["news","edu","guide"]', '[]'),
    ('edu', '教育助手', '["edu"]', '["教育服务"]')`.execute(db)

  // The assistant's index is rebuilt when this number moves: any change to what it searches.
  // Views counted on every read do not touch the watched columns.
  await sql`INSERT INTO meta (key, value) VALUES ('catalogue_version', '0')`.execute(db)
  // Applied migrations are not run again, so a newly searched column has to be added by a later
  // migration, not to this list.
  const watched: Array<[table: string, columns: string[]]> = [
    ['articles', ['module', 'title', 'source', 'content']],
    ['services', ['name', 'category_id', 'subgroup_id', 'guide', 'is_complete', 'jump_type', 'path', 'h5_url']],
    ['service_categories', ['title']],
    ['service_subgroups', ['title']],
    ['publishers', ['name']],
    ['ai_profiles', ['article_modules', 'service_categories']],
  ]
  for (const [table, columns] of watched) await countChanges(db, 'catalogue_version', table, columns)
}
