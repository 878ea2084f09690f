/*
 * Extends articles and research_votes and creates the tables for research entries, students,
 * notices, registrations and school fees. Rows a resident owns go with the user, and a ballot
 * follows its entry, so that cascade runs from user to entry to ballot. References to the shared
 * rows (votes, fees, pupils) have no cascade, so those rows cannot be deleted while something
 * points at them.
 */
import { sql, type Kysely } from 'kysely'
import { numbered } from '../ddl'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Guide articles carry a poster for their video.
  await db.schema.alterTable('articles').addColumn('poster', 'text', (c) => c.notNull().defaultTo('')).execute()

  // A resident's entries of the research zone, made on the first visit (the row in research_zone_users).
  await db.schema
    .createTable('research_zone_users')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Votes already stored get 1, since a NOT NULL column can be added to a filled table only with a
  // default.
  await db.schema.alterTable('research_votes').addColumn('demo', 'integer', (c) => c.notNull().defaultTo(1)).execute()
  // The unique pair guards the making of a resident's entries: of two first visits at once, the
  // second insert for the same vote is refused rather than doubled.
  await db.schema
    .createTable('research_vote_entries')
    .addColumn('id', 'integer', numbered(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('vote_id', 'integer', (c) => c.notNull().references('research_votes.id'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('research_vote_entries_vote', ['user_id', 'vote_id'])
    .execute()
  // One ballot per entry, whatever arrives at once.
  await db.schema
    .createTable('research_ballots')
    .addColumn('entry_id', 'integer', (c) => c.primaryKey().references('research_vote_entries.id').onDelete('cascade'))
    .addColumn('choose', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // A fee is described once here and shared; whether it is paid is kept per user in
  // research_fee_entries, so changing money here changes it for every entry.
  await db.schema
    .createTable('research_fees')
    .addColumn('id', 'integer', numbered(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('notice', 'text', (c) => c.notNull())
    .addColumn('money', 'integer', (c) => c.notNull())
    .addColumn('expire_at', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createTable('research_fee_entries')
    .addColumn('id', 'integer', numbered(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('fee_id', 'integer', (c) => c.notNull().references('research_fees.id'))
    .addColumn('paid', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('research_fee_entries_fee', ['user_id', 'fee_id'])
    .execute()

  // The card is unique within one user only, so two users can each register the same student,
  // while one user cannot enter a card twice.
  await db.schema
    .createTable('students')
    .addColumn('id', 'integer', numbered(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('card_id', 'text', (c) => c.notNull())
    .addColumn('gender', 'integer', (c) => c.notNull())
    .addColumn('school_name', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('students_card', ['user_id', 'card_id'])
    .execute()

  await db.schema
    .createTable('edu_notices')
    .addColumn('id', 'integer', numbered(db))
    .addColumn('mod', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Newest first within one mod. Rows with an equal created_at come in no fixed order unless a
  // query adds the id.
  await db.schema.createIndex('edu_notices_mod').on('edu_notices').columns(['mod', 'created_at desc']).execute()

  await db.schema
    .createTable('children_registrations')
    .addColumn('id', 'integer', numbered(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('id_card', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sex', 'text', (c) => c.notNull())
    .addColumn('birth', 'text', (c) => c.notNull())
    .addColumn('form', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('children_registrations_card', ['user_id', 'id_card'])
    .execute()

  // Pupils known to the fee office, and what each owes.
  await db.schema
    .createTable('edu_pupils')
    .addColumn('id', 'integer', numbered(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('idcard', 'text', (c) => c.notNull().unique())
    .addColumn('school', 'text', (c) => c.notNull())
    .execute()
  // The NOT NULL on kind matters beside the CHECK: for NULL the IN test yields NULL, which a CHECK
  // lets through. A kind outside the three is refused by the database, so a new one needs the
  // constraint changed first.
  await db.schema
    .createTable('edu_fees')
    .addColumn('id', 'integer', numbered(db))
    .addColumn('pupil_id', 'integer', (c) => c.notNull().references('edu_pupils.id'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('daily', 'book', 'food')`))
    .addColumn('item', 'text', (c) => c.notNull())
    .addColumn('money', 'integer', (c) => c.notNull())
    .addColumn('deadline', 'text', (c) => c.notNull())
    .addColumn('paid', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createTable('edu_fee_queries')
    .addColumn('id', 'integer', numbered(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Lets the queries of one user since a given time be counted from a single index range.
  await db.schema.createIndex('edu_fee_queries_user').on('edu_fee_queries').columns(['user_id', 'created_at']).execute()
}
