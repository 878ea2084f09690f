/*
 * Stores messages and answers each user's view of them: unread counts, pages and lists joined with
 * articles or posts. A message to everyone is a single row, and having read it is a separate row
 * per user and message, so one user's mark leaves it unread for the others. The overview, the
 * paging and the marking share the same two conditions for what a user sees and what is still
 * unread. Creation times are stored as UTC ISO text and turned local where an answer carries them.
 */
import { sql, type ExpressionBuilder } from 'kysely'
import type { Db } from '../db'
import type { Database } from '../db/schema'
import '../db/tables/content'
import '../db/tables/corner'
import type { MessageChannel, MessageKind } from '../db/tables/corner'
import { topicsOf } from './bbs'
import { CHANNELS, type MessageOverview } from '../../contract/messages'
import { timeIn } from '../time/clock'
import { pageOf } from './page'

export type Overview = MessageOverview

export interface NewMessage {
  /** null: to everyone. */
  userId: number | null
  kind: MessageKind
  channel?: MessageChannel
  title: string
  content?: string
  articleId?: number
  postId?: number
  at: Date
}

type Eb = ExpressionBuilder<Database, 'messages'>

// A message is the user's own or one to everyone; it is unread until the user has a read mark on it.
const visibleTo = (userId: number) => (eb: Eb) => eb.or([eb('messages.user_id', '=', userId), eb('messages.user_id', 'is', null)])
/**
 * Unread means that no mark exists, so a new message needs no rows prepared for its readers, and
 * one to everyone stays unread for a user until that user's own mark is there.
 */
const unreadBy = (userId: number) => (eb: Eb) =>
  eb.not(
    eb.exists(
      eb.selectFrom('message_reads').select(sql`1`.as('one'))
        .where('message_reads.user_id', '=', userId)
        .whereRef('message_reads.message_id', '=', 'messages.id'),
    ),
  )

export function createMessageRepository(db: Db, timeZone: string) {
  const local = (iso: string) => timeIn(timeZone, iso)

  return {
    async overview(userId: number): Promise<Overview> {
      // One grouped query gives the unread count per kind and channel, and the totals below are
      // added up from it. System messages with 2 in one channel and 3 in another show 2 and 3 in
      // the list and 5 for the kind.
      const counts = await db
        .selectFrom('messages')
        .select(['kind', 'channel', (eb) => eb.fn.countAll<number>().as('n')])
        .where(visibleTo(userId))
        .where(unreadBy(userId))
        .groupBy(['kind', 'channel'])
        .execute()
      // PostgreSQL counts are bigint and may arrive as strings, which + would join instead of
      // adding, hence Number.
      const unread = (kind: MessageKind, channel?: string) =>
        counts.filter((c) => c.kind === kind && (channel === undefined || c.channel === channel)).reduce((sum, c) => sum + Number(c.n), 0)

      const list: Overview['list'] = {}
      for (const channel of CHANNELS) {
        // The latest message is shown whether read or not, the highest id taken as the newest; a
        // channel with nothing visible gets no entry.
        const latest = await db
          .selectFrom('messages')
          .select(['title', 'created_at'])
          .where('kind', '=', 'system')
          .where('channel', '=', channel)
          .where(visibleTo(userId))
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst()
        if (latest) list[channel] = { title: latest.title, un_read: unread('system', channel), created_at: local(latest.created_at) }
      }
      return { system: unread('system'), subscribe: unread('subscribe'), interactive: unread('interactive'), list }
    },

    /** Marks the given messages read, or every message of the user for an empty list; others' ids are ignored. */
    async markRead(userId: number, ids: number[]): Promise<void> {
      // The insert takes its rows straight from this select: the user id as a constant beside each
      // message id, in the order of the insert's column list. Messages already read are left out,
      // so marking twice adds nothing.
      let chosen = db.selectFrom('messages').select([sql.lit(userId).as('user_id'), 'id']).where(visibleTo(userId)).where(unreadBy(userId))
      if (ids.length) chosen = chosen.where('id', 'in', ids)
      // A read marked by a request running at the same time is read all the same.
      await db.insertInto('message_reads').columns(['user_id', 'message_id']).expression(chosen).onConflict((oc) => oc.doNothing()).execute()
    },

    async listPage(userId: number, kind: MessageKind | null, page: number, limit: number) {
      // Query builders are immutable, so a further filter must be assigned back. The count and the
      // rows both start from this one, which keeps the total in step with the pages.
      let base = db.selectFrom('messages').where(visibleTo(userId))
      if (kind) base = base.where('kind', '=', kind)
      const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
      const rows = await base
        .select(['id', 'kind', 'channel', 'title', 'content', 'created_at'])
        .select((eb) => eb.not(unreadBy(userId)(eb)).as('read'))
        .orderBy('id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      // PostgreSQL answers the read flag as a boolean and SQLite as 0 or 1; testing for truth
      // covers both.
      const list = rows.map(({ read, created_at, ...row }) => ({ ...row, is_read: read ? 1 : 0, created_at: local(created_at) }))
      return pageOf(list, total, page, limit)
    },

    /** The newest articles the user's subscriptions brought. */
    async subscriptionMessages(userId: number, limit: number) {
      // Messages to everyone are not included here, and the inner join leaves out those without an
      // article.
      const rows = await db
        .selectFrom('messages')
        .innerJoin('articles', 'articles.id', 'messages.article_id')
        .select(['messages.id', 'articles.id as article_id', 'articles.source', 'articles.publish_at', 'articles.title', 'articles.views', 'articles.pic'])
        .select((eb) =>
          eb.selectFrom('article_comments').select((c) => c.fn.countAll<number>().as('n')).whereRef('article_comments.article_id', '=', 'articles.id').as('comments'),
        )
        .where('messages.kind', '=', 'subscribe')
        .where('messages.user_id', '=', userId)
        .orderBy('messages.id', 'desc')
        .limit(limit)
        .execute()
      return rows.map(({ id, article_id, comments, ...article }) => ({
        id,
        article: { id: article_id, ...article, comments: Number(comments ?? 0) },
      }))
    },

    /** Reactions to the user's own posts, newest first. */
    async interactions(userId: number, limit: number) {
      const rows = await db
        .selectFrom('messages')
        .innerJoin('bbs_posts', 'bbs_posts.id', 'messages.post_id')
        .select(['messages.id', 'messages.content', 'messages.created_at', 'bbs_posts.id as post_id', 'bbs_posts.content as title', 'bbs_posts.comments', 'bbs_posts.likes'])
        .where('messages.kind', '=', 'interactive')
        .where('messages.user_id', '=', userId)
        .orderBy('messages.id', 'desc')
        .limit(limit)
        .execute()
      // The topics of all listed posts are fetched in one call. Several reactions may name the
      // same post, and a post missing from the map gets an empty list.
      const topics = await topicsOf(db, rows.map((r) => r.post_id))
      return rows.map((r) => ({
        id: r.id,
        content: r.content,
        article: { topic: (topics.get(r.post_id) ?? []).map((t) => t.topic_name), title: r.title, comments: r.comments, likes: r.likes },
        created_at: local(r.created_at),
      }))
    },

    async post(message: NewMessage): Promise<number> {
      const { id } = await db
        .insertInto('messages')
        .values({
          user_id: message.userId,
          kind: message.kind,
          channel: message.channel ?? '',
          title: message.title,
          content: message.content ?? '',
          article_id: message.articleId ?? null,
          post_id: message.postId ?? null,
          created_at: message.at.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },
  }
}
