import type { RoutePlugin } from '../app'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { isMobile } from '../../src/utils/mobile'
import { createComplaintRepository } from '../repositories/complaints'

export const DAILY_COMPLAINTS = 10
const CATEGORY_RULE = '请选择投诉类型'
const CONTENT_RULE = '投诉内容需在10-100字之间'
const MOBILE_RULE = '手机号格式不正确'

const routes: RoutePlugin = async (app, { db, settings, clock }) => {
  const complaints = createComplaintRepository(db, settings.timeZone)

  app.post<{ Body: { category: number; content: string; mobile?: string } }>(
    '/v1/service/complaint',
    {
      onRequest: requireUser,
      schema: {
        body: {
          type: 'object',
          required: ['category', 'content'],
          properties: {
            category: { type: 'integer', minimum: 1, maximum: 6, title: '投诉类型', errorMessage: CATEGORY_RULE },
            content: { type: 'string', maxLength: 2000, title: '投诉内容', errorMessage: CONTENT_RULE },
            mobile: { type: 'string', maxLength: 20, title: '联系方式', errorMessage: MOBILE_RULE },
          },
        },
      },
    },
    async (request) => {
      const userId = request.userId!
      // Kept and shown as plain text; code points, so an emoji counts as one character.
      const content = request.body.content.trim()
      const length = Array.from(content).length
      if (length < 10 || length > 100) return fail(CONTENT_RULE)
      const mobile = request.body.mobile ?? ''
      if (mobile !== '' && !isMobile(mobile)) return fail(MOBILE_RULE)
      const now = clock.now()
      if ((await complaints.countOnDay(userId, now)) >= DAILY_COMPLAINTS) return fail('今日提交次数已达上限，请明天再来')
      await complaints.add(userId, { category: request.body.category, content, mobile }, now)
      return ok()
    },
  )

  app.get<{ Querystring: { page: number; limit: number } }>(
    '/v1/user/complaint',
    {
      onRequest: requireUser,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, default: 1, title: '页码' },
            limit: { type: 'integer', minimum: 1, maximum: 100, default: 10, title: '每页条数' },
          },
        },
      },
    },
    async (request) => ok(await complaints.page(request.userId!, request.query.page, request.query.limit)),
  )
}

export default routes
