import type { PhotoCategory } from '../../contract/certificates'
import type { createCertificateRepository } from '../repositories/certificates'
import type { createUploadStore } from './uploads'

export const PHOTO_KEPT_MS = 24 * 3600_000

/** "440199199003070021" → "4401**********0021"; other lengths keep only the ends too. */
export function maskIdNumber(idNumber: string): string {
  if (idNumber.length <= 8) return idNumber
  return `${idNumber.slice(0, 4)}${'*'.repeat(idNumber.length - 8)}${idNumber.slice(-4)}`
}

/** Same keys, same texts. */
export function sameRecord(kept: Record<string, string>, sent: Record<string, unknown>): boolean {
  const keys = Object.keys(kept)
  return keys.length === Object.keys(sent).length && keys.every((k) => sent[k] === kept[k])
}

/** An identity card or driving licence is only its verified holder's; a vehicle may be another's. */
export function identityRefusal(category: PhotoCategory, record: Record<string, string>, identity: { idNumber: string } | null): string | null {
  if (category === 'car') return null
  if (!identity) return '请先完成实名认证'
  return record.num === identity.idNumber ? null : '证件与实名信息不一致'
}

/** Certificate photos are personal data: those no saved certificate took are removed after a day. */
export async function sweepCertificatePhotos(
  held: ReturnType<typeof createCertificateRepository>,
  uploads: ReturnType<typeof createUploadStore>,
  now: Date,
): Promise<void> {
  const unused = await held.forgetRecognitions(new Date(now.getTime() - PHOTO_KEPT_MS))
  for (const { userId, url } of unused) await uploads.remove(userId, [url])
}
