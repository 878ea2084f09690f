import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../index'
import type { AppContext } from '../../context'
import { loadFolder } from '../../folder'

export type SeedFn = (db: Db, ctx: Omit<AppContext, 'db' | 'assistant' | 'push' | 'bills' | 'storage'>) => Promise<void>

const here = path.dirname(fileURLToPath(import.meta.url))

/**
 * Fills an empty database with the demo city, once: every seed file of this folder, in name order,
 * in one transaction, so a first start that fails half-way leaves nothing for the next to collide with.
 */
export async function seedOnce(db: Db, ctx: Omit<AppContext, 'db' | 'assistant' | 'push' | 'bills' | 'storage'>): Promise<boolean> {
  const done = await db.selectFrom('meta').select('value').where('key', '=', 'seeded').executeTakeFirst()
  if (done) return false
  const seeds = await loadFolder<{ seed: SeedFn }>(here)
  await db.transaction().execute(async (trx) => {
    for (const { module } of seeds) await module.seed(trx, ctx)
    await trx.insertInto('meta').values({ key: 'seeded', value: ctx.clock.now().toISOString() }).execute()
  })
  return true
}
