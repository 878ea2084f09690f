import { readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Db } from '../index'
import type { AppContext } from '../../context'

export type SeedFn = (db: Db, ctx: Omit<AppContext, 'db'>) => Promise<void>

const here = path.dirname(fileURLToPath(import.meta.url))

/** Fills an empty database with the demo city, once: every seed file of this folder, in name order. */
export async function seedOnce(db: Db, ctx: Omit<AppContext, 'db'>): Promise<boolean> {
  const done = await db.selectFrom('meta').select('value').where('key', '=', 'seeded').executeTakeFirst()
  if (done) return false
  const files = readdirSync(here)
    .filter((f) => /\.(ts|js)$/.test(f) && !f.startsWith('index.') && !f.endsWith('.d.ts'))
    .sort()
  for (const file of files) {
    const module = (await import(pathToFileURL(path.join(here, file)).href)) as { seed: SeedFn }
    await module.seed(db, ctx)
  }
  await db.insertInto('meta').values({ key: 'seeded', value: ctx.clock.now().toISOString() }).execute()
  return true
}
