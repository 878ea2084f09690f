import { createHmac, timingSafeEqual } from 'node:crypto'

// A personal city code: "CV1.<user id>.<issued, unix seconds>.<signature>", signed with the
// server's secret, so that only codes this backend issued are accepted.
const PREFIX = 'CV1'
export const CITY_CODE_VALIDITY_SECONDS = 24 * 60 * 60

function sign(secret: string, body: string): string {
  return createHmac('sha256', secret).update(`citycode:${body}`).digest('base64url')
}

export function issueUserCode(secret: string, userId: number, now: Date): string {
  const body = `${PREFIX}.${userId}.${Math.floor(now.getTime() / 1000)}`
  return `${body}.${sign(secret, body)}`
}

/** The user a code names, or null for a code that is not ours, altered or expired. */
export function verifyUserCode(secret: string, text: string, now: Date): { userId: number } | null {
  const parts = text.split('.')
  if (parts.length !== 4 || parts[0] !== PREFIX || !/^\d+$/.test(parts[1]) || !/^\d+$/.test(parts[2])) return null
  const body = parts.slice(0, 3).join('.')
  const expected = Buffer.from(sign(secret, body))
  const given = Buffer.from(parts[3])
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
  const age = now.getTime() / 1000 - Number(parts[2])
  if (age < -300 || age > CITY_CODE_VALIDITY_SECONDS) return null
  return { userId: Number(parts[1]) }
}
