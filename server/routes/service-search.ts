import { sql } from 'kysely'
import type { RoutePlugin } from '../app'
import type { Db } from '../db'
import { ok } from '../envelope'
import { SERVICE_ENTRY_COLUMNS } from './index-home'
import '../db/tables/content'
import '../db/tables/services'

const LIMIT = 50

/** A LIKE pattern matching `text` anywhere, with the wildcards of the text taken literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function createSearchRepository(db: Db) {
  return {
    services(keyword: string) {
      return db
        .selectFrom('services')
        .select(SERVICE_ENTRY_COLUMNS)
        // Entries kept out of the catalogue (home-grid shortcuts) are not search results either.
        .where('listed', '=', 1)
        .where(sql<boolean>`name LIKE ${containing(keyword)} ESCAPE '\\'`)
        .orderBy('sort')
        .orderBy('id')
        .limit(LIMIT)
        .execute()
    },
    articles(keyword: string) {
      return db
        .selectFrom('articles')
        .select(['id', 'title'])
        .where(sql<boolean>`title LIKE ${containing(keyword)} ESCAPE '\\'`)
        .orderBy('publish_at', 'desc')
        .orderBy('id', 'desc')
        .limit(LIMIT)
        .execute()
    },
  }
}

const routes: RoutePlugin = async (app, { db }) => {
  const search = createSearchRepository(db)
  // A list without hits is left out: the search page shows "暂无数据" for a missing list but a bare
  // heading for an empty one. A blank keyword is a search like any other.
  app.get<{ Querystring: { keyword: string } }>(
    '/v1/service/search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['keyword'],
          properties: { keyword: { type: 'string', maxLength: 100, title: '关键词' } },
        },
      },
    },
    async (request) => {
      const { keyword } = request.query
      const [services, articles] = await Promise.all([search.services(keyword), search.articles(keyword)])
      return ok({
        ...(services.length ? { app: services } : {}),
        ...(articles.length ? { article: articles } : {}),
      })
    },
  )
}

export default routes
