import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import type { AppContext } from '../context'
import { dayIn } from '../clock'
import { Refusal } from '../envelope'
import '../db/tables/account'

// SMS codes: 4 random digits, valid 5 minutes, 5 wrong tries, only the newest code of a number
// and scene counts. Sends are limited per number (a minute apart per scene, ten a day) and per
// client address.
export const CODE_VALIDITY_MS = 5 * 60 * 1000
export const MAX_ATTEMPTS = 5
export const RESEND_AFTER_MS = 60 * 1000
export const SENDS_PER_DAY = 10
export const SENDS_PER_ADDRESS_HOUR = 30

export type SmsScene = 'login' | 'legalize'

export function createSmsCodes({ db, clock, settings, sms }: Pick<AppContext, 'db' | 'clock' | 'settings' | 'sms'>) {
  // A keyed hash: 4 digits would be found from a plain hash in no time.
  const hashCode = (mobile: string, scene: string, code: string) =>
    createHmac('sha256', settings.secret).update(`sms:${mobile}:${scene}:${code}`).digest('hex')

  async function checkLimits(db: Db, mobile: string, scene: SmsScene, clientHash: string, now: Date) {
    // The minute between sends counts per scene, so a login code does not hold up the next step.
    const last = await db.selectFrom('sms_codes').select('created_at').where('mobile', '=', mobile).where('scene', '=', scene)
      .orderBy('created_at', 'desc').limit(1).executeTakeFirst()
    if (last && now.getTime() - new Date(last.created_at).getTime() < RESEND_AFTER_MS) {
      throw new Refusal('验证码发送过于频繁，请60秒后再试')
    }
    const today = dayIn(settings.timeZone, now)
    const recent = await db.selectFrom('sms_codes').select('created_at').where('mobile', '=', mobile)
      .where('created_at', '>', new Date(now.getTime() - 36 * 3600 * 1000).toISOString()).execute()
    if (recent.filter((r) => dayIn(settings.timeZone, new Date(r.created_at)) === today).length >= SENDS_PER_DAY) {
      throw new Refusal('今日验证码发送次数已达上限，请明天再试')
    }
    const { count } = await db.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('count'))
      .where('client_hash', '=', clientHash)
      .where('created_at', '>', new Date(now.getTime() - 3600 * 1000).toISOString()).executeTakeFirstOrThrow()
    if (Number(count) >= SENDS_PER_ADDRESS_HOUR) throw new Refusal('操作过于频繁，请稍后再试')
  }

  return {
    /** Sends a fresh code; refuses (Refusal) over a limit. */
    async send(mobile: string, scene: SmsScene, clientAddress: string): Promise<void> {
      const now = clock.now()
      // Keyed as well: a plain hash of an address is reversed by trying them all.
      const clientHash = createHmac('sha256', settings.secret).update(`client:${clientAddress}`).digest('hex')
      await checkLimits(db, mobile, scene, clientHash, now)
      const code = String(randomInt(0, 10000)).padStart(4, '0')
      await db.transaction().execute(async (trx) => {
        // Rows past every limit's window are of no use any more.
        await trx.deleteFrom('sms_codes').where('created_at', '<', new Date(now.getTime() - 48 * 3600 * 1000).toISOString()).execute()
        await trx.updateTable('sms_codes').set({ spent_at: now.toISOString() })
          .where('mobile', '=', mobile).where('scene', '=', scene).where('spent_at', 'is', null).execute()
        await trx.insertInto('sms_codes').values({
          mobile, scene, code_hash: hashCode(mobile, scene, code), client_hash: clientHash,
          created_at: now.toISOString(), expires_at: new Date(now.getTime() + CODE_VALIDITY_MS).toISOString(), attempts: 0, spent_at: null,
        }).execute()
      })
      await sms.send(mobile, code)
    },

    /** Spends the code when it is right; refuses (Refusal) otherwise. */
    async check(mobile: string, scene: SmsScene, code: string): Promise<void> {
      const now = clock.now()
      const row = await db.selectFrom('sms_codes').select(['id', 'code_hash', 'attempts']).where('mobile', '=', mobile)
        .where('scene', '=', scene).where('spent_at', 'is', null).where('expires_at', '>', now.toISOString())
        .orderBy('created_at', 'desc').limit(1).executeTakeFirst()
      if (!row) throw new Refusal('验证码已失效，请重新获取')
      const given = Buffer.from(hashCode(mobile, scene, code))
      if (timingSafeEqual(given, Buffer.from(row.code_hash))) {
        const spent = await db.updateTable('sms_codes').set({ spent_at: now.toISOString() })
          .where('id', '=', row.id).where('spent_at', 'is', null).executeTakeFirst()
        if (Number(spent.numUpdatedRows) === 1) return
        throw new Refusal('验证码已失效，请重新获取')
      }
      const attempts = row.attempts + 1
      await db.updateTable('sms_codes')
        .set((eb) => (attempts >= MAX_ATTEMPTS ? { attempts: eb('attempts', '+', 1), spent_at: now.toISOString() } : { attempts: eb('attempts', '+', 1) }))
        .where('id', '=', row.id).execute()
      throw new Refusal(attempts >= MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误')
    },

    /** Forgets the codes sent to a number (account deletion). */
    async forget(mobile: string): Promise<void> {
      await db.deleteFrom('sms_codes').where('mobile', '=', mobile).execute()
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>
