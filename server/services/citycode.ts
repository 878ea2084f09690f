import { createHmac, timingSafeEqual } from 'node:crypto'
import QRCode from 'qrcode'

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

// An offline city code: "CV2.<user id>.<code id>.<expires, unix seconds>.<signature>". It is shown
// without signal, so it lasts longer than the live one; its id is honoured only while the server
// keeps it (logout and account deletion drop it).
const OFFLINE_PREFIX = 'CV2'

export function issueOfflineCode(secret: string, userId: number, codeId: string, expiresAt: Date): string {
  const body = `${OFFLINE_PREFIX}.${userId}.${codeId}.${Math.floor(expiresAt.getTime() / 1000)}`
  return `${body}.${sign(secret, body)}`
}

export type OfflineReading = { userId: number; codeId: string; expired: boolean }

/** What an offline code says, or null for a text that is not one of ours or was altered. */
export function readOfflineCode(secret: string, text: string, now: Date): OfflineReading | null {
  const parts = text.split('.')
  if (parts.length !== 5 || parts[0] !== OFFLINE_PREFIX || !/^\d+$/.test(parts[1]) || !/^[0-9a-f]{32}$/.test(parts[2]) || !/^\d+$/.test(parts[3])) return null
  const expected = Buffer.from(sign(secret, parts.slice(0, 4).join('.')))
  const given = Buffer.from(parts[4])
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
  return { userId: Number(parts[1]), codeId: parts[2], expired: now.getTime() >= Number(parts[3]) * 1000 }
}

/** The QR picture of a code, as base64 SVG. */
export async function qrPicture(content: string): Promise<string> {
  const svg = await QRCode.toString(content, { type: 'svg', errorCorrectionLevel: 'M', margin: 1, color: { dark: '#000000', light: '#ffffff' } })
  return Buffer.from(svg).toString('base64')
}
