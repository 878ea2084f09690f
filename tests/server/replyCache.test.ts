/*
 * Checks when a cached reply may be reused and in what form it is sent. Most tests call a seeded
 * server in process, write to its database directly, and ask again to see whether the answer
 * moved. One builds a small app around its own cache to watch serialisation, and the last table
 * tests `tableGeneration` alone on an in-memory database. The tests on the seeded server share it
 * and do not undo their writes, so they compare with values read just before, not with fixed
 * counts.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { sql, type Kysely } from 'kysely'
import { buildTestServer, type TestServer } from '../support/server'
import { openDatabase, tableGeneration, type Db } from '../../server/db'
import { acceptedEncoding, sendEncoded } from '../../server/services/encodedBody'
import Fastify from 'fastify'
import { serve } from '../../server/http/route'
import { ok } from '../../server/http/envelope'
import { createReplyCache } from '../../server/services/replyCache'
import * as home from '../../contract/home'

let server: TestServer
beforeAll(async () => {
  server = await buildTestServer({ seed: true })
})
afterAll(() => server.close())

/**
 * Sends no Accept-Encoding header, so the body comes back uncompressed and can be parsed as it is.
 */
const get = async (url: string) => (await server.app.inject({ method: 'GET', url })).json()

it('answers cached lists only until the next write', async () => {
  const before = await get('/v1/article/listPage?page=1&limit=10')
  expect(await get('/v1/article/listPage?page=1&limit=10')).toEqual(before)

  // Written through the database and not through a route, so the cache has to notice the write
  // itself. The article is dated 2099 and is still expected at once, at the head of the list.
  await server.db
    .insertInto('articles')
    .values({ module: 'news', category_id: null, title: '新开通的城市夜间公交', source: '云溪日报', publish_at: '2099-01-01 08:00', views: 1, pic: '', content: '<p>夜班线路。</p>', video: '', hot: 0 })
    .execute()
  const after = await get('/v1/article/listPage?page=1&limit=10')
  // The page holds at most 10 rows, so the total shows the growth even when the list is full.
  expect(after.data.total).toBe(before.data.total + 1)
  expect(after.data.list[0].title).toBe('新开通的城市夜间公交')
})

it('takes a home grid change at once', async () => {
  const first = (await get('/v1/index/home')).data.apps
  // A null `home_sort` takes the service off the home grid; the length check below shows that no
  // other tile went with it.
  await server.db.updateTable('services').set({ home_sort: null }).where('id', '=', first[0].id).execute()
  const next = (await get('/v1/index/home')).data.apps
  expect(next.map((a: { id: number }) => a.id)).not.toContain(first[0].id)
  expect(next).toHaveLength(first.length - 1)
})

it('keeps the cached lists through article views and writes elsewhere, and shows the counts within a minute', async () => {
  const url = '/v1/article/listPage?hot=&category=&page=1&limit=10'
  const row = (await get(url)).data.list[0]
  // The view is counted at once in the detail reply but must not drop the cached list. With 5
  // views listed, the detail says 6, the list still says 5, and after a minute the list says 6.
  const read = await get(`/v1/article/detail?id=${row.id}`)
  expect(read.data.views).toBe(row.views + 1)
  await server.db.updateTable('services').set({ sort: 1 }).where('id', '=', 1).execute()
  await server.db.updateTable('users').set({ nickname: '溪畔' }).execute()
  expect((await get(url)).data.list[0]).toMatchObject({ id: row.id, views: row.views })
  // Moves the server's test clock, so nothing really waits. Exactly 60 seconds must be enough for
  // the entry to expire.
  server.clock.advance(60_000)
  expect((await get(url)).data.list[0]).toMatchObject({ id: row.id, views: row.views + 1 })
})

it('sends a cached reply through its schema: a field the contract does not name stays out', async () => {
  const app = Fastify()
  const cache = createReplyCache(server.db, home.home, { tables: ['services'], clock: server.clock })
  // `session_token` stands for a field a handler might pass along by mistake; it must not reach
  // the body.
  const tile = { id: 7, name: '公积金查询', icon_url: '/app/static/gjj.png', session_token: 'kept-in' }
  let computed = 0
  serve(app, home.home, async (request, reply) =>
    sendEncoded(request, reply, await cache.reply('home', reply, async () => (computed++, ok({ apps: [tile] })))))
  // The same cache behind a route of another operation is a fault, not a silent stringify.
  app.get('/elsewhere', async (request, reply) => sendEncoded(request, reply, await cache.reply('home', reply, async () => ok({ apps: [] }))))
  const first = await app.inject({ method: 'GET', url: home.home.url })
  const again = await app.inject({ method: 'GET', url: home.home.url })
  expect(first.json()).toEqual({ code: 10000, msg: 'success', data: { apps: [{ id: 7, name: '公积金查询', icon_url: '/app/static/gjj.png' }] } })
  expect(first.body).not.toContain('kept-in')
  // Equal bytes alone could come from computing twice, so the counter below must also stand at 1.
  expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
  expect(computed).toBe(1)
  // Asked last, when 'home' already holds a reply: a filled entry must not be served through the
  // wrong operation either.
  expect((await app.inject({ method: 'GET', url: '/elsewhere' })).statusCode).toBe(500)
  await app.close()
})

