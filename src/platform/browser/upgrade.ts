import type { UpgradeChecker } from '../types'

// Replaced by the checker against the backend's published version.
export const browserUpgrade: UpgradeChecker = {
  check: () => Promise.resolve({ code: 0 }),
}
