import type { Db } from '../db'
import '../db/tables/account'

/** Captcha lots: issued, then passed or spent once; each change is guarded in its statement. */
export function createCaptchaRepository(db: Db) {
  return {
    /** Issues a lot, first dropping those issued before `staleBefore`, so the table stays small. */
    async issue(lotNumber: string, captchaId: string, now: Date, staleBefore: Date): Promise<void> {
      await db.deleteFrom('captcha_lots').where('issued_at', '<', staleBefore.toISOString()).execute()
      await db.insertInto('captcha_lots').values({ lot_number: lotNumber, captcha_id: captchaId, issued_at: now.toISOString(), passed_at: null, used_at: null }).execute()
    },

    find(lotNumber: string) {
      return db.selectFrom('captcha_lots').selectAll().where('lot_number', '=', lotNumber).executeTakeFirst()
    },

    /** Passes (or spends) a lot that is neither yet; false when another request got there first. */
    async settle(lotNumber: string, passed: boolean, now: Date): Promise<boolean> {
      const at = now.toISOString()
      const done = await db.updateTable('captcha_lots').set(passed ? { passed_at: at } : { used_at: at })
        .where('lot_number', '=', lotNumber).where('passed_at', 'is', null).where('used_at', 'is', null).executeTakeFirst()
      return Number(done.numUpdatedRows) === 1
    },

    /** Uses the pass of a passed lot once; false when it was not passed or is used already. */
    async usePass(lotNumber: string, now: Date): Promise<boolean> {
      const done = await db.updateTable('captcha_lots').set({ used_at: now.toISOString() })
        .where('lot_number', '=', lotNumber).where('passed_at', 'is not', null).where('used_at', 'is', null).executeTakeFirst()
      return Number(done.numUpdatedRows) === 1
    },
  }
}
