import { afterAll, beforeAll } from 'vitest'
import { openPhone, startServer, type Phone, type RunningServer } from './backend'
import { scratchDatabase, testPostgresUrl, type ScratchDatabase } from './database'

export * from './backend'

/** A fresh backend and one phone shared by the tests of a file, both closed after them. */
export function useServerAndPhone(): { readonly server: RunningServer; readonly phone: Phone } {
  const road = {} as { server: RunningServer; phone: Phone }
  let scratch: ScratchDatabase | null = null
  beforeAll(async () => {
    // The "-pg" project walks its roads with the backend on a fresh PostgreSQL database.
    const cluster = testPostgresUrl()
    if (cluster) scratch = await scratchDatabase(cluster)
    road.server = await startServer(scratch ? { DATABASE_URL: scratch.url } : {})
    road.phone = await openPhone()
  })
  afterAll(async () => {
    const violations = road.phone?.violations ?? []
    await road.phone?.close()
    await road.server?.stop()
    await scratch?.drop()
    // The page policy is built from the app's own settings: a road that trips it found a fault.
    if (violations.length) throw new Error(`page-policy violations: ${violations.join(', ')}`)
  })
  return road
}
