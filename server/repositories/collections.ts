import type { Db } from '../db'
import '../db/tables/content'
import type { PageRecord } from '../../common/page'
import type { CollectionType } from '../../contract/collection'
import { unmark } from './articles'
import { pageOf } from './page'

/** The collect mark the article page sets. */
const COLLECT = 'collect'

export interface CollectedArticle {
  /** The entry's id: the collected article's. */
  id: number
  article: { id: number; source: string; publish_at: string; title: string; views: number; comments: number; pic: string }
}

// Articles are what can be collected so far; goods and activities have no collect action yet,
// so their pages are empty.
export function createCollectionRepository(db: Db) {
  const mine = (userId: number) =>
    db.selectFrom('article_actions').where('article_actions.user_id', '=', userId).where('article_actions.action', '=', COLLECT)

  return {
    /** Newest collected first. */
    async page(userId: number, type: CollectionType, page: number, limit: number): Promise<PageRecord<CollectedArticle>> {
      if (type !== 'news') return { list: [], page, total: 0, total_page: 0 }
      const { total } = await mine(userId).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      const rows = await mine(userId)
        .innerJoin('articles', 'articles.id', 'article_actions.article_id')
        .select(['articles.id', 'articles.source', 'articles.publish_at', 'articles.title', 'articles.views', 'articles.pic'])
        .select((eb) =>
          eb.selectFrom('article_comments').select((c) => c.fn.countAll<number>().as('n')).whereRef('article_comments.article_id', '=', 'articles.id').as('comments'),
        )
        .orderBy('article_actions.created_at', 'desc')
        .orderBy('articles.id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      const list = rows.map(({ comments, ...article }) => ({ id: article.id, article: { ...article, comments: Number(comments ?? 0) } }))
      return pageOf(list, total, page, limit)
    },

    /** Removes the user's own entries among `ids`; ids of others or of nothing are ignored. */
    remove: (userId: number, ids: number[]): Promise<number> => unmark(db, userId, COLLECT, ids),
  }
}
