import type { Db } from '../db'
import '../db/tables/instances'

export interface Hits { hits: number; resetsAt: string }

// The shared limiter's counts: one row per key, its window restarting at the first hit after it
// ends. Written outside the write count: a counted hit would empty the reply caches of every instance.
export function createRateHitRepository(db: Db) {
  const quiet = db.withoutPlugins()
  return {
    /** Counts one hit in one statement, so that racing instances never lose one. */
    async hit(key: string, now: Date, windowMs: number): Promise<Hits> {
      const at = now.toISOString()
      const ends = new Date(now.getTime() + windowMs).toISOString()
      const row = await quiet
        .insertInto('rate_hits')
        .values({ key, hits: 1, resets_at: ends })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({
            hits: eb.case().when('rate_hits.resets_at', '<=', at).then(1).else(eb('rate_hits.hits', '+', 1)).end(),
            resets_at: eb.case().when('rate_hits.resets_at', '<=', at).then(ends).else(eb.ref('rate_hits.resets_at')).end(),
          })),
        )
        .returning(['hits', 'resets_at'])
        .executeTakeFirstOrThrow()
      return { hits: row.hits, resetsAt: row.resets_at }
    },
    /** The key's hits in its current window, none once it ended. */
    async read(key: string, now: Date): Promise<Hits | null> {
      const row = await quiet.selectFrom('rate_hits').select(['hits', 'resets_at']).where('key', '=', key).where('resets_at', '>', now.toISOString()).executeTakeFirst()
      return row ? { hits: row.hits, resetsAt: row.resets_at } : null
    },
    /** Gives one hit back, never below none. */
    async refund(key: string, now: Date): Promise<Hits | null> {
      const row = await quiet
        .updateTable('rate_hits')
        .set((eb) => ({ hits: eb.case().when('hits', '>', 0).then(eb('hits', '-', 1)).else(0).end() }))
        .where('key', '=', key)
        .where('resets_at', '>', now.toISOString())
        .returning(['hits', 'resets_at'])
        .executeTakeFirst()
      return row ? { hits: row.hits, resetsAt: row.resets_at } : null
    },
    /** Drops the windows that ended; any instance may run it at any time. */
    async sweep(now: Date): Promise<void> {
      await quiet.deleteFrom('rate_hits').where('resets_at', '<=', now.toISOString()).execute()
    },
  }
}
