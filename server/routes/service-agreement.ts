import type { RoutePlugin } from '../app'
import { fail, ok } from '../envelope'
import '../db/tables/account'

const routes: RoutePlugin = async (app, { db }) => {
  app.get<{ Querystring: { type: string } }>('/v1/service/agreement', {
    schema: {
      querystring: {
        type: 'object',
        required: ['type'],
        properties: { type: { type: 'string', title: '协议类型', maxLength: 20 } },
      },
    },
  }, async (request) => {
    const row = await db.selectFrom('agreements').select(['title', 'content']).where('type', '=', request.query.type).executeTakeFirst()
    return row ? ok(row) : fail('协议不存在')
  })
}

export default routes
