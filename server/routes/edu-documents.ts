/*
 * Registers a paged, keyword-filtered list and a single-document route for each document kind, all
 * reading from one education repository.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../envelope'
import { createEduRepository, type DocumentKind } from '../repositories/edu'
import { idOf, idParam, paging } from '../params'

const DOCUMENT_MISSING = '文档不存在'

// Brochures and admission plans: the same list and page under two paths.
const routes: RoutePlugin = async (app, { db }) => {
  const edu = createEduRepository(db)

  // Each pass has its own kind, which its handlers keep: 'brochure' gives /v1/edu/school/brochure
  // and /v1/edu/school/brochure/:id.
  for (const kind of ['brochure', 'admission'] as DocumentKind[]) {
    app.get<{ Querystring: { page: number; limit: number; keyword: string } }>(
      `/v1/edu/school/${kind}`,
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { ...paging(20), keyword: { type: 'string', maxLength: 50, title: '关键词', default: '' } },
          },
        },
      },
      async (request) => {
        const { page, limit, keyword } = request.query
        // The schema's default '' means trim has a string even when no keyword was sent.
        return ok(await edu.documents(kind, { page, limit, keyword: keyword.trim() }))
      },
    )

    app.get<{ Params: { id: string } }>(
      `/v1/edu/school/${kind}/:id`,
      { schema: { params: { type: 'object', properties: { id: idParam } } } },
      async (request) => {
        const id = idOf(request.params.id)
        // An id that idOf turns into null skips the query and gets the same answer as a document
        // that was not found.
        const document = id === null ? null : await edu.document(kind, id)
        return document ? ok(document) : fail(DOCUMENT_MISSING)
      },
    )
  }
}

export default routes
