import type { SeedFn } from './index'
import { createSettingsRepository } from '../repositories/settings'

// The flags the demo starts with; an operator changes them through the operator route.
export const seed: SeedFn = async (db) => {
  await createSettingsRepository(db).setFlags({ soon: 0, news: 1, fund: 1, jobs: 1, club: 1, shoo: 1 })
}
