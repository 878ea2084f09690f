import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { sql, type Kysely } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { migrate, openDatabase, openPostgres, type Db } from '../../server/db'
import { postgresLinks, sqliteLinks, tablesThatChange } from '../../server/db/changes'
import { schemaShape } from '../support/schemaShape'
import { scratchDatabase } from '../support/database'

const dir = mkdtempSync(join(tmpdir(), 'civora-schema-'))
const opened: Db[] = []
afterAll(async () => {
  for (const db of opened) await db.destroy()
  rmSync(dir, { recursive: true, force: true })
})

async function freshSqlite(name: string): Promise<Db> {
  const db = openDatabase(join(dir, name))
  opened.push(db)
  await migrate(db)
  return db
}

/** Every row of every table, by table, in key order. */
async function everyRow(db: Kysely<any>): Promise<Record<string, unknown[]>> {
  const rows: Record<string, unknown[]> = {}
  for (const table of await db.introspection.getTables()) {
    rows[table.name] = (await sql`SELECT * FROM ${sql.table(table.name)} ORDER BY 1, 2`.execute(db)).rows
  }
  return rows
}

describe('a database made by the version whose migrations were SQL', () => {
  // tests/fixtures/databases/sqlite-v1.sql: `sqlite3 .dump` of the twelve SQL migrations with a resident's rows.
  const file = join(dir, 'v1.db')
  const old = new SQLite(file)
  old.exec(readFileSync(join(__dirname, '../fixtures/databases/sqlite-v1.sql'), 'utf8'))
  old.close()

  it('opens and migrates keeping every row, and has the schema a fresh database has', async () => {
    const before = new SQLite(file, { readonly: true })
    const applied = before.prepare('SELECT name FROM kysely_migration ORDER BY name').pluck().all()
    before.close()
    const db = openDatabase(file)
    opened.push(db)
    const rows = await everyRow(db)
    expect(rows.users).toHaveLength(1)
    expect(rows.sign_ins).toHaveLength(1)
    await migrate(db)
    expect(await everyRow(db)).toMatchObject(rows)
    const names = (await db.selectFrom('kysely_migration' as never).select('name' as never).orderBy('name' as never).execute()).map((row) => (row as { name: string }).name)
    expect(names.slice(0, applied.length)).toEqual(applied)
    expect(await schemaShape(db)).toEqual(await schemaShape(await freshSqlite('fresh.db')))
  })

  it('keeps refusing a negative balance', async () => {
    const db = openDatabase(file)
    opened.push(db)
    await expect(db.updateTable('users').set({ score: -1 }).execute()).rejects.toThrow(/below zero/)
  })
})

// Both databases at once: wherever a cluster is given, whichever pass this is.
const cluster = process.env.TEST_DATABASE_URL

describe.runIf(cluster)('one migration set on both databases', () => {
  it('builds the same tables, columns, nullability, unique and foreign keys, and the same cascades and triggers between tables', async () => {
    const scratch = await scratchDatabase(cluster!)
    const pg = openPostgres(scratch.url, 2)
    try {
      await migrate(pg)
      const lite = await freshSqlite('compare.db')
      const [pgShape, liteShape] = [await schemaShape(pg), await schemaShape(lite)]
      expect(Object.keys(pgShape).length).toBeGreaterThan(40)
      expect(pgShape).toEqual(liteShape)

      const reader = new SQLite(join(dir, 'compare.db'), { readonly: true })
      const liteLinks = sqliteLinks(reader)
      reader.close()
      const pgLinks = await postgresLinks(pg)
      for (const table of Object.keys(pgShape)) {
        expect({ table, changedBy: [...tablesThatChange(pgLinks, [table])].sort() }).toEqual({ table, changedBy: [...tablesThatChange(liteLinks, [table])].sort() })
      }
      // The catalogue number moves with the articles, through a trigger on each.
      expect(tablesThatChange(pgLinks, ['meta'])).toContain('articles')
    } finally {
      await pg.destroy()
      await scratch.drop()
    }
  })

  it('reads counts and sums as numbers, and refuses an int8 no JavaScript number holds', async () => {
    const scratch = await scratchDatabase(cluster!)
    const pg = openPostgres(scratch.url, 1)
    try {
      const { rows } = await sql<{ n: unknown; total: unknown; mean: unknown }>`SELECT count(*) AS n, sum(x::int8) AS total, avg(x) AS mean FROM generate_series(1, 4) AS x`.execute(pg)
      expect(rows).toEqual([{ n: 4, total: 10, mean: 2.5 }])
      await expect(sql`SELECT 9007199254740993::int8 AS n`.execute(pg)).rejects.toThrow(RangeError)
    } finally {
      await pg.destroy()
      await scratch.drop()
    }
  })
})
