import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import type { Clock } from '../time/clock'
import type { CaptchaPass } from '../../contract/captcha'
import { createCaptchaRepository } from '../repositories/captcha'

// The slider captcha: a challenge ("lot") is issued, passed once by a drag that took a human
// amount of time and reached the end, and its signed pass is accepted once, within a few minutes.
export const MIN_SOLVE_MS = 300
export const LOT_VALIDITY_MS = 2 * 60 * 1000
export const PASS_VALIDITY_MS = 5 * 60 * 1000
/** A drag counts as reaching the end from this share of the track on. */
export const END_OF_TRACK = 0.98

function sign(secret: string, lot: string, passToken: string, genTime: string): string {
  return createHmac('sha256', secret).update(`captcha:${lot}:${passToken}:${genTime}`).digest('hex')
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export function createCaptcha(db: Db, clock: Clock, secret: string) {
  const lots = createCaptchaRepository(db)
  return {
    async load(captchaId: string): Promise<{ lot_number: string }> {
      const now = clock.now()
      // Lots nobody finished are of no use after their validity; keep the table small.
      const stale = new Date(now.getTime() - PASS_VALIDITY_MS - LOT_VALIDITY_MS)
      const lot_number = randomBytes(16).toString('hex')
      await lots.issue(lot_number, captchaId, now, stale)
      return { lot_number }
    },

    /** One try per lot: a drag too fast, short of the end or on a stale lot spends it. */
    async verify(lotNumber: string, progress: number): Promise<CaptchaPass | null> {
      const now = clock.now()
      const lot = await lots.find(lotNumber)
      if (!lot || lot.passed_at || lot.used_at) return null
      const age = now.getTime() - new Date(lot.issued_at).getTime()
      const human = age >= MIN_SOLVE_MS && age <= LOT_VALIDITY_MS && progress >= END_OF_TRACK
      const settled = await lots.settle(lotNumber, human, now)
      if (!human || !settled) return null
      const pass_token = randomBytes(16).toString('hex')
      const gen_time = String(Math.floor(now.getTime() / 1000))
      return { lot_number: lotNumber, pass_token, gen_time, captcha_output: sign(secret, lotNumber, pass_token, gen_time) }
    },

    /** Accepts a pass once: signed by us, recent, and its lot not used before. */
    async consume(pass: CaptchaPass): Promise<boolean> {
      const { lot_number, pass_token, gen_time, captcha_output } = pass
      if (!/^\d+$/.test(gen_time) || !same(sign(secret, lot_number, pass_token, gen_time), captcha_output)) return false
      const now = clock.now()
      const age = now.getTime() - Number(gen_time) * 1000
      if (age < -60_000 || age > PASS_VALIDITY_MS) return false
      return lots.usePass(lot_number, now)
    },
  }
}

export type Captcha = ReturnType<typeof createCaptcha>
