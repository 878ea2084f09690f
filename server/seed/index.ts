import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { isPostgres, type Db } from '../db'
import type { AppContext } from '../http/context'
import { loadFolder } from '../start/folder'

/** What a seed may read: the settings, the clock and the SMS provider. */
export type SeedContext = Omit<AppContext, 'db' | 'assistant' | 'push' | 'bills' | 'storage' | 'ocr'>
export type SeedFn = (db: Db, ctx: SeedContext) => Promise<void>

const here = path.dirname(fileURLToPath(import.meta.url))

/** The advisory lock instances starting at once on one PostgreSQL database take to seed it one at a time. */
const SEED_LOCK = 7_305_001

const seeded = async (db: Db) => Boolean(await db.selectFrom('meta').select('value').where('key', '=', 'seeded').executeTakeFirst())

/**
 * Fills an empty database with the demo city, once: every seed file of this folder, in name order,
 * in one transaction, so a first start that fails half-way leaves nothing for the next to collide with.
 * On PostgreSQL the transaction holds an advisory lock and looks again under it, so of instances
 * started together one seeds and the others find it done.
 */
export async function seedOnce(db: Db, ctx: SeedContext): Promise<boolean> {
  if (await seeded(db)) return false
  const seeds = await loadFolder<{ seed: SeedFn }>(here)
  return db.transaction().execute(async (trx) => {
    if (isPostgres(db)) {
      await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx.withoutPlugins())
      if (await seeded(trx)) return false
    }
    for (const { module } of seeds) await module.seed(trx, ctx)
    await trx.insertInto('meta').values({ key: 'seeded', value: ctx.clock.now().toISOString() }).execute()
    return true
  })
}
