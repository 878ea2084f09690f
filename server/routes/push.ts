import type { RoutePlugin } from '../app'
import { fail, ok } from '../envelope'
import { serve } from '../route'
import { requestClient } from '../plugins/clientAddress'
import { TOO_FAST } from '../plugins/rateLimits'
import * as operatorApi from '../../contract/operator'
import * as push from '../../contract/push'

// The push service of the browser client: each device keeps one event stream open under its
// registration id (services/pushStreams), and the operator sends notifications and custom messages to it.

const HEARTBEAT_MS = 25_000

const routes: RoutePlugin = async (app, { settings, push: streams }) => {
  // Open streams cost a socket each: capped per client address and in all.
  const perClient = new Map<string, number>()
  let open = 0

  serve(app, push.stream, async (request, reply) => {
    const id = request.query.registration_id
    const client = requestClient(request)
    const mine = perClient.get(client) ?? 0
    if (mine >= settings.pushStreamsPerAddress || open >= settings.pushStreamsTotal) return fail(TOO_FAST)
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
    streams.add(id, res)
    // A comment now and then keeps proxies from closing an idle stream.
    const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS)
    heartbeat.unref()
    request.raw.on('close', () => {
      clearInterval(heartbeat)
      streams.drop(id, res)
      open -= 1
      const left = (perClient.get(client) ?? 1) - 1
      if (left > 0) perClient.set(client, left)
      else perClient.delete(client)
    })
    return reply
  })

  serve(app, operatorApi.push, async (request) => {
    const { registration_id, title, content, extras = {}, kind } = request.body
    const sent = streams.send(registration_id, kind, { title, content, extras })
    if (sent.delivered === 0) return fail('该设备未连接')
    return ok(sent)
  })

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => streams.closeAll())
}

export default routes
