import { tableGeneration, type Db } from '../db'
import type { Database } from '../db/schema'
import type { Clock } from '../clock'
import { encodedBody, type EncodedBody } from './encodedBody'

interface Options {
  /** The tables the cached replies are read from; a write to any other table keeps them. */
  tables: ReadonlyArray<keyof Database & string>
  clock: Clock
  maxEntries?: number
  /** Counts kept apart from the writes (article views) reach the replies within this time. */
  maxAgeMs?: number
}

/**
 * Keeps public read replies, encoded, until the next write to the tables they come from, so the
 * busiest lists are answered from memory without ever serving rows older than the last change.
 */
export function createReplyCache(db: Db, { tables, clock, maxEntries = 500, maxAgeMs = 60_000 }: Options) {
  const current = tableGeneration(db, tables)
  let generation: number | null = null
  const entries = new Map<string, { body: EncodedBody; at: number }>()

  return {
    async reply(key: string, compute: () => Promise<unknown>): Promise<EncodedBody> {
      const now = current()
      if (now !== generation) {
        entries.clear()
        generation = now
      }
      const at = clock.now().getTime()
      const hit = entries.get(key)
      if (hit && at - hit.at < maxAgeMs) return hit.body
      const body = encodedBody(JSON.stringify(await compute()))
      // A write while computing leaves the reply uncached: it may already be out of date.
      if (current() === generation) {
        if (entries.size >= maxEntries) entries.clear()
        entries.set(key, { body, at })
      }
      return body
    },
  }
}
