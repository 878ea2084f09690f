import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import type { Settings } from './settings'
import { createSettingsRepository } from '../repositories/settings'

/**
 * Fills the secrets the settings left empty (PostgreSQL without OPERATOR_TOKEN, SERVER_SECRET or DISCLOSURE_KEY)
 * from rows of the database's settings, made once for all instances, so that a captcha pass or a
 * city code signed by one instance verifies on every other and one operator token serves them all.
 */
export async function sharedSecrets(db: Db, settings: Settings): Promise<void> {
  const kept = createSettingsRepository(db)
  const fresh = () => randomBytes(32).toString('hex')
  if (!settings.operatorToken) settings.operatorToken = await kept.secret('operator-token', fresh())
  if (!settings.secret) settings.secret = await kept.secret('server-secret', fresh())
  // Left out altogether (an embedding's or a test's settings), the key is derived from the secret.
  if (settings.disclosureKey === '') settings.disclosureKey = await kept.secret('disclosure-key', fresh())
}
