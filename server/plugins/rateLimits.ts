import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import { Refusal } from '../repositories/refusal'
import { requestClient } from './clientAddress'

/** What a limited request reads; HTTP 200, since a 429 would reach the resident as silence. */
export const TOO_FAST = '操作太频繁，请稍后再试'

type Key = (request: FastifyRequest) => string | null

export const byClient: Key = (request) => `client:${requestClient(request)}`
export const byUser: Key = (request) => (request.userId === null ? byClient(request) : `user:${request.userId}`)
const byMobile: Key = (request) => {
  const mobile = (request.body as { mobile?: unknown } | undefined)?.mobile
  return typeof mobile === 'string' ? `mobile:${mobile}` : null
}

export interface Limit { max: number; perMs: number; key: Key }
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
  { match: /search|query|legalize|socialSecurity|fund|card/i, limits: [{ max: 60, perMs: MINUTE, key: byUser }] },
  // New payment accounts; a resident's count is capped as well.
  { match: /^\/v1\/payment$/, method: 'POST', limits: [{ max: 10, perMs: MINUTE, key: byUser }] },
]

/**
 * A limit counted in the shared store under its own name: `take` counts a hit and answers whether
 * it was within the limit; `spent` only reads whether the key has used its budget up. A request
 * whose key is null is not counted.
 */
export function countedLimit(app: FastifyInstance, name: string, { max, perMs, key }: Limit) {
  const count = app.createRateLimit({ max, timeWindow: perMs, keyGenerator: (request) => `${name} ${key(request)}` })
  return {
    async take(request: FastifyRequest): Promise<boolean> {
      if (key(request) === null) return true
      const result = await count(request)
      return result.isAllowed || !result.isExceeded
    },
    async spent(request: FastifyRequest): Promise<boolean> {
      if (key(request) === null) return false
      const result = await count(request, { increment: false })
      return !result.isAllowed && result.isExceeded
    },
  }
}

/**
 * Limits as failure envelopes, counted in `store` (services/limitStore: shared by every instance on
 * PostgreSQL). Checked in preHandler, after the body is parsed and the session read, so a limit may
 * count per mobile number or per resident.
 */
export async function rateLimits(app: FastifyInstance, store: FastifyRateLimitStoreCtor) {
  await app.register(rateLimit, { global: false, store })
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    const entry = LIMITED.find((e) => e.match.test(route.url) && (!e.method || methods.includes(e.method)))
    if (!entry || route.url.startsWith('/v1/operator/')) return
    // One budget per route, verb and limit.
    const checks = entry.limits.map((limit, i) => countedLimit(app, `${methods.join(',')} ${route.url} ${i}`, limit))
    const hook = async (request: FastifyRequest) => {
      for (const check of checks) if (!(await check.take(request))) throw new Refusal(TOO_FAST)
    }
    const existing = route.preHandler
    route.preHandler = [...(Array.isArray(existing) ? existing : existing ? [existing] : []), hook]
  })
}
