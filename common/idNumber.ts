// The resident identity number (GB 11643): a 6-digit region code, the birth date as YYYYMMDD,
// a 3-digit sequence and a check character computed over the first 17 digits (ISO 7064 MOD 11-2).
// Provinces and the regions of residence permits (81 Hong Kong, 82 Macao, 83 Taiwan).
const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46,
  50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82, 83,
])
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECKS = '10X98765432'

/** The check character the first 17 digits call for. */
export function idCheckCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECKS[sum % 11]
}

function validBirthDate(text: string, today: Date): boolean {
  const year = Number(text.slice(0, 4))
  const month = Number(text.slice(4, 6))
  const day = Number(text.slice(6, 8))
  if (year < 1900) return false
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false
  return date.getTime() <= today.getTime()
}

/** Structure, a known province, birth date (a real day, not in the future) and check character; a final "x" counts as "X". */
export function isIdNumber(text: string, today: Date = new Date()): boolean {
  if (!/^[1-9]\d{16}[\dXx]$/.test(text)) return false
  if (!PROVINCES.has(Number(text.slice(0, 2)))) return false
  if (!validBirthDate(text.slice(6, 14), today)) return false
  return idCheckCharacter(text.slice(0, 17)) === text[17].toUpperCase()
}

/** The number as stored: a final "x" written "X". */
export const normalIdNumber = (text: string): string => text.toUpperCase()

/** The birth date an 18-character number encodes, "YYYY-MM-DD" (not checked to be a real day). */
export const idBirth = (text: string): string => `${text.slice(6, 10)}-${text.slice(10, 12)}-${text.slice(12, 14)}`

/** 2 (female) when the 17th character is an even digit, 1 (male) otherwise. */
export const idGender = (text: string): 1 | 2 => (text.length > 16 && '02468'.includes(text[16]) ? 2 : 1)

/** What an identity input keeps of the typed text: digits and X (from "x" too), 18 at most. */
export const idNumberInput = (value: string): string => value.replace(/[^\dXx]/g, '').toUpperCase().slice(0, 18)
