import { randomUUID } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import { instanceOf, type Db } from '../db'
import { PUSH_CHANNEL, type Listener } from '../db/notices'
import type { Clock } from '../time/clock'
import { createPushRepository, type StoredPush } from '../repositories/push'

// Push streams by registration id. Every message is stored (kept a day) and carries its id, so a
// stream reopened with Last-Event-ID, on this instance or another, gets what it missed. On SQLite
// one process holds every stream and delivers at once; on PostgreSQL the message's id goes out on
// the push channel at commit, each instance reads it and writes to its own streams, and the open
// streams of every instance are counted in a table.

export type PushKind = 'notification' | 'message'
export interface PushPayload { title: string; content: string; extras?: Record<string, unknown> }

export interface PushStreams {
  /** Whether a client address may open one more stream: under its cap, and all streams under theirs. */
  admits(client: string): Promise<boolean>
  /** Takes a stream for the id until it closes, and sends it what came after `lastEventId`. */
  open(id: string, client: string, res: ServerResponse, lastEventId: number | null): Promise<void>
  /** Stores the message and sends it to every open stream of the id; answers its id and how many streams are open for it. */
  send(id: string, kind: PushKind, payload: PushPayload): Promise<{ messageID: string; delivered: number }>
  closeAll(): Promise<void>
}

export interface PushLimits { perClient: number; total: number }

const KEPT_MS = 24 * 3600_000
/** An instance notes its streams as open this often; streams not noted for three times as long are of a stopped instance. */
export const STILL_OPEN_MS = 25_000
const RECENT_IDS = 10_000

const eventOf = (row: StoredPush) => {
  const { title, content, extras = {} } = JSON.parse(row.payload) as PushPayload
  return `id: ${row.id}\nevent: ${row.kind}\ndata: ${JSON.stringify({ messageID: row.message_id, title, content, extras })}\n\n`
}

export function createPushStreams(db: Db, clock: Clock, limits: PushLimits, listener: Listener | null): PushStreams {
  const repo = createPushRepository(db)
  const instanceId = instanceOf(db)
  const streams = new Map<string, Set<ServerResponse>>()
  const perClient = new Map<string, number>()
  let open = 0
  // Ids delivered lately, so that a replay after a dropped listener sends none twice.
  const delivered = new Set<number>()
  let lastId = 0

  function deliver(row: StoredPush) {
    if (delivered.has(row.id)) return
    delivered.add(row.id)
    if (delivered.size > RECENT_IDS) delivered.delete(delivered.values().next().value!)
    lastId = Math.max(lastId, row.id)
    const targets = streams.get(row.registration_id)
    if (!targets) return
    const event = eventOf(row)
    for (const res of targets) res.write(event)
  }

  const shared = listener ? startShared(listener) : null

  function startShared(on: Listener) {
    const ready = repo.lastId().then((id) => void (lastId = Math.max(lastId, id)))
    const read = (id: number) => repo.byId(id).then((row) => row && deliver(row))
    on.on(PUSH_CHANNEL, (payload) => void ready.then(() => read(Number(payload))).catch(() => undefined))
    on.onReconnect(() => {
      void repo.after(lastId, new Date(clock.now().getTime() - KEPT_MS)).then((rows) => rows.forEach(deliver)).catch(() => undefined)
    })
    const timer = setInterval(() => void repo.stillOpen(instanceId, clock.now()).catch(() => undefined), STILL_OPEN_MS)
    timer.unref()
    return { stop: () => clearInterval(timer) }
  }

  const livingSince = () => new Date(clock.now().getTime() - 3 * STILL_OPEN_MS)

  return {
    async admits(client) {
      if ((perClient.get(client) ?? 0) >= limits.perClient || open >= limits.total) return false
      if (!shared) return true
      const since = livingSince()
      const [mine, all] = await Promise.all([repo.openStreams(since, { client }), repo.openStreams(since)])
      return mine < limits.perClient && all < limits.total
    },

    async open(id, client, res, lastEventId) {
      perClient.set(client, (perClient.get(client) ?? 0) + 1)
      open += 1
      if (!streams.has(id)) streams.set(id, new Set())
      streams.get(id)!.add(res)
      const row = shared ? await repo.openStream(instanceId, id, client, clock.now()) : null
      res.on('close', () => {
        const set = streams.get(id)
        set?.delete(res)
        if (set && set.size === 0) streams.delete(id)
        open -= 1
        const left = (perClient.get(client) ?? 1) - 1
        if (left > 0) perClient.set(client, left)
        else perClient.delete(client)
        if (row !== null) void repo.closeStream(row).catch(() => undefined)
      })
      if (lastEventId !== null) {
        const missed = await repo.after(lastEventId, new Date(clock.now().getTime() - KEPT_MS), id)
        for (const message of missed) res.write(eventOf(message))
      }
    },

    async send(id, kind, { title, content, extras = {} }) {
      const messageID = randomUUID()
      const message = { message_id: messageID, registration_id: id, kind, payload: JSON.stringify({ title, content, extras }) }
      const stored = await repo.store(message, clock.now())
      if (!shared) {
        const open = streams.get(id)?.size ?? 0
        deliver({ id: stored, ...message })
        return { messageID, delivered: open }
      }
      return { messageID, delivered: await repo.openStreams(livingSince(), { registrationId: id }) }
    },

    async closeAll() {
      shared?.stop()
      for (const set of streams.values()) for (const res of set) res.end()
      streams.clear()
    },
  }
}

/** Drops messages past their day and the streams of instances that stopped. */
export function sweepPush(db: Db, now: Date): Promise<void> {
  return createPushRepository(db).sweep(new Date(now.getTime() - KEPT_MS), new Date(now.getTime() - 3 * STILL_OPEN_MS))
}
