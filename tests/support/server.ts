import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildApp, type AppOptions } from '../../server/app'
import { createSession } from '../../server/http/auth'
import type { Db } from '../../server/db'
import { scratchDatabase, testPostgresUrl } from './database'
import { DEFAULT_CITY, DEFAULT_DISTRICTS, railSettings, type FullSettings, type Settings } from '../../server/config/settings'
import type { Clock } from '../../server/time/clock'
import { openStorage, type Storage } from '../../server/services/storage'

export interface TestServer {
  app: FastifyInstance
  db: Db
  settings: FullSettings
  /** Where its uploads are kept (DATA_DIR/uploads unless the test gave another). */
  storage: Storage
  /** The SMS codes the server sent, newest last. */
  sms: Array<{ mobile: string; code: string }>
  clock: Clock & { set(iso: string): void; advance(ms: number): void }
  /** A user with this mobile number (created when missing) and a session token for them. */
  userSession(mobile?: string): Promise<{ userId: number; token: string }>
  /** inject() with the token as "Authorization". */
  injectAs(token: string, options: InjectOptions): Promise<LightMyRequestResponse>
  close(): Promise<void>
}

/** Routes that answer a file on success (a refusal still comes as the JSON envelope), with its type. */
export const FILE_REPLIES: Record<string, RegExp> = { 'GET /v1/user/deadlines/ics': /^text\/calendar; charset=utf-8$/ }

/** A reply's body: the parsed envelope, or the text of a file. */
export function replyBody(res: LightMyRequestResponse): unknown {
  return String(res.headers['content-type']).startsWith('application/json') ? res.json() : res.body
}

/**
 * Drops the one option meant for the settings object, so that the rest can be spread into
 * buildApp.
 */
const withoutOverrides = ({ overrides: _overrides, ...rest }: Partial<AppOptions> & { overrides?: unknown }) => rest

/** A fresh backend on a temporary data folder; seeded only when asked. */
export async function buildTestServer(options: Partial<AppOptions> & { seed?: boolean; overrides?: Partial<Settings> } = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'civora-test-'))
  const settings: FullSettings = {
    ...railSettings({ PUBLIC_ORIGIN: 'http://localhost:8080' }, 0),
    port: 0,
    dataDir,
    clientDir: join(dataDir, 'no-client'),
    timeZone: 'Asia/Shanghai',
    operatorToken: 'operator-test-token',
    secret: 'test-secret-0123456789abcdef',
    smsProvider: 'test',
    cityName: DEFAULT_CITY,
    districts: DEFAULT_DISTRICTS,
    ...options.overrides,
  }
  const clusterUrl = testPostgresUrl()
  const scratch = clusterUrl && !options.db ? await scratchDatabase(clusterUrl) : null
  // The app opens it as a deployment does; child processes on this data folder (spawnServer) too.
  if (scratch) settings.databaseUrl = scratch.url
  let now = new Date('2026-12-23T02:00:00Z').getTime()
  const clock = {
    now: () => new Date(now),
    set: (iso: string) => void (now = new Date(iso).getTime()),
    advance: (ms: number) => void (now += ms),
  }
  const sms: TestServer['sms'] = []
  const storage = options.storage ?? (await openStorage(settings.storage, dataDir))
  const app = await buildApp({
    settings,
    clock,
    sms: { send: async (mobile, code) => void sms.push({ mobile, code }) },
    seed: options.seed ?? false,
    ...withoutOverrides(options),
    storage,
  })
  const db = (app as unknown as { civoraDb?: Db }).civoraDb!
  return {
    app,
    db,
    settings,
    storage,
    sms,
    clock,
    async userSession(mobile = '13800138000') {
      const existing = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()
      const userId =
        existing?.id ??
        (await db.insertInto('users').values({ mobile, nickname: '', avatar: '', gender: 1, score: 0, credit_score: 0, created_at: clock.now().toISOString() }).returning('id').executeTakeFirstOrThrow()).id
      const { token } = await createSession(db, userId, clock.now())
      return { userId, token }
    },
    injectAs(token, options) {
      return app.inject({ ...options, headers: { ...(options.headers ?? {}), authorization: token } })
    },
    async close() {
      await app.close()
      await scratch?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface ChildServer {
  url: string
  pid: number
  /** What it printed so far (the console SMS provider's "SMS <mobile> <code>" lines among it). */
  output(): string
  kill(): void
}

/**
 * The reference backend in a child process on the data folder and database of `settings`; stop it
 * with kill(). `seed` fills an empty database as `npm start` does; `env` adds settings.
 */
export function spawnServer(settings: Pick<FullSettings, 'dataDir' | 'databaseUrl'>, options: { seed?: boolean; env?: Record<string, string> } = {}): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'tests/support/childServer.ts'], {
    env: {
      ...process.env, DATA_DIR: settings.dataDir, DATABASE_URL: settings.databaseUrl ?? '', OPERATOR_TOKEN: 'operator-test-token',
      CIVORA_CHILD_SEED: options.seed ? '1' : '', ...options.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let printed = ''
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      printed += chunk.toString()
      const match = /READY (\S+)/.exec(printed)
      if (match) resolve({ url: match[1], pid: child.pid!, output: () => printed, kill: () => void child.kill() })
    })
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
}
