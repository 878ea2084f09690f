import { randomBytes } from 'node:crypto'
import { accessSync, constants, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { ANOTHER_DATA_DIR, StartFailure } from '../start/startFailure'
import { SERVED_CITY } from '../../contract/region'
import { sharedSettings, type SharedSettings } from '../../common/settings'

/** Every setting of the reference backend, from the environment, with the defaults of the demo. */
/** Settings as given; the limits of `RailSettings` left out take their defaults (see `withRailDefaults`). */
export interface Settings extends Partial<RailSettings> {
  port: number
  dataDir: string
  /** Folder of the built client served at "/". */
  clientDir: string
  timeZone: string
  /** Protects the operator routes (sending push notifications…). */
  operatorToken: string
  /** Signs captcha passes and city codes; generated on first start and kept in the data folder (with PostgreSQL, in the database). */
  secret: string
  /** Seed of the Ed25519 key that signs disclosure codes (64 hex digits), kept beside `secret`. */
  disclosureKey?: string
  /** How long an offline city code lasts, in hours (default 24). */
  offlineCodeHours?: number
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
  /** Makes up a household bill a month for each payment account, for the timeline (on: "1"). */
  billDemo?: boolean
}

/** Limits and safety settings of the reference backend. */
export interface RailSettings {
  /** Proxies whose X-Forwarded-For is believed (addresses or CIDR ranges); none: the socket's address counts. */
  trustProxy: string[]
  /** The origin residents reach the app at; the captcha page posts there when the app names none. */
  publicOrigin: string
  /** A session unused this many days ends. */
  sessionIdleDays: number
  /** Wrong login codes one client address may send per hour, whatever the numbers. */
  loginFailuresPerHour: number
  /** Pictures one resident may upload per day. */
  uploadsPerDay: number
  /** Open notification streams per client address, and in all. */
  pushStreamsPerAddress: number
  pushStreamsTotal: number
  /** How SQLite syncs its journal; FULL unless a measurement asks for NORMAL. */
  sqliteSynchronous: 'FULL' | 'NORMAL'
  /** A `postgres://` address: PostgreSQL instead of the SQLite file in the data folder. */
  databaseUrl?: string
  /** Connections the server keeps to PostgreSQL. */
  databasePool: number
  /** Where uploads are kept: DATA_DIR/uploads, or an S3 bucket. */
  storage: StorageSettings
  /** The client's settings that the page policy allows (its VITE_ variables, read here too). */
  client: SharedSettings
}

/** A private bucket of S3 or of an S3-compatible server; credentials left out come from the SDK's usual places. */
export interface S3Settings {
  kind: 's3'
  /** The server's address; left out for AWS itself. */
  endpoint?: string
  region: string
  bucket: string
  accessKeyId?: string
  secretAccessKey?: string
  /** Bucket in the path (`host/bucket/key`), as most S3-compatible servers want, not in the host name. */
  forcePathStyle: boolean
}

export type StorageSettings = { kind: 'local' } | S3Settings

export function storageSettings(env: NodeJS.ProcessEnv): StorageSettings {
  const kind = env.STORAGE || 'local'
  if (kind === 'local') return { kind }
  if (kind !== 's3') throw new StartFailure(`unknown STORAGE "${kind}": name local (the default, DATA_DIR/uploads) or s3`)
  if (!env.S3_BUCKET) throw new StartFailure('STORAGE=s3 needs S3_BUCKET, the private bucket uploads are kept in')
  // One key without the other would fall back to the SDK's own credentials without a word.
  if (!env.S3_ACCESS_KEY_ID !== !env.S3_SECRET_ACCESS_KEY) throw new StartFailure('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: set both, or neither to use the SDK\'s own credentials')
  return {
    kind,
    endpoint: env.S3_ENDPOINT || undefined,
    region: env.S3_REGION || 'us-east-1',
    bucket: env.S3_BUCKET,
    accessKeyId: env.S3_ACCESS_KEY_ID || undefined,
    secretAccessKey: env.S3_SECRET_ACCESS_KEY || undefined,
    forcePathStyle: ['1', 'true'].includes(env.S3_FORCE_PATH_STYLE ?? ''),
  }
}

const count = (value: string | undefined, fallback: number) => {
  const n = Number(value)
  return value && Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback
}

/** The settings the app runs with: every limit present. */
export type FullSettings = Settings & RailSettings

/** Fills in the limits left out, on the same object: whoever holds it sees what the app runs with. */
export function withRailDefaults(settings: Settings): FullSettings {
  const record = settings as unknown as Record<string, unknown>
  for (const [key, value] of Object.entries(railSettings({}, settings.port))) if (record[key] === undefined) record[key] = value
  return settings as FullSettings
}

export function railSettings(env: NodeJS.ProcessEnv, port: number): RailSettings {
  const publicOrigin = (env.PUBLIC_ORIGIN || `http://localhost:${port}`).replace(/\/+$/, '')
  return {
    trustProxy: (env.TRUST_PROXY ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    publicOrigin,
    sessionIdleDays: count(env.SESSION_IDLE_DAYS, 30),
    loginFailuresPerHour: count(env.LOGIN_FAILURES_PER_HOUR, 20),
    uploadsPerDay: count(env.UPLOADS_PER_DAY, 30),
    pushStreamsPerAddress: count(env.PUSH_STREAMS_PER_ADDRESS, 4),
    pushStreamsTotal: count(env.PUSH_STREAMS_TOTAL, 2000),
    sqliteSynchronous: env.SQLITE_SYNCHRONOUS === 'NORMAL' ? 'NORMAL' : 'FULL',
    databaseUrl: env.DATABASE_URL || undefined,
    databasePool: count(env.DATABASE_POOL, 10),
    storage: storageSettings(env),
    client: sharedSettings(env, publicOrigin),
  }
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

/**
 * Makes the data folder where it is missing, each folder made for the server's user only (700).
 * A folder that exists keeps its modes and contents' modes: DATA_DIR may be a folder of the user's own.
 * One folder at a time: Node's recursive mkdir spins for ever on a path below /proc.
 */
export function makeDataDir(dir: string): void {
  const missing: string[] = []
  for (let at = dir; !existsSync(at) && dirname(at) !== at; at = dirname(at)) missing.unshift(at)
  for (const folder of missing) {
    try {
      mkdirSync(folder, { mode: 0o700 })
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code
      if (code === 'EEXIST') continue
      throw new StartFailure(`DATA_DIR ${dir} cannot be made (${code} at ${folder}): make it by hand for the server's user, ${ANOTHER_DATA_DIR}`)
    }
  }
  if (!statSync(dir).isDirectory()) throw new StartFailure(`DATA_DIR ${dir} is a file, not a folder: name a folder, for example DATA_DIR=./data`)
  try {
    accessSync(dir, constants.W_OK)
  } catch (error) {
    throw new StartFailure(`DATA_DIR ${dir} cannot be written (${(error as NodeJS.ErrnoException).code}): give the server's user write access to it, ${ANOTHER_DATA_DIR}`)
  }
}

export const DEFAULT_CITY: string = SERVED_CITY.name
export const DEFAULT_DISTRICTS: string[] = [...SERVED_CITY.districts]

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): FullSettings {
  const dataDir = resolve(env.DATA_DIR || './data')
  // Names, identity numbers and session hashes live here: the server's user only.
  makeDataDir(dataDir)
  const port = Number(env.PORT || 8080)
  return {
    ...railSettings(env, port),
    port,
    dataDir,
    clientDir: resolve(env.CLIENT_DIR || './dist'),
    timeZone: env.TIME_ZONE || 'Asia/Shanghai',
    // With PostgreSQL every instance reads them from the database (sharedSecrets); a setting still wins.
    operatorToken: env.OPERATOR_TOKEN || (env.DATABASE_URL ? '' : keptSecret(dataDir, 'operator-token')),
    secret: env.SERVER_SECRET || (env.DATABASE_URL ? '' : keptSecret(dataDir, 'server-secret')),
    disclosureKey: env.DISCLOSURE_KEY || (env.DATABASE_URL ? '' : keptSecret(dataDir, 'disclosure-key')),
    offlineCodeHours: count(env.OFFLINE_CODE_HOURS, 24),
    smsProvider: env.SMS_PROVIDER || 'console',
    cityName: env.CITY_NAME || DEFAULT_CITY,
    districts: env.CITY_DISTRICTS ? env.CITY_DISTRICTS.split(',').map((d) => d.trim()).filter(Boolean) : DEFAULT_DISTRICTS,
    aiProvider: env.AI_PROVIDER || 'catalogue',
    aiTimeoutMs: Number(env.AI_TIMEOUT_MS) || 20000,
    aiRatePerMinute: Number(env.AI_RATE_LIMIT) || 20,
    demoMobile: env.DEMO_MOBILE || '13900000001',
    insuranceDemo: env.INSURANCE_DEMO !== '0',
    billDemo: env.BILL_DEMO === '1',
  }
}
