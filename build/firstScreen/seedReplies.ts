import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../../server/app'
import { openDatabase } from '../../server/db'
import { DEFAULT_CITY, DEFAULT_DISTRICTS, railSettings } from '../../server/config/settings'

export interface SeedReplies {
  /** The feature flags of GET /v1/index/config. */
  flags: Record<string, unknown>
  /** The body of GET /v1/index/home. */
  home: { apps: unknown[] }
}

/** What the reference backend answers on a freshly seeded database: the demo city's first screen. */
export async function seedReplies(): Promise<SeedReplies> {
  const dataDir = mkdtempSync(join(tmpdir(), 'civora-first-screen-'))
  const app = await buildApp({
    settings: {
      ...railSettings({}, 0),
      port: 0,
      dataDir,
      clientDir: join(dataDir, 'no-client'),
      timeZone: 'Asia/Shanghai',
      operatorToken: 'build-only',
      secret: 'build-only-secret-not-served-anywhere',
      smsProvider: 'test',
      cityName: DEFAULT_CITY,
      districts: DEFAULT_DISTRICTS,
    },
    db: openDatabase(':memory:'),
    seed: true,
  })
  try {
    const data = async (url: string) => (await app.inject({ method: 'GET', url })).json<{ data: unknown }>().data
    return { flags: (await data('/v1/index/config')) as SeedReplies['flags'], home: (await data('/v1/index/home')) as SeedReplies['home'] }
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Run alone (`node --import tsx build/firstScreen/seedReplies.ts`), it prints the replies as JSON:
// the server loads its migrations and seeds by file, which the bundled Vite config cannot.
if (process.argv[1] === fileURLToPath(import.meta.url)) process.stdout.write(JSON.stringify(await seedReplies()))
