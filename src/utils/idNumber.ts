// The resident identity number (GB 11643): a 6-digit region code, the birth date as YYYYMMDD,
// a 3-digit sequence and a check character computed over the first 17 digits (ISO 7064 MOD 11-2).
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

/** Structure, birth date (a real day, not in the future) and check character; a final "x" counts as "X". */
export function isIdNumber(text: string, today: Date = new Date()): boolean {
  if (!/^[1-9]\d{16}[\dXx]$/.test(text)) return false
  if (!validBirthDate(text.slice(6, 14), today)) return false
  return idCheckCharacter(text.slice(0, 17)) === text[17].toUpperCase()
}
