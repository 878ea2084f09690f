import { createHash, createPrivateKey, createPublicKey, randomBytes, type KeyObject } from 'node:crypto'
import { SignJWT, jwtVerify, errors } from 'jose'
import { AGE_FLAGS, DISCLOSURE_SECONDS } from '../../contract/disclosure'

// Disclosure codes: compact JWS (EdDSA over Ed25519) naming the holder, the certificate and only
// the values the holder chose, read once by a signed-in verifier.

export interface DisclosureKeys { privateKey: KeyObject; publicKey: KeyObject }

// PKCS#8 wrapping of a raw 32-byte Ed25519 seed.
const ED25519_PKCS8_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex')

/** The signing key from its kept seed (64 hex digits), or, when none is set, one derived from the server secret. */
export function disclosureKeys(seedHex: string | undefined, secret: string): DisclosureKeys {
  const seed = seedHex && /^[0-9a-f]{64}$/i.test(seedHex)
    ? Buffer.from(seedHex, 'hex')
    : createHash('sha256').update(`disclosure:${secret}`).digest()
  const privateKey = createPrivateKey({ key: Buffer.concat([ED25519_PKCS8_PREFIX, seed]), format: 'der', type: 'pkcs8' })
  return { privateKey, publicKey: createPublicKey(privateKey) }
}

export interface DisclosureClaims { holder: number; card: string; shown: Record<string, string>; jti: string }

export async function signDisclosure(keys: DisclosureKeys, holder: number, card: string, shown: Record<string, string>, now: Date) {
  const issued = Math.floor(now.getTime() / 1000)
  const jti = randomBytes(16).toString('hex')
  const code = await new SignJWT({ card, shown })
    .setProtectedHeader({ alg: 'EdDSA', typ: 'civora-disclosure' })
    .setSubject(String(holder))
    .setJti(jti)
    .setIssuedAt(issued)
    .setExpirationTime(issued + DISCLOSURE_SECONDS)
    .sign(keys.privateKey)
  return { code, jti, expiresAt: new Date((issued + DISCLOSURE_SECONDS) * 1000) }
}

export type DisclosureReading = { ok: true; claims: DisclosureClaims } | { ok: false; reason: 'expired' | 'invalid' }

/** Checks the signature and, unless `anyTime`, the expiry. */
export async function readDisclosure(keys: DisclosureKeys, code: string, now: Date, anyTime = false): Promise<DisclosureReading> {
  try {
    const { payload } = await jwtVerify(code, keys.publicKey, {
      algorithms: ['EdDSA'],
      typ: 'civora-disclosure',
      currentDate: anyTime ? new Date(0) : now,
      // Codes are never older than their lifetime; "anyTime" only tells a code of ours from others.
      ...(anyTime ? {} : { maxTokenAge: DISCLOSURE_SECONDS }),
    })
    const shown = payload.shown
    if (!payload.sub || !/^\d+$/.test(payload.sub) || !payload.jti || typeof payload.card !== 'string' || !shown || typeof shown !== 'object') {
      return { ok: false, reason: 'invalid' }
    }
    return { ok: true, claims: { holder: Number(payload.sub), card: payload.card, shown: shown as Record<string, string>, jti: payload.jti } }
  } catch (failure) {
    return { ok: false, reason: failure instanceof errors.JWTExpired ? 'expired' : 'invalid' }
  }
}

/** Whole years from an ISO birth date to `today` (an ISO date), or null for a date it cannot read. */
export function yearsSince(birth: string, today: string): number | null {
  const b = /^(\d{4})-(\d{2})-(\d{2})/.exec(birth)
  const t = /^(\d{4})-(\d{2})-(\d{2})/.exec(today)
  if (!b || !t) return null
  const years = Number(t[1]) - Number(b[1])
  return `${t[2]}${t[3]}` < `${b[2]}${b[3]}` ? years - 1 : years
}

/** The values a code shows, taken from the held record; age flags are answered "是" or "否". */
export function shownValues(record: Record<string, string>, birth: string, keys: string[], today: string): Record<string, string> {
  const shown: Record<string, string> = {}
  for (const key of keys) {
    const flag = AGE_FLAGS.find((f) => f.key === key)
    if (flag) {
      const years = yearsSince(birth, today)
      shown[key] = years !== null && years >= flag.years ? '是' : '否'
    } else {
      shown[key] = record[key] ?? ''
    }
  }
  return shown
}
