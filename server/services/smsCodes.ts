import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import type { FullSettings } from '../config/settings'
import type { SmsProvider } from './sms'
import { dayIn, type Clock } from '../time/clock'
import { Refusal } from '../repositories/refusal'
import { createSmsCodeRepository } from '../repositories/smsCodes'

// SMS codes: 4 random digits, valid 5 minutes, 5 wrong tries, only the newest code of a number
// and scene counts. Sends are limited per number (a minute apart per scene, ten a day) and per
// client address.
export const CODE_VALIDITY_MS = 5 * 60 * 1000
export const MAX_ATTEMPTS = 5
export const RESEND_AFTER_MS = 60 * 1000
export const SENDS_PER_DAY = 10
export const SENDS_PER_ADDRESS_HOUR = 30

export type SmsScene = 'login' | 'legalize'

export function createSmsCodes({ db, clock, settings, sms }: { db: Db; clock: Clock; settings: FullSettings; sms: SmsProvider }) {
  // A keyed hash: 4 digits would be found from a plain hash in no time.
  const hashCode = (mobile: string, scene: string, code: string) =>
    createHmac('sha256', settings.secret).update(`sms:${mobile}:${scene}:${code}`).digest('hex')

  const codes = createSmsCodeRepository(db)

  async function checkLimits(mobile: string, scene: SmsScene, clientHash: string, now: Date) {
    // The minute between sends counts per scene, so a login code does not hold up the next step.
    const last = await codes.lastSentAt(mobile, scene)
    if (last && now.getTime() - new Date(last).getTime() < RESEND_AFTER_MS) {
      throw new Refusal('验证码发送过于频繁，请60秒后再试')
    }
    const today = dayIn(settings.timeZone, now)
    const recent = await codes.sentToSince(mobile, new Date(now.getTime() - 36 * 3600 * 1000))
    if (recent.filter((at) => dayIn(settings.timeZone, new Date(at)) === today).length >= SENDS_PER_DAY) {
      throw new Refusal('今日验证码发送次数已达上限，请明天再试')
    }
    const fromClient = await codes.countFromSince(clientHash, new Date(now.getTime() - 3600 * 1000))
    if (fromClient >= SENDS_PER_ADDRESS_HOUR) throw new Refusal('操作过于频繁，请稍后再试')
  }

  return {
    /** Sends a fresh code; refuses (Refusal) over a limit. */
    async send(mobile: string, scene: SmsScene, clientAddress: string): Promise<void> {
      const now = clock.now()
      // Keyed as well: a plain hash of an address is reversed by trying them all.
      const clientHash = createHmac('sha256', settings.secret).update(`client:${clientAddress}`).digest('hex')
      await checkLimits(mobile, scene, clientHash, now)
      const code = String(randomInt(0, 10000)).padStart(4, '0')
      const expiresAt = new Date(now.getTime() + CODE_VALIDITY_MS)
      // Rows past every limit's window are of no use any more.
      const purgeBefore = new Date(now.getTime() - 48 * 3600 * 1000)
      await codes.store({ mobile, scene, codeHash: hashCode(mobile, scene, code), clientHash, expiresAt }, now, purgeBefore)
      await sms.send(mobile, code)
    },

    /** Spends the code when it is right; refuses (Refusal) otherwise. */
    async check(mobile: string, scene: SmsScene, code: string): Promise<void> {
      const now = clock.now()
      const row = await codes.live(mobile, scene, now)
      if (!row) throw new Refusal('验证码已失效，请重新获取')
      const given = Buffer.from(hashCode(mobile, scene, code))
      if (timingSafeEqual(given, Buffer.from(row.code_hash))) {
        if (await codes.spend(row.id, now)) return
        throw new Refusal('验证码已失效，请重新获取')
      }
      const attempts = row.attempts + 1
      await codes.miss(row.id, attempts >= MAX_ATTEMPTS, now)
      throw new Refusal(attempts >= MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误')
    },

    /** Forgets the codes sent to a number (account deletion). */
    async forget(mobile: string): Promise<void> {
      await codes.forget(mobile)
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>
