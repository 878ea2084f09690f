import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

/** Every setting of the reference backend, from the environment, with the defaults of the demo. */
export interface Settings {
  port: number
  dataDir: string
  /** Folder of the built client served at "/". */
  clientDir: string
  timeZone: string
  /** Protects the operator routes (sending push notifications…). */
  operatorToken: string
  /** Signs captcha passes and city codes; generated on first start and kept in the data folder. */
  secret: string
  smsProvider: string
  /** The served city and its districts and counties, as the demo content names them. */
  cityName: string
  districts: string[]
  /** The assistant's provider by name (default "catalogue"). */
  aiProvider?: string
  /** How long the assistant's provider may take, in ms (default 20000). */
  aiTimeoutMs?: number
  /** Questions to the assistant per minute, per client address and per user (default 20). */
  aiRatePerMinute?: number
  /** Mobile number of the seeded demo resident (default 13900000001). */
  demoMobile?: string
  /** Creates a demo insurance set for a verified identity number the register lacks (off: "0"). */
  insuranceDemo?: boolean
}

/** A secret kept in the data folder: made once, readable only by the server's user. */
export function keptSecret(dataDir: string, name: string): string {
  const file = join(dataDir, name)
  const kept = existsSync(file) ? readFileSync(file, 'utf8').trim() : ''
  // An empty file (a start cut short while writing) would make the empty text the secret.
  if (kept) return kept
  const value = randomBytes(32).toString('hex')
  writeFileSync(file, value, { mode: 0o600 })
  return value
}

export const DEFAULT_CITY = '云溪市'
export const DEFAULT_DISTRICTS = ['溪城区', '云岭区', '东浦区', '青石县', '白鹭县']

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = resolve(env.DATA_DIR || './data')
  mkdirSync(dataDir, { recursive: true })
  return {
    port: Number(env.PORT || 8080),
    dataDir,
    clientDir: resolve(env.CLIENT_DIR || './dist'),
    timeZone: env.TIME_ZONE || 'Asia/Shanghai',
    operatorToken: env.OPERATOR_TOKEN || keptSecret(dataDir, 'operator-token'),
    secret: env.SERVER_SECRET || keptSecret(dataDir, 'server-secret'),
    smsProvider: env.SMS_PROVIDER || 'console',
    cityName: env.CITY_NAME || DEFAULT_CITY,
    districts: env.CITY_DISTRICTS ? env.CITY_DISTRICTS.split(',').map((d) => d.trim()).filter(Boolean) : DEFAULT_DISTRICTS,
    aiProvider: env.AI_PROVIDER || 'catalogue',
    aiTimeoutMs: Number(env.AI_TIMEOUT_MS) || 20000,
    aiRatePerMinute: Number(env.AI_RATE_LIMIT) || 20,
    demoMobile: env.DEMO_MOBILE || '13900000001',
    insuranceDemo: env.INSURANCE_DEMO !== '0',
  }
}
