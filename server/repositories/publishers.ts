/*
 * Ties articles, publishers and followers together by the publisher's name, not by an id: a
 * subscription holds the name as its title and an article holds it as its source. Publishing looks
 * up the followers of that name and writes each a message in the same transaction. A publisher
 * stored under a new name therefore does not carry its followers or articles over.
 */
import type { Insertable } from 'kysely'
import type { Db } from '../db'
import { inTransaction } from './transaction'
import '../db/tables/content'
import '../db/tables/subscriptions'
import '../db/tables/corner'
import type { ArticleTable } from '../db/tables/content'

const SOURCE = 'source'

// Publishers, the residents who follow them, and the subscription messages a new article brings.
export function createPublisherRepository(db: Db) {
  return {
    async upsert(name: string, avatar: string): Promise<void> {
      // A known name keeps its row and only gets the new avatar.
      await db.insertInto('publishers').values({ name, avatar }).onConflict((oc) => oc.column('name').doUpdateSet({ avatar })).execute()
    },

    // When the subscription conflicts with one already stored, the old row stays, with its first
    // time.
    async subscribe(userId: number, name: string, at: Date): Promise<void> {
      await db
        .insertInto('subscriptions')
        .values({ user_id: userId, target_type: SOURCE, target_title: name, created_at: at.toISOString() })
        .onConflict((oc) => oc.doNothing())
        .execute()
    },

    /** The user's subscriptions, newest first, with each publisher's avatar and article count. */
    async subscriptions(userId: number, limit: number) {
      // The left join keeps a subscription whose name has no publisher row; its avatar is then
      // null and answered as an empty text.
      const rows = await db
        .selectFrom('subscriptions')
        .leftJoin('publishers', 'publishers.name', 'subscriptions.target_title')
        .select(['subscriptions.id', 'subscriptions.target_title as name', 'publishers.avatar'])
        .select((eb) =>
          eb.selectFrom('articles').select((a) => a.fn.countAll<number>().as('n')).whereRef('articles.source', '=', 'subscriptions.target_title').as('total'),
        )
        .where('subscriptions.user_id', '=', userId)
        .where('subscriptions.target_type', '=', SOURCE)
        .orderBy('subscriptions.id', 'desc')
        .limit(limit)
        .execute()
      return rows.map((r) => ({ relation_id: r.id, info: { avatar: r.avatar ?? '', name: r.name, total: Number(r.total ?? 0) } }))
    },

    /** Adds an article; everyone who follows its source gets a subscription message. */
    async publish(article: Insertable<ArticleTable>, at: Date): Promise<number> {
      return inTransaction(db, async (trx) => {
        // The article goes in first because the messages carry its id; if writing them fails, the
        // article is taken back too.
        const { id: articleId } = await trx.insertInto('articles').values(article).returning('id').executeTakeFirstOrThrow()
        const followers = await trx
          .selectFrom('subscriptions')
          .select('user_id')
          .where('target_type', '=', SOURCE)
          .where('target_title', '=', article.source ?? '')
          .execute()
        // An insert needs at least one row, so it is skipped when nobody follows the source.
        if (followers.length) {
          await trx
            .insertInto('messages')
            .values(followers.map((f) => ({
              user_id: f.user_id, kind: 'subscribe' as const, channel: '' as const, title: article.title, content: '',
              article_id: articleId, post_id: null, created_at: at.toISOString(),
            })))
            .execute()
        }
        return articleId
      })
    },
  }
}
