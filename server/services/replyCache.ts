import { writeGeneration, type Db } from '../db'

/**
 * Keeps the JSON text of public read replies until the next write to the database, so the busiest
 * lists are answered from memory without ever serving data older than the last change.
 */
export function createReplyCache(db: Db, maxEntries = 500) {
  let generation = writeGeneration(db)
  const entries = new Map<string, string>()

  return {
    async json(key: string, compute: () => Promise<unknown>): Promise<string> {
      const now = writeGeneration(db)
      if (now !== generation) {
        entries.clear()
        generation = now
      }
      const hit = entries.get(key)
      if (hit !== undefined) return hit
      const text = JSON.stringify(await compute())
      // A write while computing leaves the reply uncached: it may already be out of date.
      if (writeGeneration(db) === generation) {
        if (entries.size >= maxEntries) entries.clear()
        entries.set(key, text)
      }
      return text
    },
  }
}
