import type { SeedFn } from './index'

// The flags the demo starts with; an operator changes them through the operator route.
export const seed: SeedFn = async (db) => {
  const flags = { soon: 0, news: 1, fund: 1, jobs: 1, club: 1, shoo: 1 }
  await db.insertInto('settings').values({ key: 'flags', value: JSON.stringify(flags) }).execute()
}
