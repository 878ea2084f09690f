import type { Readable } from 'node:stream'
import type { ByteRange } from './range'

/** A stored file as read back: its bytes (all, or the part asked for) as a stream. */
export interface StoredFile {
  body: Readable
  type: string
  /** Bytes in `body`. */
  length: number
  /** Bytes of the whole file. */
  size: number
  /** The bytes sent, first and last, when a range was asked for. */
  range?: { start: number; end: number }
}

/**
 * Where uploads live: a folder (one machine, or a volume every instance mounts) or an S3 bucket.
 * Keys are made by the server, never taken from a request as they stand.
 */
export interface Storage {
  put(key: string, body: Readable, meta: { type: string; size: number }): Promise<void>
  /** Null when no file has this key; a range past the end throws `RangeNotSatisfiable`. */
  get(key: string, range?: ByteRange): Promise<StoredFile | null>
  /** Removing a missing key is no fault. */
  delete(key: string): Promise<void>
  /** Throws a one-line `StartFailure` when the folder or bucket cannot be used. */
  check(): Promise<void>
}
