/*
 * Passes a question to the assistant once the per-minute limit allows it, and maps the answer to
 * an envelope. The limiter and the assistant are created once at registration, so requests share
 * the same counters.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../envelope'
import { serve } from '../route'
import { createAssistant, DEFAULT_TIMEOUT_MS } from '../services/ai'
import { createMinuteLimit } from '../services/ai/rateLimit'
import * as assistant from '../../contract/assistant'

// Open to everyone: a signed-in resident is limited by user as well as by address.
const routes: RoutePlugin = async (app, { db, settings, clock, assistant: provider }) => {
  const chat = createAssistant(db, provider, settings.aiTimeoutMs ?? DEFAULT_TIMEOUT_MS)
  const limit = createMinuteLimit(settings.aiRatePerMinute ?? 20, clock)

  serve(app, assistant.aiChat, async (request) => {
    // A guest yields the address key alone; user 7 yields that key plus user:7, both taken in one
    // call.
    const keys = [`ip:${request.ip}`, ...(request.userId === null ? [] : [`user:${request.userId}`])]
    if (!limit.take(keys)) return fail('提问太频繁，请稍后再试')
    const answer = await chat.ask(request.body.system, request.body.message)
    return answer.ok ? ok({ result: answer.result, sources: answer.sources }) : fail(answer.msg)
  })
}

export default routes
