import type { RoutePlugin } from '../app'
import { fail, ok } from '../envelope'
import { createAssistant, DEFAULT_TIMEOUT_MS } from '../services/ai'
import { createMinuteLimit } from '../services/ai/rateLimit'

// Open to everyone: a signed-in resident is limited by user as well as by address.
const routes: RoutePlugin = async (app, { db, settings, clock, assistant: provider }) => {
  const assistant = createAssistant(db, provider, settings.aiTimeoutMs ?? DEFAULT_TIMEOUT_MS)
  const limit = createMinuteLimit(settings.aiRatePerMinute ?? 20, clock)

  app.post<{ Body: { system: string; message: string } }>(
    '/v1/service/aiChat',
    {
      schema: {
        body: {
          type: 'object',
          required: ['message'],
          properties: {
            system: { type: 'string', maxLength: 40, default: 'live', title: '助手' },
            // The length rule is the assistant's own, counted in characters; this only bounds the body.
            message: { type: 'string', maxLength: 2000, title: '问题', errorMessage: '请输入问题' },
          },
        },
      },
    },
    async (request) => {
      const keys = [`ip:${request.ip}`, ...(request.userId === null ? [] : [`user:${request.userId}`])]
      if (!limit.take(keys)) return fail('提问太频繁，请稍后再试')
      const answer = await assistant.ask(request.body.system, request.body.message)
      return answer.ok ? ok({ result: answer.result, sources: answer.sources }) : fail(answer.msg)
    },
  )
}

export default routes
