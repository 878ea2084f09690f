/*
 * Checks how the database handle groups writes. Writes sent together outside a transaction may
 * share one commit, yet each succeeds or fails for itself, and an open transaction keeps everyone
 * else's writes out. Each test gets a new file with a single notes table, and a separate
 * connection looks at what has been committed.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../server/db'

// The group-committing handle, on a file so a second connection can tell what is on disk.
let dir: string
let file: string
let db: Db
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'civora-group-'))
  file = join(dir, 'group.db')
  db = openDatabase(file)
  // The unique body lets a test provoke a refused write simply by inserting the same text twice.
  await sql`create table notes (id integer primary key, body text not null unique)`.execute(db)
})
afterEach(async () => {
  await db.destroy()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Opens a new read-only connection for each look, so it sees committed rows only and nothing still
 * pending on the handle under test.
 */
const onDisk = () => {
  const other = new SQLite(file, { readonly: true })
  try {
    return (other.prepare('select body from notes order by id').all() as Array<{ body: string }>).map((r) => r.body)
  } finally {
    other.close()
  }
}
const insert = (body: string) => db.insertInto('notes' as never).values({ body } as never).execute()

describe('writes outside a transaction', () => {
  it('are each acknowledged only once committed, many in one commit', async () => {
    const seen: string[][] = []
    // Each insert takes its snapshot as soon as it is acknowledged. All three snapshots hold all
    // three rows, which shows one shared commit; with a commit per write, the first snapshot could
    // show 白鹭 alone.
    await Promise.all(['白鹭', '青石', '临江'].map((body) => insert(body).then(() => void seen.push(onDisk()))))
    expect(seen).toEqual([['白鹭', '青石', '临江'], ['白鹭', '青石', '临江'], ['白鹭', '青石', '临江']])
  })

  it('fail alone: a refused write does not take its batch with it', async () => {
    await insert('白鹭')
    // The middle insert repeats a stored body and breaks the unique rule, while its neighbours in
    // the same batch must still be written.
    const results = await Promise.allSettled([insert('青石'), insert('白鹭'), insert('临江')])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(onDisk()).toEqual(['白鹭', '青石', '临江'])
  })
})

describe('a transaction', () => {
  it.each([
    ['committed', false, ['白鹭', '青石', '临江']],
    ['rolled back', true, ['白鹭', '临江']],
  ])('%s runs alone: writes sent meanwhile wait and stay whatever it ends with', async (_case, fail, expected) => {
    const open = insert('白鹭')
    const transaction = db.transaction().execute(async (trx) => {
      await trx.insertInto('notes' as never).values({ body: '青石' } as never).execute()
      // A write by someone else while this one is open must not land inside it.
      void later.push(insert('临江'))
      // Gives the outside insert time to land if nothing held it back. Awaiting that insert here
      // instead would hang, as it waits for this transaction to end.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(onDisk()).toEqual(['白鹭'])
      if (fail) throw new Error('rolled back')
    })
    // The callback above pushes into this array, which works because it runs only after this
    // synchronous stretch is done. An await placed before this line could let the callback reach
    // the array too early.
    const later: Array<Promise<unknown>> = []
    await open
    await transaction.catch(() => undefined)
    await Promise.all(later)
    expect(onDisk()).toEqual(expected)
  })
})

it('reads a table changed after its statements were first prepared', async () => {
  await insert('白鹭')
  // The statement text is the same before and after the column is added, so a reused statement
  // with its old column list would miss views.
  const all = () => sql<Record<string, unknown>>`select * from notes`.execute(db).then((r) => r.rows)
  expect(await all()).toEqual([{ id: 1, body: '白鹭' }])
  await sql`alter table notes add column views integer not null default 0`.execute(db)
  expect(await all()).toEqual([{ id: 1, body: '白鹭', views: 0 }])
})
