import type { FastifyReply } from 'fastify'
import { tableGeneration, type Db } from '../db'
import type { Database } from '../db/schema'
import type { Clock } from '../time/clock'
import type { DataOf, Operation } from '../../contract/operation'
import { encodedBody, type EncodedBody } from './encodedBody'

interface Options {
  /** The tables the cached replies are read from; a write to any other table keeps them. */
  tables: ReadonlyArray<keyof Database & string>
  clock: Clock
  maxEntries?: number
  /** Counts kept apart from the writes (article views) reach the replies within this time. */
  maxAgeMs?: number
}

/** What a cached route answers: its operation's data, or a failure. */
export type CachedAnswer<O extends Operation> = { code: number; msg: string; data: DataOf<O> | null }

/**
 * The reply serialiser Fastify compiled for the operation's route, which a reply encoded ahead
 * must go through: the schema is the list of what may leave the server.
 */
export function routeSerializer<O extends Operation>(operation: O, reply: FastifyReply): (answer: CachedAnswer<O>) => string {
  const route = reply.request.routeOptions
  const serialize = reply.getSerializationFunction('200')
  if (route.url !== operation.url || route.method !== operation.method || !serialize) {
    throw new Error(`${operation.method} ${operation.url}: a reply encoded ahead must be sent on that operation's route`)
  }
  return serialize
}

/**
 * Keeps public read replies of one operation, encoded, until the next write to the tables they come
 * from, so the busiest lists are answered from memory without ever serving rows older than the last
 * change. Each reply is encoded by its route's own reply serialiser, so a field the contract does
 * not name stays out, exactly as for a reply sent through Fastify.
 */
export function createReplyCache<O extends Operation>(db: Db, operation: O, { tables, clock, maxEntries = 500, maxAgeMs = 60_000 }: Options) {
  const current = tableGeneration(db, tables)
  let generation: number | null = null
  const entries = new Map<string, { body: EncodedBody; at: number }>()

  return {
    async reply(key: string, reply: FastifyReply, compute: () => Promise<CachedAnswer<O>>): Promise<EncodedBody> {
      const serialize = routeSerializer(operation, reply)
      const now = current()
      if (now !== generation) {
        entries.clear()
        generation = now
      }
      const at = clock.now().getTime()
      const hit = entries.get(key)
      if (hit && at - hit.at < maxAgeMs) return hit.body
      const body = encodedBody(serialize(await compute()))
      // A write while computing leaves the reply uncached: it may already be out of date.
      if (current() === generation) {
        if (entries.size >= maxEntries) entries.clear()
        entries.set(key, { body, at })
      }
      return body
    },
  }
}
