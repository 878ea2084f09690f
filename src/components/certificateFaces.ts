/** The fields a face shows; a record from storage may hold nulls or miss keys. */
export type FaceInfo = Record<string, string | null | undefined>

import { CAR_ROWS, DRIVER_ROWS, ID_CARD_ROWS, type FaceRow } from '@contract/certificateFields'

export type { FaceRow }

/** The certificates that have a face, by their type on the wire, and the rows each shows. */
export const FACE_ROWS = { id_card: ID_CARD_ROWS, driver: DRIVER_ROWS, car: CAR_ROWS } satisfies Record<string, FaceRow[]>
export type FaceKind = keyof typeof FACE_ROWS

/** The face of a certificate type, or null for a type without one. */
export const faceKind = (type: string): FaceKind | null => (Object.hasOwn(FACE_ROWS, type) ? (type as FaceKind) : null)

/** A missing key (or a record that is no object) shows an empty value. */
export function faceValue(info: FaceInfo | null | undefined, key: string): string {
  const value = info && typeof info === 'object' ? info[key] : undefined
  return value === null || value === undefined ? '' : String(value)
}
