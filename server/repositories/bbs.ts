/*
 * Stores posts with their topics and reads back a user's own. Creating a post writes it, any new
 * topic names and the links between them in one transaction. Reading takes the posts first, then
 * the topics of them all in a single query, and joins the two by post id. Pictures are kept as
 * JSON text in the post's row.
 */
import type { Db } from '../db'
import '../db/tables/corner'
import { inTransaction } from './transaction'
import { timeIn } from '../time/clock'

export interface NewPost { content: string; topics: string[]; pics: string[]; comments?: number; likes?: number; at: Date }

/** The topics of each post, in their order. */
export async function topicsOf(db: Db, postIds: number[]): Promise<Map<number, Array<{ topic_name: string }>>> {
  const byPost = new Map<number, Array<{ topic_name: string }>>()
  // An empty list would produce `in ()`, which PostgreSQL rejects.
  if (!postIds.length) return byPost
  const rows = await db
    .selectFrom('bbs_post_topics')
    .innerJoin('bbs_topics', 'bbs_topics.id', 'bbs_post_topics.topic_id')
    .select(['bbs_post_topics.post_id', 'bbs_topics.name'])
    .where('bbs_post_topics.post_id', 'in', postIds)
    .orderBy('bbs_post_topics.sort')
    .execute()
  // Rows of different posts may interleave, but each post's list still fills in `sort` order. A
  // post without topics gets no entry, so the caller supplies the empty list.
  for (const row of rows) {
    const list = byPost.get(row.post_id) ?? []
    list.push({ topic_name: row.name })
    byPost.set(row.post_id, list)
  }
  return byPost
}

const OWN_LIMIT = 100

export function createBbsRepository(db: Db, timeZone: string) {
  return {
    /** The user's newest posts. */
    async own(userId: number) {
      const posts = await db
        .selectFrom('bbs_posts')
        .select(['id', 'content', 'pics', 'comments', 'likes', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .limit(OWN_LIMIT)
        .execute()
      const topics = await topicsOf(db, posts.map((p) => p.id))
      const list = posts.map((p) => ({
        topics: topics.get(p.id) ?? [],
        pics: JSON.parse(p.pics) as string[],
        article: { id: p.id, content: p.content, comments: p.comments, likes: p.likes, created_at: timeIn(timeZone, p.created_at) },
      }))
      // One page holds everything returned: 3 posts give total 3 and one page, none gives zero
      // pages, and `total` never exceeds OWN_LIMIT.
      return { list, page: 1, total: list.length, total_page: list.length ? 1 : 0 }
    },

    /** Deletes one of the user's own posts; false when it is missing or someone else's. */
    async remove(userId: number, postId: number): Promise<boolean> {
      // Matching the owner in the delete itself leaves no gap between check and removal.
      const removed = await db.deleteFrom('bbs_posts').where('id', '=', postId).where('user_id', '=', userId).executeTakeFirst()
      return Boolean(removed.numDeletedRows)
    },

    async create(userId: number, post: NewPost): Promise<number> {
      // If a topic fails to save, the post is rolled back with it.
      return inTransaction(db, async (trx) => {
        const { id: postId } = await trx
          .insertInto('bbs_posts')
          .values({
            user_id: userId, content: post.content, pics: JSON.stringify(post.pics),
            comments: post.comments ?? 0, likes: post.likes ?? 0, created_at: post.at.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The position in the array becomes `sort`: the first topic gets 0, the second 1.
        for (const [sort, name] of post.topics.entries()) {
          await trx.insertInto('bbs_topics').values({ name }).onConflict((oc) => oc.column('name').doNothing()).execute()
          // Read separately because an insert that hits an existing name does nothing and would
          // return no id.
          const topic = await trx.selectFrom('bbs_topics').select('id').where('name', '=', name).executeTakeFirstOrThrow()
          await trx.insertInto('bbs_post_topics').values({ post_id: postId, topic_id: topic.id, sort }).execute()
        }
        return postId
      })
    },
  }
}
