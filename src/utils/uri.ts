/** Percent-decoding of a URI component, once; null for a text that is not validly encoded. */
export function decodeOnce(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}
