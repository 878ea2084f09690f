import type { RoutePlugin } from '../app'
import { requireOperator } from '../auth'
import { fail, ok } from '../envelope'
import { createMessageRepository } from '../repositories/messages'
import { createComplaintRepository } from '../repositories/complaints'

// The operator posts messages (to one resident by mobile number, or to everyone) and marks
// complaints handled.
const routes: RoutePlugin = async (app, { db, settings, clock }) => {
  const messages = createMessageRepository(db, settings.timeZone)
  const complaints = createComplaintRepository(db, settings.timeZone)
  const operator = { onRequest: requireOperator(settings.operatorToken) }

  app.post<{ Body: { mobile?: string; channel: '' | 'notice' | 'coupon' | 'order'; title: string; content: string } }>(
    '/v1/operator/message',
    {
      ...operator,
      schema: {
        body: {
          type: 'object',
          required: ['title'],
          properties: {
            mobile: { type: 'string', maxLength: 20, title: '手机号' },
            channel: { type: 'string', enum: ['', 'notice', 'coupon', 'order'], default: '', title: '消息频道' },
            title: { type: 'string', minLength: 1, maxLength: 100, title: '标题' },
            content: { type: 'string', maxLength: 2000, default: '', title: '内容' },
          },
        },
      },
    },
    async (request) => {
      const { mobile, channel, title, content } = request.body
      let userId: number | null = null
      if (mobile) {
        const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()
        if (!user) return fail('用户不存在')
        userId = user.id
      }
      const id = await messages.post({ userId, kind: 'system', channel, title, content, at: clock.now() })
      return ok({ id })
    },
  )

  app.put<{ Params: { id: number } }>(
    '/v1/operator/complaint/:id/handled',
    { ...operator, schema: { params: { type: 'object', properties: { id: { type: 'integer', minimum: 1, title: '投诉' } } } } },
    async (request) => ((await complaints.handle(request.params.id)) ? ok() : fail('投诉不存在')),
  )
}

export default routes
