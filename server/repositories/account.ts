import type { Db } from '../db'
import type { NoticeCategory, NoticeSettings, UserRecord } from '../../contract/user'
import { brokenConstraint } from './transaction'
import '../db/tables/account'

const noticeColumn = (category: NoticeCategory) => `${category}_notice` as const

/** The account of each user: record, profile changes, verified identity, notification settings. */
export function createAccountRepository(db: Db) {
  return {
    /** The user of a mobile number; an unknown number is registered. */
    async findOrCreate(mobile: string, now: Date): Promise<number> {
      const nickname = `用户${mobile.slice(-4)}`
      await db.insertInto('users')
        .values({ mobile, nickname, avatar: '', gender: 1, score: 0, credit_score: 0, created_at: now.toISOString() })
        .onConflict((oc) => oc.column('mobile').doNothing()).execute()
      const row = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
      return row.id
    },

    /** The user of a mobile number, or null when nobody registered it. */
    async idOf(mobile: string): Promise<number | null> {
      const row = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()
      return row?.id ?? null
    },

    async mobileOf(userId: number): Promise<string | null> {
      const row = await db.selectFrom('users').select('mobile').where('id', '=', userId).executeTakeFirst()
      return row?.mobile ?? null
    },

    async record(userId: number): Promise<UserRecord | null> {
      const row = await db.selectFrom('users')
        .select(['nickname', 'avatar', 'id_card', 'score', 'credit_score', 'gender', 'mobile'])
        .where('id', '=', userId).executeTakeFirst()
      if (!row) return null
      const { id_card, ...rest } = row
      return { ...rest, prove: id_card ? 1 : 0 }
    },

    async modify(userId: number, change: Partial<Pick<UserRecord, 'nickname' | 'gender' | 'avatar'>>): Promise<void> {
      await db.updateTable('users').set(change).where('id', '=', userId).execute()
    },

    async isVerified(userId: number): Promise<boolean> {
      const row = await db.selectFrom('users').select('id_card').where('id', '=', userId).executeTakeFirst()
      return Boolean(row?.id_card)
    },

    /** Records the verified identity; false when another account has verified with the number (its unique key decides). */
    async verify(userId: number, realname: string, idCard: string): Promise<boolean> {
      try {
        await db.updateTable('users').set({ realname, id_card: idCard }).where('id', '=', userId).execute()
        return true
      } catch (error) {
        if (brokenConstraint(error) === 'unique') return false
        throw error
      }
    },

    /** Removes the user; every table holding a user_id follows by its ON DELETE CASCADE key. */
    async destroy(userId: number): Promise<void> {
      await db.deleteFrom('users').where('id', '=', userId).execute()
    },

    /** An agreement the resident accepts (user, privacy) or reads (about). */
    agreement(type: string) {
      return db.selectFrom('agreements').select(['title', 'content']).where('type', '=', type).executeTakeFirst()
    },

    /** Whether a user still exists (a city code outlives a deleted account). */
    async exists(userId: number): Promise<boolean> {
      return Boolean(await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst())
    },

    async notices(userId: number): Promise<NoticeSettings> {
      const row = await db.selectFrom('notice_settings')
        .select(['system_notice', 'subscribe_notice', 'interactive_notice', 'service_notice'])
        .where('user_id', '=', userId).executeTakeFirst()
      return row ?? { system_notice: 1, subscribe_notice: 1, interactive_notice: 1, service_notice: 1 }
    },

    /**
     * Turns one setting over on the stored value, so two quick flips give two changes; one
     * statement, so a first flip (every setting starts on) needs no row made beforehand.
     */
    async flipNotice(userId: number, category: NoticeCategory): Promise<void> {
      const column = noticeColumn(category)
      await db.insertInto('notice_settings').values({ user_id: userId, [column]: 0 })
        .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ [column]: eb(eb.val(1), '-', eb.ref(`notice_settings.${column}`)) })))
        .execute()
    },
  }
}
