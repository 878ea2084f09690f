import type { RoutePlugin } from '../app'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { createEduRepository } from '../repositories/edu'
import { idOf, idParam } from '../params'

export const COMPLAINT_MAX = 200

/** The complaint's checks in order; null when it may be stored. */
export function complaintRefusal(body: Record<string, unknown>): string | null {
  const content = typeof body.content === 'string' ? body.content.trim() : ''
  if (!content) return '内容不能为空'
  if (Array.from(content).length > COMPLAINT_MAX) return `内容不能超过${COMPLAINT_MAX}字`
  if (body.category !== 1 && body.category !== 2) return '请选择类型'
  return null
}

const routes: RoutePlugin = async (app, { db, clock }) => {
  const edu = createEduRepository(db)

  app.get('/v1/edu/research/base', { schema: { querystring: { type: 'object' } } }, async () => ok(await edu.researchAreas()))

  app.get<{ Params: { id: string } }>(
    '/v1/edu/research/base/:id',
    { schema: { params: { type: 'object', properties: { id: idParam } } } },
    async (request) => {
      const id = idOf(request.params.id)
      const base = id === null ? null : await edu.researchBase(id)
      return base ? ok(base) : fail('基地不存在')
    },
  )

  app.get<{ Params: { id: string } }>(
    '/v1/edu/research/vote/:id',
    { onRequest: requireUser, schema: { params: { type: 'object', properties: { id: idParam } } } },
    async (request) => {
      const id = idOf(request.params.id)
      const vote = id === null ? null : await edu.vote(id)
      return vote ? ok(vote) : fail('活动不存在')
    },
  )

  app.post<{ Body: Record<string, unknown> }>(
    '/v1/edu/research/complaint',
    { onRequest: requireUser, schema: { body: { type: 'object', properties: { category: { title: '类型' }, content: { title: '内容' } } } } },
    async (request) => {
      const refusal = complaintRefusal(request.body)
      if (refusal) return fail(refusal)
      await edu.complain(request.userId!, Number(request.body.category), String(request.body.content).trim(), clock.now())
      return ok(null, '提交成功')
    },
  )
}

export default routes
