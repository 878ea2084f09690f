/** One byte range of a `Range` header: from `start` (to `end`, inclusive), or the last `suffix` bytes. */
export type ByteRange = { start: number; end?: number } | { suffix: number }

/**
 * The range a `Range` header asks for, or null to send the whole file: no header, another unit,
 * a malformed one or several ranges (which a server may answer in full).
 */
export function parseRange(header: string | undefined): ByteRange | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '')
  if (!match || (!match[1] && !match[2])) return null
  const [first, last] = [match[1], match[2]].map((n) => (n ? Number(n) : undefined))
  if (first === undefined) return { suffix: last! }
  if (last !== undefined && last < first) return null
  return last === undefined ? { start: first } : { start: first, end: last }
}

/** First and last byte of the range in a file of `size` bytes; null when none of it is there. */
export function resolveRange(range: ByteRange, size: number): { start: number; end: number } | null {
  if ('suffix' in range) return range.suffix > 0 && size > 0 ? { start: Math.max(0, size - range.suffix), end: size - 1 } : null
  if (range.start >= size) return null
  return { start: range.start, end: Math.min(range.end ?? size - 1, size - 1) }
}

/** The header value S3 (and any HTTP server) reads for this range. */
export function rangeHeader(range: ByteRange): string {
  return 'suffix' in range ? `bytes=-${range.suffix}` : `bytes=${range.start}-${range.end ?? ''}`
}

/** A range past the end: answered 416 with the size, which players read from `Content-Range`. */
export class RangeNotSatisfiable extends Error {
  readonly statusCode = 416
  readonly headers: Record<string, string>
  constructor(readonly size: number) {
    super('range not satisfiable')
    this.headers = { 'content-range': `bytes */${size}` }
  }
}
