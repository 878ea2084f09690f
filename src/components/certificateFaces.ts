
/** The fields a face shows; a record from storage may hold nulls or miss keys. */
export type FaceInfo = Record<string, string | null | undefined>

export { CAR_ROWS, DRIVER_ROWS, ID_CARD_ROWS, type FaceRow } from '@contract/certificateFields'

/** A missing key (or a record that is no object) shows an empty value. */
export function faceValue(info: FaceInfo | null | undefined, key: string): string {
  const value = info && typeof info === 'object' ? info[key] : undefined
  return value === null || value === undefined ? '' : String(value)
}
