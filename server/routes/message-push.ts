import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { requestClient } from '../plugins/clientAddress'
import { TOO_FAST } from '../plugins/rateLimits'
import * as operatorApi from '../../contract/operator'
import * as push from '../../contract/push'

// The push service of the browser client: each device keeps one event stream open under its
// registration id (services/pushStreams), and the operator sends notifications and custom messages to it.

const HEARTBEAT_MS = 25_000

const routes: RoutePlugin = async (app, { push: streams }) => {
  serve(app, push.stream, async (request, reply) => {
    const id = request.query.registration_id
    const client = requestClient(request)
    // Open streams cost a socket each: capped per client address and in all, over every instance.
    if (!(await streams.admits(client))) return fail(TOO_FAST)
    // A browser reconnecting (here or to another instance) names the last event it got.
    const last = Number(request.headers['last-event-id'])
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    })
    res.write('retry: 5000\n: connected\n\n')
    // A comment now and then keeps proxies from closing an idle stream.
    const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS)
    heartbeat.unref()
    res.on('close', () => clearInterval(heartbeat))
    await streams.open(id, client, res, Number.isSafeInteger(last) && last > 0 ? last : null).catch((err: unknown) => {
      request.log.error({ err }, 'push stream failed')
      res.end()
    })
    return reply
  })

  serve(app, operatorApi.push, async (request) => {
    const { registration_id, title, content, extras = {}, kind } = request.body
    const sent = await streams.send(registration_id, kind, { title, content, extras })
    if (sent.delivered === 0) return fail('该设备未连接')
    return ok(sent)
  })

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => streams.closeAll())
}

export default routes
