import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely'

// What the migrations cannot say the same way on both databases. Everything else they write once
// through Kysely's schema builder.

/** Whether this handle (or a transaction of it) runs on PostgreSQL. */
export function isPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** An id the database numbers itself: AUTOINCREMENT on SQLite (never handed out again), an identity column on PostgreSQL. */
export const numbered = (db: Kysely<unknown>) => (column: ColumnDefinitionBuilder) =>
  isPostgres(db) ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey().autoIncrement()

/** A fractional number: SQLite's REAL, PostgreSQL's eight-byte float (its `real` has four). */
export const fraction = (db: Kysely<unknown>) => (isPostgres(db) ? 'double precision' : 'real')

/** A table of keys alone, which SQLite stores best without a second rowid index. */
export const keysOnly = (db: Kysely<unknown>) => <T extends string, C extends string>(table: CreateTableBuilder<T, C>) =>
  isPostgres(db) ? table : table.modifyEnd(sql`without rowid`)

/** Refuses a negative `column` in a table that exists: a CHECK on PostgreSQL; SQLite cannot add one, so triggers refuse it. */
export async function keepNonNegative(db: Kysely<unknown>, table: string, column: string): Promise<void> {
  if (isPostgres(db)) {
    await sql`alter table ${sql.table(table)} add constraint ${sql.id(`${table}_${column}_not_negative`)} check (${sql.ref(column)} >= 0)`.execute(db)
    return
  }
  for (const [when, event] of [['insert', 'INSERT'], ['update', `UPDATE OF ${column}`]]) {
    await sql.raw(`CREATE TRIGGER ${table}_${column}_${when} BEFORE ${event} ON ${table} WHEN NEW.${column} < 0
    BEGIN SELECT RAISE(ABORT, '${column} below zero'); END`).execute(db)
  }
}

/** Moves the number in meta under `key` with every insert or delete of `table`'s rows and every update of these columns. */
export async function countChanges(db: Kysely<unknown>, key: string, table: string, columns: string[]): Promise<void> {
  const bump = `UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = '${key}'`
  const bumper = `${key}_bump`
  if (isPostgres(db)) await sql.raw(`CREATE OR REPLACE FUNCTION ${bumper}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${bump}; RETURN NULL; END $$`).execute(db)
  const action = isPostgres(db) ? `FOR EACH ROW EXECUTE FUNCTION ${bumper}()` : `BEGIN ${bump}; END`
  for (const [when, event] of [['insert', 'INSERT'], ['delete', 'DELETE'], ['update', `UPDATE OF ${columns.join(', ')}`]]) {
    await sql.raw(`CREATE TRIGGER ${table}_${key.split('_')[0]}_${when} AFTER ${event} ON ${table} ${action}`).execute(db)
  }
}
