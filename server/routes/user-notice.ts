import type { RoutePlugin } from '../app'
import { requireUser } from '../auth'
import { ok } from '../envelope'
import { createAccountRepository, NOTICE_CATEGORIES, type NoticeCategory } from '../repositories/account'

const routes: RoutePlugin = async (app, { db }) => {
  const accounts = createAccountRepository(db)

  app.get('/v1/user/noticeSetting', { onRequest: requireUser, schema: { querystring: { type: 'object' } } },
    async (request) => ok(await accounts.notices(request.userId!)))

  // The app sends only the category; the stored setting is turned over.
  app.post<{ Body: { category: NoticeCategory } }>('/v1/user/noticeSet', {
    onRequest: requireUser,
    schema: {
      body: {
        type: 'object',
        required: ['category'],
        properties: { category: { type: 'string', title: '通知类别', enum: [...NOTICE_CATEGORIES] } },
      },
    },
  }, async (request) => {
    await accounts.flipNotice(request.userId!, request.body.category)
    return ok(null, '设置成功')
  })
}

export default routes
