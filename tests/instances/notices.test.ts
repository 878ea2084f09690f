/*
 * Writes to a scratch database through one handle and compares the table names announced on the
 * notice channel with those expected. `heardAfter` empties the shared `heard` list, runs one piece
 * of work and waits briefly for notices. The last test looks at another effect: a count held by
 * the `reader` handle moves when `writer` changes the table.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { migrate, openPostgres, listenerOf, tableGeneration, type Db } from '../../server/db'
import { openListener, TABLES_CHANNEL, type Listener } from '../../server/db/notices'
import { scratchDatabase, type ScratchDatabase } from '../support/database'

// What an instance tells the others: the tables of each counted write, once committed, and nothing
// for a rolled-back transaction or a write kept out of the count.

let scratch: ScratchDatabase
let writer: Db
let reader: Db
let listener: Listener
const heard: string[] = []

beforeAll(async () => {
  scratch = await scratchDatabase(process.env.TEST_DATABASE_URL!)
  writer = openPostgres(scratch.url, 2)
  reader = openPostgres(scratch.url, 2)
  await migrate(writer)
  await migrate(reader)
  // Awaited before any test writes, since PostgreSQL does not keep a notice for a connection that
  // starts listening later.
  await listenerOf(reader)
  listener = await openListener(scratch.url)
  // The tables are the second, comma-separated part of the payload: `x settings,users` is kept as
  // `settings,users`.
  listener.on(TABLES_CHANNEL, (payload) => heard.push(payload.split(' ')[1]))
  await new Promise((resolve) => setTimeout(resolve, 100))
})

afterAll(async () => {
  await listener.close()
  for (const db of [writer, reader]) await db.destroy()
  await scratch.drop()
})

/** What the listener heard within a moment of `work`. */
async function heardAfter(work: () => Promise<unknown>): Promise<string[]> {
  heard.length = 0
  // The rolled-back case rejects on purpose, so the error is dropped and only the notices are
  // judged.
  await work().catch(() => undefined)
  await new Promise((resolve) => setTimeout(resolve, 150))
  // One entry per notice, with its tables sorted, so their order does not matter but a second
  // notice would show.
  return heard.map((tables) => tables.split(',').sort().join(','))
}

const user = (mobile: string) => ({ mobile, nickname: '', avatar: '', gender: 1, score: 0, credit_score: 0, created_at: new Date().toISOString() })

// The work is wrapped in functions because this table is built before `beforeAll` has set
// `writer`.
it.each([
  ['a write outside a transaction', () => writer.insertInto('settings').values({ key: 'a', value: '1' }).execute(), ['settings']],
  ['a committed transaction, once for its tables', () => writer.transaction().execute(async (trx) => {
    await trx.insertInto('settings').values({ key: 'b', value: '1' }).execute()
    await trx.insertInto('users').values(user('13600000001')).execute()
    // `settings` is written twice in this transaction and must still be named once.
    await trx.updateTable('settings').set({ value: '2' }).where('key', '=', 'b').execute()
  }), ['settings,users']],
  ['a transaction rolled back', () => writer.transaction().execute(async (trx) => {
    await trx.insertInto('settings').values({ key: 'c', value: '1' }).execute()
    throw new Error('changed its mind')
  }), []],
  ['a write kept out of the count', () => writer.withoutPlugins().insertInto('settings').values({ key: 'd', value: '1' }).execute(), []],
  ['a read', () => writer.selectFrom('settings').selectAll().execute(), []],
])('tells %s', async (_case, work, expected) => {
  expect(await heardAfter(work)).toEqual(expected)
})

it("moves another handle's count of a table that a parent's delete cascades into", async () => {
  const { id } = await writer.insertInto('users').values(user('13600000002')).returning('id').executeTakeFirstOrThrow()
  const sessions = tableGeneration(reader, ['sessions'])
  // The insert's own notice first.
  await new Promise((resolve) => setTimeout(resolve, 150))
  const before = sessions()
  await new Promise((resolve) => setTimeout(resolve, 150))
  // The count must hold still while nothing is written, or the rise below would prove nothing.
  expect(sessions()).toBe(before)
  // The statement names only `users`, and this user has no sessions, so the count moves for the
  // table, not for rows removed.
  await writer.deleteFrom('users').where('id', '=', id).execute()
  await new Promise((resolve) => setTimeout(resolve, 150))
  expect(sessions()).toBeGreaterThan(before)
})
