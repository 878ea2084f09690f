/*
 * Checks what sending a code leaves in the database: a hashed client address, and no rows from
 * codes sent long before.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../support/server'
import { createSmsCodes } from '../../server/services/smsCodes'

let server: TestServer
beforeAll(async () => {
  server = await buildTestServer()
})
afterAll(() => server.close())

it('keeps neither old codes nor client addresses in the clear', async () => {
  // The sender does nothing, so no message goes out and only the stored rows matter.
  const codes = createSmsCodes({ db: server.db, clock: server.clock, settings: server.settings, sms: { send: async () => {} } })
  await codes.send('13800138001', 'login', '203.0.113.7')
  const [row] = await server.db.selectFrom('sms_codes').selectAll().execute()
  // Not the plain hash that anyone could compute for every address.
  expect(row.client_hash).not.toBe(createHash('sha256').update('client:203.0.113.7').digest('hex'))
  expect(row.client_hash).toMatch(/^[0-9a-f]{64}$/)

  // Moves the clock on 49 hours. Nothing but the next send runs afterwards, so that call has to
  // remove the first number's row.
  server.clock.advance(49 * 3600 * 1000)
  await codes.send('13800138002', 'login', '203.0.113.8')
  const mobiles = (await server.db.selectFrom('sms_codes').select('mobile').execute()).map((r) => r.mobile)
  expect(mobiles).toEqual(['13800138002'])
})
