import { randomBytes } from 'node:crypto'
import { constants, createWriteStream } from 'node:fs'
import { access, mkdir, open, rename, rm, type FileHandle } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { StartFailure } from '../../start/startFailure'
import type { Storage } from './types'
import { checkPut, ofSize, typeOfKey } from './keys'
import { RangeNotSatisfiable, resolveRange } from './range'

/**
 * Files in one folder. A file is written under a temporary name, synced, then renamed to its key,
 * so a reader on any instance sharing the folder sees the whole file or none.
 */
export function createLocalStorage(folder: string): Storage {
  // The folder's entry is synced too, so that a rename the database already names survives a power cut.
  async function syncFolder() {
    const handle = await open(folder, 'r')
    try {
      await handle.sync()
    } finally {
      await handle.close()
    }
  }

  return {
    async put(key, body, { type, size }) {
      checkPut(key, type)
      const temporary = join(folder, `.${key}.${randomBytes(6).toString('hex')}.tmp`)
      const file = createWriteStream(temporary, { flags: 'wx', mode: 0o600, flush: true })
      // A failed pipeline settles before the file has opened or flushed; removing it then would race its creation.
      const closed = new Promise<void>((settle) => file.once('close', () => settle()))
      try {
        await pipeline(body, ofSize(key, size), file)
        await closed
        await rename(temporary, join(folder, key))
      } finally {
        await closed
        await rm(temporary, { force: true })
      }
      await syncFolder()
    },

    async get(key, range) {
      const type = typeOfKey(key)
      let handle: FileHandle
      try {
        handle = await open(join(folder, key), 'r')
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
        throw error
      }
      const { size } = await handle.stat()
      const part = range ? resolveRange(range, size) : null
      if (range && !part) {
        await handle.close()
        throw new RangeNotSatisfiable(size)
      }
      // The stream closes the file when it ends or is destroyed (a reply cut short).
      const body = handle.createReadStream(part ?? {})
      return { body, type, size, length: part ? part.end - part.start + 1 : size, ...(part ? { range: part } : {}) }
    },

    async delete(key) {
      typeOfKey(key)
      await rm(join(folder, key), { force: true })
    },

    async check() {
      await mkdir(folder, { recursive: true, mode: 0o700 })
      try {
        await access(folder, constants.W_OK)
      } catch (error) {
        throw new StartFailure(`${folder} cannot be written (${(error as NodeJS.ErrnoException).code}): give the server's user write access to it, or mount the shared upload volume there`)
      }
    },
  }
}
