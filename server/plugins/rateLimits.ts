import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import { Refusal } from '../envelope'
import { requestClient } from './clientAddress'

/** What a limited request reads; HTTP 200, since a 429 would reach the resident as silence. */
export const TOO_FAST = '操作太频繁，请稍后再试'

type Key = (request: FastifyRequest) => string | null

const byClient: Key = (request) => `client:${requestClient(request)}`
const byUser: Key = (request) => (request.userId === null ? byClient(request) : `user:${request.userId}`)
const byMobile: Key = (request) => {
  const mobile = (request.body as { mobile?: unknown } | undefined)?.mobile
  return typeof mobile === 'string' ? `mobile:${mobile}` : null
}

interface Limit { max: number; perMs: number; key: Key }
const MINUTE = 60_000

/**
 * The routes that cost a text message, a guess or a stored file, and those that call slow
 * services: matched by address, so routes added later under these names are limited too.
 */
export const LIMITED: Array<{ match: RegExp; method?: string; limits: Limit[] }> = [
  // Sends are limited per number and per address in the hour by the code store as well.
  { match: /^\/v1\/service\/(sendSms|smsVerify)$/, limits: [{ max: 40, perMs: MINUTE, key: byClient }] },
  { match: /^\/v1\/auth\/login$/, limits: [{ max: 20, perMs: MINUTE, key: byClient }, { max: 10, perMs: MINUTE, key: byMobile }] },
  { match: /^\/captcha\//, limits: [{ max: 60, perMs: MINUTE, key: byClient }] },
  { match: /^\/v1\/service\/(upload|ocr)$/, limits: [{ max: 20, perMs: MINUTE, key: byUser }] },
  { match: /comment/i, limits: [{ max: 10, perMs: MINUTE, key: byUser }] },
  // Complaints also count against a daily cap of their own.
  { match: /complaint/i, limits: [{ max: 30, perMs: MINUTE, key: byUser }] },
  { match: /chat|\/ai\b/i, limits: [{ max: 20, perMs: MINUTE, key: byUser }] },
  { match: /search|query|legalize|socialSecurity|fund|card/i, limits: [{ max: 60, perMs: MINUTE, key: byUser }] },
  // New payment accounts; a resident's count is capped as well.
  { match: /^\/v1\/payment$/, method: 'POST', limits: [{ max: 10, perMs: MINUTE, key: byUser }] },
]

/**
 * Limits as failure envelopes. Checked in preHandler, after the body is parsed and the session
 * read, so a limit may count per mobile number or per resident.
 */
export async function rateLimits(app: FastifyInstance) {
  await app.register(rateLimit, { global: false })
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    const entry = LIMITED.find((e) => e.match.test(route.url) && (!e.method || methods.includes(e.method)))
    if (!entry || route.url.startsWith('/v1/operator/')) return
    const checks = entry.limits.map((limit, i) => {
      // One budget per route, verb and limit.
      const scope = `${methods.join(',')} ${route.url} ${i}`
      const count = app.createRateLimit({ max: limit.max, timeWindow: limit.perMs, keyGenerator: (request) => `${scope} ${limit.key(request)}` })
      return { limit, count }
    })
    const hook = async (request: FastifyRequest) => {
      for (const { limit, count } of checks) {
        if (limit.key(request) === null) continue
        const result = await count(request)
        if (!result.isAllowed && result.isExceeded) throw new Refusal(TOO_FAST)
      }
    }
    const existing = route.preHandler
    route.preHandler = [...(Array.isArray(existing) ? existing : existing ? [existing] : []), hook]
  })
}
