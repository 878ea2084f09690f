import type { RoutePlugin } from '../app'
import { fail, ok } from '../envelope'
import { createEduRepository } from '../repositories/edu'
import { idOf, idParam } from '../params'

const routes: RoutePlugin = async (app, { db }) => {
  const edu = createEduRepository(db)

  app.get('/v1/edu/specialty/category', { schema: { querystring: { type: 'object' } } }, async () => ok(await edu.specialtyCategories()))

  app.get<{ Querystring: { code: string } }>(
    '/v1/edu/specialty/school',
    { schema: { querystring: { type: 'object', properties: { code: { type: 'string', maxLength: 20, title: '专业代码', default: '' } } } } },
    async (request) => ok(await edu.offeringSchools(request.query.code.trim())),
  )

  app.get<{ Params: { id: string } }>(
    '/v1/edu/specialty/:id',
    { schema: { params: { type: 'object', properties: { id: idParam } } } },
    async (request) => {
      const id = idOf(request.params.id)
      const specialty = id === null ? null : await edu.specialty(id)
      return specialty ? ok(specialty) : fail('专业不存在')
    },
  )
}

export default routes
