import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../../server/db'

// The shape of a migrated database in terms both databases share, to compare them: tables and
// columns through Kysely's introspection, keys from each database's own catalog.

const TYPES: Record<string, string> = { integer: 'integer', int4: 'integer', text: 'text', real: 'fraction', float8: 'fraction' }

interface Column {
  type: string
  nullable: boolean
  numbered: boolean
  hasDefault: boolean
}

export interface SchemaShape {
  [table: string]: { columns: Record<string, Column>; uniqueKeys: string[]; foreignKeys: string[] }
}

export async function schemaShape<DB>(db: Kysely<DB>): Promise<SchemaShape> {
  const shape: SchemaShape = {}
  const keys = await keyColumns(db)
  for (const table of await db.introspection.getTables()) {
    const primary = keys.unique.find((key) => key.table === table.name && key.primary)?.columns ?? []
    const foreign = keys.foreign.filter((key) => key.table === table.name)
    const columns: Record<string, Column> = {}
    for (const column of table.columns) {
      columns[column.name] = {
        type: TYPES[column.dataType.toLowerCase()] ?? column.dataType,
        // SQLite lets a primary key other than an integer one hold NULL, an old flaw it keeps; no row here stores one.
        nullable: column.isNullable && !primary.includes(column.name),
        // SQLite would number any INTEGER PRIMARY KEY left out; one that is a foreign key never is.
        numbered: column.isAutoIncrementing && !foreign.some((key) => key.text.startsWith(`${column.name} -> `)),
        hasDefault: column.hasDefaultValue && !column.isAutoIncrementing,
      }
    }
    shape[table.name] = {
      columns,
      uniqueKeys: keys.unique.filter((key) => key.table === table.name).map((key) => key.columns.join(',')).sort(),
      foreignKeys: foreign.map((key) => key.text).sort(),
    }
  }
  return shape
}

interface Keys {
  unique: Array<{ table: string; columns: string[]; primary: boolean }>
  foreign: Array<{ table: string; text: string }>
}

async function keyColumns<DB>(db: Kysely<DB>): Promise<Keys> {
  if (isPostgres(db)) {
    const { rows: unique } = await sql<{ table: string; columns: string[]; primary: boolean }>`
      SELECT t.relname AS "table", i.indisprimary AS "primary",
        array(SELECT a.attname::text FROM unnest(i.indkey) WITH ORDINALITY k(n, o) JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = k.n ORDER BY k.o) AS columns
      FROM pg_index i JOIN pg_class t ON t.oid = i.indrelid
      WHERE i.indisunique AND t.relnamespace = current_schema()::regnamespace`.execute(db)
    const { rows: foreign } = await sql<{ table: string; text: string }>`
      SELECT c.conrelid::regclass::text AS "table", pg_get_constraintdef(c.oid) AS text FROM pg_constraint c
      JOIN pg_class t ON t.oid = c.conrelid WHERE c.contype = 'f' AND t.relnamespace = current_schema()::regnamespace`.execute(db)
    return { unique, foreign: foreign.map(({ table, text }) => ({ table, text: foreignKeyText(text) })) }
  }
  const tables = (await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`.execute(db)).rows.map((row) => row.name)
  const unique: Keys['unique'] = []
  const foreign: Keys['foreign'] = []
  for (const table of tables) {
    const columns = (await sql<{ name: string; pk: number }>`SELECT name, pk FROM pragma_table_info(${table})`.execute(db)).rows
    const primary = columns.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk).map((column) => column.name)
    if (primary.length) unique.push({ table, columns: primary, primary: true })
    const indexes = (await sql<{ name: string; origin: string }>`SELECT name, origin FROM pragma_index_list(${table}) WHERE "unique" = 1`.execute(db)).rows
    for (const index of indexes.filter((index) => index.origin !== 'pk')) {
      const parts = (await sql<{ name: string }>`SELECT name FROM pragma_index_info(${index.name}) ORDER BY seqno`.execute(db)).rows
      unique.push({ table, columns: parts.map((part) => part.name), primary: false })
    }
    const keys = (await sql<{ from: string; table: string; to: string; on_delete: string }>`SELECT "from", "table", "to", on_delete FROM pragma_foreign_key_list(${table})`.execute(db)).rows
    for (const key of keys) foreign.push({ table, text: `${key.from} -> ${key.table}(${key.to})${key.on_delete === 'NO ACTION' ? '' : ` on delete ${key.on_delete.toLowerCase()}`}` })
  }
  return { unique, foreign }
}

/** "FOREIGN KEY (user_id) REFERENCES users(id) ON DELETE CASCADE" as SQLite's pragma rows read above. */
function foreignKeyText(definition: string): string {
  const match = /^FOREIGN KEY \((\w+)\) REFERENCES (\w+)\((\w+)\)(?: ON DELETE (.+))?$/.exec(definition)
  if (!match) return definition
  return `${match[1]} -> ${match[2]}(${match[3]})${match[4] ? ` on delete ${match[4].toLowerCase()}` : ''}`
}
