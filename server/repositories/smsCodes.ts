import type { Db } from '../db'
import '../db/tables/account'

export interface NewSmsCode { mobile: string; scene: string; codeHash: string; clientHash: string; expiresAt: Date }

/** The SMS codes sent, by number and scene; only keyed hashes of the codes and addresses are kept. */
export function createSmsCodeRepository(db: Db) {
  return {
    async lastSentAt(mobile: string, scene: string): Promise<string | null> {
      const last = await db.selectFrom('sms_codes').select('created_at').where('mobile', '=', mobile).where('scene', '=', scene)
        .orderBy('created_at', 'desc').limit(1).executeTakeFirst()
      return last?.created_at ?? null
    },

    async sentToSince(mobile: string, since: Date): Promise<string[]> {
      const rows = await db.selectFrom('sms_codes').select('created_at').where('mobile', '=', mobile)
        .where('created_at', '>', since.toISOString()).execute()
      return rows.map((r) => r.created_at)
    },

    async countFromSince(clientHash: string, since: Date): Promise<number> {
      const { count } = await db.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('count'))
        .where('client_hash', '=', clientHash).where('created_at', '>', since.toISOString()).executeTakeFirstOrThrow()
      return Number(count)
    },

    /** Stores a code as the only live one of its number and scene; rows sent before `purgeBefore` go. */
    async store(code: NewSmsCode, now: Date, purgeBefore: Date): Promise<void> {
      const at = now.toISOString()
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('sms_codes').where('created_at', '<', purgeBefore.toISOString()).execute()
        await trx.updateTable('sms_codes').set({ spent_at: at })
          .where('mobile', '=', code.mobile).where('scene', '=', code.scene).where('spent_at', 'is', null).execute()
        await trx.insertInto('sms_codes').values({
          mobile: code.mobile, scene: code.scene, code_hash: code.codeHash, client_hash: code.clientHash,
          created_at: at, expires_at: code.expiresAt.toISOString(), attempts: 0, spent_at: null,
        }).execute()
      })
    },

    /** The newest unspent, unexpired code of a number and scene. */
    live(mobile: string, scene: string, now: Date) {
      return db.selectFrom('sms_codes').select(['id', 'code_hash', 'attempts']).where('mobile', '=', mobile)
        .where('scene', '=', scene).where('spent_at', 'is', null).where('expires_at', '>', now.toISOString())
        .orderBy('created_at', 'desc').limit(1).executeTakeFirst()
    },

    /** Spends a code; false when another request spent it first. */
    async spend(id: number, now: Date): Promise<boolean> {
      const spent = await db.updateTable('sms_codes').set({ spent_at: now.toISOString() })
        .where('id', '=', id).where('spent_at', 'is', null).executeTakeFirst()
      return Number(spent.numUpdatedRows) === 1
    },

    /** Counts a wrong try, spending the code with it when `last`. */
    async miss(id: number, last: boolean, now: Date): Promise<void> {
      await db.updateTable('sms_codes')
        .set((eb) => (last ? { attempts: eb('attempts', '+', 1), spent_at: now.toISOString() } : { attempts: eb('attempts', '+', 1) }))
        .where('id', '=', id).execute()
    },

    async forget(mobile: string): Promise<void> {
      await db.deleteFrom('sms_codes').where('mobile', '=', mobile).execute()
    },
  }
}
