import { join } from 'node:path'
import type { StorageSettings } from '../../config/settings'
import { createLocalStorage } from './local'
import type { Storage } from './types'

export { RangeNotSatisfiable, parseRange, type ByteRange } from './range'
export type { Storage, StoredFile } from './types'

/** The storage the settings name; the S3 client is loaded only for a bucket. */
export async function openStorage(settings: StorageSettings, dataDir: string): Promise<Storage> {
  if (settings.kind === 'local') return createLocalStorage(join(dataDir, 'uploads'))
  const { createS3Storage } = await import('./s3')
  return createS3Storage(settings)
}
