import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import { isPostgres, type Db } from '../db'
import type { Clock } from '../time/clock'
import { createRateHitRepository, type Hits } from '../repositories/rateHits'

// The one store every limit counts in: on PostgreSQL a table all instances share, one upsert per
// hit; on SQLite (one process) a map in memory, so a hit costs no commit. Windows are fixed: a
// key's window starts at its first hit and its count starts over at the first hit after it ends.

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void

interface Counts {
  hit(key: string, now: Date, windowMs: number): Promise<Hits>
  read(key: string, now: Date): Promise<Hits | null>
  refund(key: string, now: Date): Promise<Hits | null>
  sweep(now: Date): Promise<void>
}

const MAX_KEYS = 100_000

function memoryCounts(): Counts {
  const rows = new Map<string, Hits>()
  const live = (key: string, now: Date) => {
    const row = rows.get(key)
    return row && row.resetsAt > now.toISOString() ? row : null
  }
  const counts: Counts = {
    async hit(key, now, windowMs) {
      const row = live(key, now)
      if (row) {
        row.hits += 1
        return { ...row }
      }
      if (rows.size >= MAX_KEYS) await counts.sweep(now)
      // Still full: the oldest keys go first (a Map keeps insertion order).
      for (const old of rows.keys()) {
        if (rows.size < MAX_KEYS) break
        rows.delete(old)
      }
      const fresh = { hits: 1, resetsAt: new Date(now.getTime() + windowMs).toISOString() }
      rows.delete(key)
      rows.set(key, fresh)
      return { ...fresh }
    },
    async read(key, now) {
      const row = live(key, now)
      return row ? { ...row } : null
    },
    async refund(key, now) {
      const row = live(key, now)
      if (!row) return null
      row.hits = Math.max(0, row.hits - 1)
      return { ...row }
    },
    async sweep(now) {
      const at = now.toISOString()
      for (const [key, row] of rows) if (row.resetsAt <= at) rows.delete(key)
    },
  }
  return counts
}

export interface LimitStore {
  /** The store class `@fastify/rate-limit` takes as its `store` option. */
  Store: FastifyRateLimitStoreCtor
  /** Drops ended windows (the hourly sweep). */
  sweep(): Promise<void>
}

export function createLimitStore(db: Db, clock: Clock): LimitStore {
  const counts = isPostgres(db) ? createRateHitRepository(db) : memoryCounts()
  const answer = (found: Promise<Hits | null>, callback: Callback) => {
    const now = clock.now().getTime()
    found.then(
      (hits) => callback(null, hits ? { current: hits.hits, ttl: Math.max(0, new Date(hits.resetsAt).getTime() - now) } : { current: 0, ttl: 0 }),
      (error: Error) => callback(error),
    )
  }
  class SharedStore implements FastifyRateLimitStore {
    incr(key: string, callback: Callback, timeWindow: number) {
      answer(counts.hit(key, clock.now(), timeWindow), callback)
    }
    read(key: string, callback: Callback) {
      answer(counts.read(key, clock.now()), callback)
    }
    decr(key: string, callback: Callback) {
      answer(counts.refund(key, clock.now()), callback)
    }
    child() {
      return this
    }
  }
  return { Store: SharedStore, sweep: () => counts.sweep(clock.now()) }
}
