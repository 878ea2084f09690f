import { randomUUID } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import type { RoutePlugin } from '../app'
import { requireOperator } from '../auth'
import { fail, ok } from '../envelope'
import { requestClient } from '../plugins/clientAddress'
import { TOO_FAST } from '../plugins/rateLimits'

// The push service of the browser client: each device keeps one event stream open under its
// registration id, and the operator sends notifications and custom messages to it.
// Connections live in memory only; a device that is not connected misses what is sent.

const REGISTRATION_ID = { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$', title: '注册编号' }
const HEARTBEAT_MS = 25_000

interface PushBody {
  registration_id: string
  title: string
  content: string
  extras?: Record<string, unknown>
  kind?: 'notification' | 'message'
}

const routes: RoutePlugin = async (app, { settings }) => {
  const streams = new Map<string, Set<ServerResponse>>()
  // Open streams cost a socket each: capped per client address and in all.
  const perClient = new Map<string, number>()
  let open = 0

  function drop(id: string, res: ServerResponse) {
    const set = streams.get(id)
    set?.delete(res)
    if (set && set.size === 0) streams.delete(id)
  }

  app.get<{ Querystring: { registration_id: string } }>(
    '/v1/push/stream',
    {
      schema: {
        querystring: { type: 'object', required: ['registration_id'], properties: { registration_id: REGISTRATION_ID } },
      },
    },
    (request, reply) => {
      const id = request.query.registration_id
      const client = requestClient(request)
      const mine = perClient.get(client) ?? 0
      if (mine >= settings.pushStreamsPerAddress || open >= settings.pushStreamsTotal) return reply.send(fail(TOO_FAST))
      perClient.set(client, mine + 1)
      open += 1
      reply.hijack()
      const res = reply.raw
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      })
      res.write('retry: 5000\n: connected\n\n')
      if (!streams.has(id)) streams.set(id, new Set())
      streams.get(id)!.add(res)
      // A comment now and then keeps proxies from closing an idle stream.
      const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS)
      heartbeat.unref()
      request.raw.on('close', () => {
        clearInterval(heartbeat)
        drop(id, res)
        open -= 1
        const left = (perClient.get(client) ?? 1) - 1
        if (left > 0) perClient.set(client, left)
        else perClient.delete(client)
      })
    },
  )

  app.post<{ Body: PushBody }>(
    '/v1/operator/push',
    {
      onRequest: requireOperator(settings.operatorToken),
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['registration_id', 'title', 'content'],
          properties: {
            registration_id: REGISTRATION_ID,
            title: { type: 'string', maxLength: 100, title: '标题' },
            content: { type: 'string', minLength: 1, maxLength: 2000, title: '内容' },
            extras: { type: 'object', title: '附加信息' },
            kind: { type: 'string', enum: ['notification', 'message'], title: '类型' },
          },
        },
      },
    },
    async (request) => {
      const { registration_id, title, content, extras = {}, kind = 'notification' } = request.body
      const targets = streams.get(registration_id)
      if (!targets || targets.size === 0) return fail('该设备未连接')
      const messageID = randomUUID()
      const event = `event: ${kind}\ndata: ${JSON.stringify({ messageID, title, content, extras })}\n\n`
      for (const res of targets) res.write(event)
      return ok({ messageID, delivered: targets.size })
    },
  )

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const set of streams.values()) for (const res of set) res.end()
    streams.clear()
  })
}

export default routes
