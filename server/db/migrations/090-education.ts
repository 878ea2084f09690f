/*
 * Builds the education data: schools with their reservations, videos, documents and specialties,
 * then research areas, bases, votes and complaints. The tables around a school refer to it without
 * a cascade, so a school can be deleted only when its dependent rows are gone. Reservations and
 * complaints do follow their user.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The education tab lists a summary line under each policy article.
  await sql`ALTER TABLE articles ADD COLUMN description TEXT NOT NULL DEFAULT ''`.execute(db)

  // tags is a JSON array kept as text, empty by default. category and type have no CHECK, so the
  // table accepts whatever number the writer gives.
  await sql`CREATE TABLE schools (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    category INTEGER NOT NULL,
    name TEXT NOT NULL,
    city TEXT NOT NULL,
    area TEXT NOT NULL,
    type INTEGER NOT NULL DEFAULT 1,
    subjection TEXT NOT NULL,
    address TEXT NOT NULL,
    avatar TEXT NOT NULL,
    summary TEXT NOT NULL,
    profile TEXT NOT NULL,
    tags TEXT NOT NULL DEFAULT '[]',
    motto TEXT NOT NULL DEFAULT '',
    live INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  )`.execute(db)
  // Lists one category in display order without a sort step.
  await sql`CREATE INDEX schools_category ON schools(category, sort)`.execute(db)

  // A user may reserve the same school again on another date. The date is compared as text, so it
  // must be written in one format or the same day would count twice.
  await sql`CREATE TABLE school_reservations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    school_id INTEGER NOT NULL REFERENCES schools(id),
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    date TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, school_id, date)
  )`.execute(db)

  await sql`CREATE TABLE school_videos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    school_id INTEGER NOT NULL REFERENCES schools(id),
    title TEXT NOT NULL,
    poster TEXT NOT NULL,
    video TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`.execute(db)

  // One table holds both kinds, told apart by this CHECK. SQLite cannot alter a CHECK in place, so
  // a third kind means rebuilding the table.
  await sql`CREATE TABLE school_documents (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL CHECK (kind IN ('brochure', 'admission')),
    school_id INTEGER NOT NULL REFERENCES schools(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    published_at TEXT NOT NULL
  )`.execute(db)
  // Reads one kind newest first, across all schools.
  await sql`CREATE INDEX school_documents_kind ON school_documents(kind, published_at DESC)`.execute(db)

  await sql`CREATE TABLE specialty_categories (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0)`.execute(db)
  // The code is unique over all categories, not just within its own.
  await sql`CREATE TABLE specialties (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    category_id INTEGER NOT NULL REFERENCES specialty_categories(id),
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    exponent INTEGER NOT NULL DEFAULT 0,
    is_hot INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  )`.execute(db)
  // With specialty_id first, the key's index serves finding the schools of a specialty; a search
  // by school_id alone gets no help from it.
  await sql`CREATE TABLE school_specialties (
    school_id INTEGER NOT NULL REFERENCES schools(id),
    specialty_id INTEGER NOT NULL REFERENCES specialties(id),
    sort INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (specialty_id, school_id)
  )`.execute(db)

  await sql`CREATE TABLE research_areas (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0)`.execute(db)
  await sql`CREATE TABLE research_bases (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    area_id INTEGER NOT NULL REFERENCES research_areas(id),
    name TEXT NOT NULL,
    avatar TEXT NOT NULL,
    slogan TEXT NOT NULL,
    services TEXT NOT NULL,
    advantage TEXT NOT NULL,
    description TEXT NOT NULL,
    address TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`.execute(db)
  // The options live in the row as a JSON array, not in a table, so the schema cannot check a
  // choice against them.
  await sql`CREATE TABLE research_votes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    choose INTEGER NOT NULL DEFAULT 1,
    options TEXT NOT NULL DEFAULT '[]',
    closes_at TEXT NOT NULL
  )`.execute(db)
  await sql`CREATE TABLE research_complaints (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    category INTEGER NOT NULL,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`.execute(db)
}
