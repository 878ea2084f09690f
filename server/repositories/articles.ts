import { sql } from 'kysely'
import type { Db } from '../db'
import { holds, SEARCH_LIMIT } from './like'
import '../db/tables/content'
import '../db/tables/subscriptions'
import '../db/tables/educationRecords'
import type { ArticleRecord, CommentRow, ListRow, Toggle } from '../../contract/article'
import type { PageRecord } from '../../common/page'
import { pageOf } from './page'

/**
 * A false `hot` adds no filter, so hot articles stay in the list, and a null `category` takes in
 * the whole module. `page` counts from 1.
 */
export interface ListQuery {
  module: string
  /** Hot articles only. */
  hot: boolean
  category: number | null
  page: number
  limit: number
}

/**
 * Shared by the list and the single read, so both carry the same base fields; `as const` keeps the
 * literal names from which Kysely types the rows.
 */
const ROW = ['id', 'title', 'description', 'source', 'publish_at', 'views', 'pic'] as const


/** Removes the user's marks of one kind from these articles; how many there were. */
export async function unmark(db: Db, userId: number, action: Toggle, articleIds: number[]): Promise<number> {
  const removed = await db
    .deleteFrom('article_actions')
    .where('user_id', '=', userId)
    .where('action', '=', action)
    .where('article_id', 'in', articleIds)
    .executeTakeFirst()
  return Number(removed.numDeletedRows)
}

export function createArticleRepository(db: Db) {
  const exists = async (id: number) =>
    Boolean(await db.selectFrom('articles').select('id').where('id', '=', id).executeTakeFirst())

  /**
   * Counts one view. The count goes past the write counter: a view does not empty the cached
   * replies, which show the counts of their last refresh.
   */
  const countView = async (id: number) => {
    await db.withoutPlugins().updateTable('articles').set({ views: sql`views + 1` }).where('id', '=', id).execute()
  }

  return {
    categories(module: string) {
      return db
        .selectFrom('article_categories')
        .select(['id', 'title'])
        .where('module', '=', module)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },

    /** Newest first; a page beyond the last answers an empty list with the true totals. */
    async listPage(q: ListQuery): Promise<PageRecord<ListRow>> {
      let base = db.selectFrom('articles').where('module', '=', q.module)
      if (q.hot) base = base.where('hot', '=', 1)
      if (q.category !== null) base = base.where('category_id', '=', q.category)
      const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      const rows = await base
        .select([...ROW, 'video', 'poster'])
        .orderBy('publish_at', 'desc')
        .orderBy('id', 'desc')
        .limit(q.limit)
        .offset((q.page - 1) * q.limit)
        .execute()
      const list = rows.map(({ video, poster, ...row }) => ({ ...row, video: video ? JSON.stringify({ video, poster: poster || row.pic }) : '' }))
      return pageOf(list, Number(total), q.page, q.limit)
    },

    countView,

    /** One read: counts the view when asked and answers the record with the reader's marks (0 when signed out). */
    async read(id: number, userId: number | null, count = true): Promise<ArticleRecord | null> {
      if (count) await countView(id)
      const article = await db
        .selectFrom('articles')
        .select([...ROW, 'content', 'video'])
        .where('id', '=', id)
        .executeTakeFirst()
      if (!article) return null
      const marks = userId === null
        ? []
        : (await db.selectFrom('article_actions').select('action').where('user_id', '=', userId).where('article_id', '=', id).execute()).map((m) => m.action)
      const { video, ...rest } = article
      return {
        ...rest,
        video: video ? { video } : null,
        collect: marks.includes('collect') ? 1 : 0,
        like: marks.includes('like') ? 1 : 0,
      }
    },

    /** Flips a mark; null when the article does not exist, else whether the mark is now set. */
    async toggle(userId: number, articleId: number, action: Toggle, now: Date): Promise<boolean | null> {
      if (!(await exists(articleId))) return null
      if (await unmark(db, userId, action, [articleId])) return false
      // A twin tap that also found the mark unset may have set it in between: set is what both asked.
      await db.insertInto('article_actions').values({ user_id: userId, article_id: articleId, action, created_at: now.toISOString() })
        .onConflict((oc) => oc.doNothing()).execute()
      return true
    },

    /** Cancels one of the user's own subscriptions; false when it is missing or someone else's. */
    async cancelSubscription(userId: number, id: number): Promise<boolean> {
      const removed = await db.deleteFrom('subscriptions').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
      return Boolean(removed.numDeletedRows)
    },

    async comment(userId: number, articleId: number, type: string, content: string, now: Date): Promise<boolean> {
      if (!(await exists(articleId))) return false
      await db
        .insertInto('article_comments')
        .values({ user_id: userId, article_id: articleId, type, content, created_at: now.toISOString() })
        .execute()
      return true
    },

    /** Articles whose title holds the keyword, newest first. */
    search(keyword: string) {
      return db
        .selectFrom('articles')
        .select(['id', 'title'])
        .where((eb) => holds(eb.ref('title'), keyword))
        .orderBy('publish_at', 'desc')
        .orderBy('id', 'desc')
        .limit(SEARCH_LIMIT)
        .execute()
    },

    async comments(articleId: number, page: number, limit: number): Promise<PageRecord<CommentRow>> {
      const base = db.selectFrom('article_comments').where('article_id', '=', articleId)
      const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      const list = await base
        .innerJoin('users', 'users.id', 'article_comments.user_id')
        .select(['article_comments.id', 'article_comments.content', 'users.nickname', 'users.avatar', 'article_comments.created_at'])
        .orderBy('article_comments.id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      return pageOf(list, Number(total), page, limit)
    },
  }
}
