/*
 * Adds what residents enter in the education part, along with notices and the fee office's own
 * records. A research vote passes through three tables: the vote, one entry per user, and a ballot
 * keyed by that entry. Research fees stop at the entry, which carries the paid flag. Deleting a
 * user removes their entries and, through these, their ballots.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Guide articles carry a poster for their video.
  await sql`ALTER TABLE articles ADD COLUMN poster TEXT NOT NULL DEFAULT ''`.execute(db)

  // A resident's entries of the research zone, made on the first visit (the row in research_zone_users).
  await sql`CREATE TABLE research_zone_users (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  )`.execute(db)
  // SQLite needs a non-null default to add a NOT NULL column, so votes already stored become 1, as
  // does a later one inserted without a value.
  await sql`ALTER TABLE research_votes ADD COLUMN demo INTEGER NOT NULL DEFAULT 1`.execute(db)
  // One entry per user and vote. It must exist before a ballot can be stored, since the ballot's
  // key refers to it.
  await sql`CREATE TABLE research_vote_entries (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    vote_id INTEGER NOT NULL REFERENCES research_votes(id),
    status INTEGER NOT NULL DEFAULT 0,
    UNIQUE (user_id, vote_id)
  )`.execute(db)
  // One ballot per entry, whatever arrives at once.
  await sql`CREATE TABLE research_ballots (
    entry_id INTEGER PRIMARY KEY REFERENCES research_vote_entries(id) ON DELETE CASCADE,
    choose TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`.execute(db)
  await sql`CREATE TABLE research_fees (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    notice TEXT NOT NULL,
    money INTEGER NOT NULL,
    expire_at TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`.execute(db)
  // One entry per user and fee, unpaid at first, so a repeated insert cannot make the same fee due
  // twice.
  await sql`CREATE TABLE research_fee_entries (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    fee_id INTEGER NOT NULL REFERENCES research_fees(id),
    paid INTEGER NOT NULL DEFAULT 0,
    UNIQUE (user_id, fee_id)
  )`.execute(db)

  // The card number is unique per user, not overall: two accounts may each add the same student,
  // but one account cannot do so twice.
  await sql`CREATE TABLE students (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    card_id TEXT NOT NULL,
    gender INTEGER NOT NULL,
    school_name TEXT NOT NULL,
    remark TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, card_id)
  )`.execute(db)

  await sql`CREATE TABLE edu_notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mod TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`.execute(db)
  // Reads one mod's notices newest first.
  await sql`CREATE INDEX edu_notices_mod ON edu_notices(mod, created_at DESC)`.execute(db)

  // As with students, two accounts may each register the same child, while a second registration
  // from one account is refused.
  await sql`CREATE TABLE children_registrations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    id_card TEXT NOT NULL,
    name TEXT NOT NULL,
    sex TEXT NOT NULL,
    birth TEXT NOT NULL,
    form TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, id_card)
  )`.execute(db)

  // Pupils known to the fee office, and what each owes.
  await sql`CREATE TABLE edu_pupils (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    idcard TEXT NOT NULL UNIQUE,
    school TEXT NOT NULL
  )`.execute(db)
  // A fee belongs to a pupil, and neither table refers to users, so these rows outlast any
  // account. The CHECK limits kind to the three values listed.
  await sql`CREATE TABLE edu_fees (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    pupil_id INTEGER NOT NULL REFERENCES edu_pupils(id),
    kind TEXT NOT NULL CHECK (kind IN ('daily', 'book', 'food')),
    item TEXT NOT NULL,
    money INTEGER NOT NULL,
    deadline TEXT NOT NULL,
    paid INTEGER NOT NULL DEFAULT 0
  )`.execute(db)
  // Keeps just who asked and when, not what was asked.
  await sql`CREATE TABLE edu_fee_queries (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  )`.execute(db)
  // Lets one user's queries since a given time be counted from a short range of the index.
  await sql`CREATE INDEX edu_fee_queries_user ON edu_fee_queries(user_id, created_at)`.execute(db)
}
