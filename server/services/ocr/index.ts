import type { PhotoCategory } from '../../../contract/certificates'
import { CATEGORY_NAMES, isComplete, parseCertificate, sideOf, type CertificateRecord } from './fields'

/** Reads the text lines of pictures; the real one runs the OCR engine in a worker thread. */
export interface TextReader {
  /** Lines of each picture, top to bottom; rejects with a ReaderBusy or ReaderFailed. */
  read(pictures: Buffer[]): Promise<string[][]>
  close(): Promise<void>
}

export class ReaderBusy extends Error {}
export class ReaderFailed extends Error {}

export const NOT_FOUND = '未识别到证件，请上传清晰完整的证件照片'
export const BUSY = '识别繁忙，请稍后再试'
export const FAILED = '识别失败，请稍后再试'

export type Recognition = { record: CertificateRecord } | { refusal: string }

/** The certificate of a category on two pictures given in either order. */
export async function recognise(reader: TextReader, category: PhotoCategory, pictures: [Buffer, Buffer], today: Date): Promise<Recognition> {
  let lines: string[][]
  try {
    lines = await reader.read(pictures)
  } catch (error) {
    return { refusal: error instanceof ReaderBusy ? BUSY : FAILED }
  }
  const sides = lines.map(sideOf)
  const mine = sides.filter((s) => s?.category === category)
  if (mine.length === 0) return { refusal: sides.some(Boolean) ? `请上传${CATEGORY_NAMES[category]}照片` : NOT_FOUND }
  const frontAt = sides.findIndex((s) => s?.category === category && s.side === 'front')
  const backAt = sides.findIndex((s) => s?.category === category && s.side === 'back')
  if (frontAt < 0 || backAt < 0) return { refusal: `请上传${CATEGORY_NAMES[category]}的两面照片` }
  const record = parseCertificate(category, lines[frontAt], lines[backAt])
  return isComplete(category, record, today) ? { record } : { refusal: NOT_FOUND }
}
