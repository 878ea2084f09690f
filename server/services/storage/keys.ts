import { Transform } from 'node:stream'

/** The types a key may end in: the upload store's pictures. */
const TYPES = new Map([['png', 'image/png'], ['jpg', 'image/jpeg'], ['gif', 'image/gif'], ['webp', 'image/webp']])
// One name, no folder part, no leading dot (a local store's temporary files start with one).
const KEY = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}\.([a-z0-9]+)$/

/** The type a key's extension names; throws for a key that is not a plain name of a known type. */
export function typeOfKey(key: string): string {
  const type = TYPES.get(KEY.exec(key)?.[1] ?? '')
  if (!type) throw new Error(`not a storage key: ${JSON.stringify(key)}`)
  return type
}

/** A key whose file is stored under another type would be served wrong: refused before writing. */
export function checkPut(key: string, type: string): void {
  if (typeOfKey(key) !== type) throw new Error(`${key} cannot hold ${type}`)
}

/**
 * Passes the bytes of a put through and fails the stream when they are more or fewer than
 * announced: a cut upload must not be stored as a whole file, and S3 would wait for the rest.
 */
export function ofSize(key: string, size: number): Transform {
  let seen = 0
  const wrong = () => new Error(`${key}: ${seen} bytes came, ${size} were announced`)
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length
      done(seen > size ? wrong() : null, chunk)
    },
    flush(done) {
      done(seen === size ? null : wrong())
    },
  })
}
