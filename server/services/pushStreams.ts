import { randomUUID } from 'node:crypto'
import type { ServerResponse } from 'node:http'

// The open push streams of this instance, by registration id. Connections live in memory only; a
// device that is not connected misses what is sent.

export type PushKind = 'notification' | 'message'
export interface PushPayload { title: string; content: string; extras?: Record<string, unknown> }

export interface PushStreams {
  add(id: string, res: ServerResponse): void
  drop(id: string, res: ServerResponse): void
  /** Writes one event to every stream of the id; answers the message id and how many streams took it. */
  send(id: string, kind: PushKind, payload: PushPayload): { messageID: string; delivered: number }
  closeAll(): void
}

export function createPushStreams(): PushStreams {
  const streams = new Map<string, Set<ServerResponse>>()
  return {
    add(id, res) {
      if (!streams.has(id)) streams.set(id, new Set())
      streams.get(id)!.add(res)
    },
    drop(id, res) {
      const set = streams.get(id)
      set?.delete(res)
      if (set && set.size === 0) streams.delete(id)
    },
    send(id, kind, { title, content, extras = {} }) {
      const messageID = randomUUID()
      const targets = streams.get(id)
      if (!targets) return { messageID, delivered: 0 }
      const event = `event: ${kind}\ndata: ${JSON.stringify({ messageID, title, content, extras })}\n\n`
      for (const res of targets) res.write(event)
      return { messageID, delivered: targets.size }
    },
    closeAll() {
      for (const set of streams.values()) for (const res of set) res.end()
      streams.clear()
    },
  }
}
