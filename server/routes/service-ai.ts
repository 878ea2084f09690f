import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createAssistant, DEFAULT_TIMEOUT_MS } from '../services/ai'
import { byClient, countedLimit } from '../plugins/rateLimits'
import * as assistant from '../../contract/assistant'

// Open to everyone: a signed-in resident is limited by user as well as by address.
const routes: RoutePlugin = async (app, { db, settings, assistant: provider }) => {
  const chat = createAssistant(db, provider, settings.aiTimeoutMs ?? DEFAULT_TIMEOUT_MS)
  const max = settings.aiRatePerMinute ?? 20
  const limits = [
    countedLimit(app, 'assistant', { max, perMs: 60_000, key: byClient }),
    countedLimit(app, 'assistant', { max, perMs: 60_000, key: (request) => (request.userId === null ? null : `user:${request.userId}`) }),
  ]

  serve(app, assistant.aiChat, async (request) => {
    // Both count, so that a resident over the limit does not leave the address's budget untouched.
    const within = await Promise.all(limits.map((limit) => limit.take(request)))
    if (within.includes(false)) return fail('提问太频繁，请稍后再试')
    const answer = await chat.ask(request.body.system, request.body.message)
    return answer.ok ? ok({ result: answer.result, sources: answer.sources }) : fail(answer.msg)
  })
}

export default routes
