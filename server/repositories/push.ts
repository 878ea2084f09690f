import { sql } from 'kysely'
import type { Db } from '../db'
import { PUSH_CHANNEL } from '../db/notices'
import { isPostgres } from '../db'
import '../db/tables/instances'

export interface StoredPush { id: number; message_id: string; registration_id: string; kind: string; payload: string }

const COLUMNS = ['id', 'message_id', 'registration_id', 'kind', 'payload'] as const

// The push messages and, on PostgreSQL, the open streams of every instance. Written outside the
// write count: no reply cache reads them.
export function createPushRepository(db: Db) {
  const quiet = db.withoutPlugins()
  return {
    /**
     * Keeps a message and answers its id; on PostgreSQL its id goes out on the push channel in the
     * same transaction, so the instances read it only once it is committed.
     */
    async store(message: Omit<StoredPush, 'id'>, at: Date): Promise<number> {
      const shared = isPostgres(db)
      return quiet.transaction().execute(async (trx) => {
        const { id } = await trx.insertInto('push_messages').values({ ...message, created_at: at.toISOString() }).returning('id').executeTakeFirstOrThrow()
        if (shared) await sql`select pg_notify(${PUSH_CHANNEL}, ${String(id)})`.execute(trx)
        return id
      })
    },
    byId: (id: number) => quiet.selectFrom('push_messages').select(COLUMNS).where('id', '=', id).executeTakeFirst(),
    /** Messages after `afterId`: to one registration id (a stream that resumes), or to any (a listener that was away). */
    after: (afterId: number, since: Date, registrationId?: string) =>
      quiet
        .selectFrom('push_messages')
        .select(COLUMNS)
        .where('id', '>', afterId)
        .where('created_at', '>=', since.toISOString())
        .$if(registrationId !== undefined, (q) => q.where('registration_id', '=', registrationId!))
        .orderBy('id')
        .limit(1000)
        .execute(),
    lastId: async () => (await quiet.selectFrom('push_messages').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst())?.id ?? 0,

    async openStream(instance: string, registrationId: string, client: string, at: Date): Promise<number> {
      const row = await quiet.insertInto('push_streams').values({ instance, registration_id: registrationId, client, seen_at: at.toISOString() }).returning('id').executeTakeFirstOrThrow()
      return row.id
    },
    closeStream: (id: number) => quiet.deleteFrom('push_streams').where('id', '=', id).execute(),
    /** Keeps this instance's streams counted as open. */
    stillOpen: (instance: string, at: Date) => quiet.updateTable('push_streams').set({ seen_at: at.toISOString() }).where('instance', '=', instance).execute(),
    /** Streams open on any living instance: in all, of one client address, of one registration id. */
    async openStreams(since: Date, where: { client?: string; registrationId?: string } = {}): Promise<number> {
      const row = await quiet
        .selectFrom('push_streams')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('seen_at', '>=', since.toISOString())
        .$if(where.client !== undefined, (q) => q.where('client', '=', where.client!))
        .$if(where.registrationId !== undefined, (q) => q.where('registration_id', '=', where.registrationId!))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /** Drops messages older than their day and streams of instances that stopped; safe on every instance at once. */
    async sweep(messagesBefore: Date, streamsBefore: Date): Promise<void> {
      await quiet.deleteFrom('push_messages').where('created_at', '<', messagesBefore.toISOString()).execute()
      await quiet.deleteFrom('push_streams').where('seen_at', '<', streamsBefore.toISOString()).execute()
    },
  }
}