it('sends a cached reply in the encoding the phone accepts', async () => {
  const url = '/v1/article/listPage?page=1&limit=10'
  const plain = await server.app.inject({ method: 'GET', url })
  for (const encoding of ['br', 'gzip']) {
    const reply = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
    expect(reply.headers['content-encoding']).toBe(encoding)
    // Vary tells caches on the way to keep the encodings of one address apart.
    expect(reply.headers.vary).toMatch(/Accept-Encoding/)
    expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length)
  }
  expect(plain.headers['content-encoding']).toBeUndefined()
})

// Null means the body goes out unencoded. On equal weights br beats gzip whatever the order, a
// higher q wins over that preference, and q=0 rules an encoding out.
it.each([
  ['', null],
  ['gzip, deflate, br', 'br'],
  ['br;q=0, gzip', 'gzip'],
  ['gzip;q=1, br;q=0.5', 'gzip'],
  ['*', 'br'],
  ['identity', null],
  ['deflate', null],
])('takes %j as %s', (header, encoding) => {
  expect(acceptedEncoding(header)).toBe(encoding)
})

let db: Db
beforeAll(async () => {
  // Hooks at file level run before the first test, so this database is open during the server
  // tests too, though they do not use it.
  db = openDatabase(':memory:')
  await sql`CREATE TABLE shelves (id INTEGER PRIMARY KEY)`.execute(db)
  await sql`CREATE TABLE books (id INTEGER PRIMARY KEY, shelf_id INTEGER REFERENCES shelves(id) ON DELETE CASCADE, title TEXT)`.execute(db)
  await sql`CREATE TABLE readers (id INTEGER PRIMARY KEY, name TEXT)`.execute(db)
  await sql`CREATE TABLE notes (id INTEGER PRIMARY KEY, book_id INTEGER REFERENCES books(id), text TEXT)`.execute(db)
  // `book_id` has no foreign key here, so the trigger below is the only link from loans to books.
  await sql`CREATE TABLE loans (id INTEGER PRIMARY KEY, book_id INTEGER)`.execute(db)
  // Sets the title to itself: no value changes, yet the write must count as one to books.
  await sql`CREATE TRIGGER loans_out AFTER INSERT ON loans BEGIN UPDATE books SET title = title WHERE id = NEW.book_id; END`.execute(db)
  await sql`CREATE TRIGGER readers_log AFTER UPDATE ON readers BEGIN INSERT INTO notes (text) VALUES ('改名'); END`.execute(db)
  // Shelf 1 takes the inserted book and shelf 2 is deleted while empty. That cascade removes no
  // book and must still move the reading, as must deleting book 99, which does not exist: links
  // between tables decide, not rows changed.
  await sql`INSERT INTO shelves (id) VALUES (1), (2)`.execute(db)
})
afterAll(() => db.destroy())

// Whether a reading over `books` moves after each write.
it.each<[string, (db: Kysely<any>) => Promise<unknown>, boolean]>([
  ['an insert into books', (d) => d.insertInto('books').values({ shelf_id: 1, title: '溪谷志' }).execute(), true],
  ['an update of books by alias', (d) => d.updateTable('books as b').set({ title: '新编' }).execute(), true],
  ['a delete from books', (d) => d.deleteFrom('books').where('id', '=', 99).execute(), true],
  ['a delete of a shelf, which cascades into books', (d) => d.deleteFrom('shelves').where('id', '=', 2).execute(), true],
  ['an insert into loans, whose trigger updates books', (d) => d.insertInto('loans').values({ book_id: 1 }).execute(), true],
  ['raw SQL', (d) => sql`UPDATE readers SET name = '甲'`.execute(d), true],
  ['an update of readers, whose trigger writes notes only', (d) => d.updateTable('readers').set({ name: '乙' }).execute(), false],
  ['an insert into notes, which books do not read', (d) => d.insertInto('notes').values({ text: '批注' }).execute(), false],
])('%s: moves the books reading: %s', async (_name, write, moves) => {
  // `reading` is a function that gives the current generation when called. Raw SQL must move it
  // even when it touches only readers, while the same update made with the query builder must not.
  const reading = tableGeneration(db, ['books'])
  const before = reading()
  await write(db as unknown as Kysely<any>)
  // Only whether the value differs matters, not by how much.
  expect(reading() !== before).toBe(moves)
})
