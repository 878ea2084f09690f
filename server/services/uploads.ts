import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Db } from '../db'
import '../db/tables/account'

// Uploaded pictures: kept under DATA_DIR/uploads with names we make, accepted only when their
// first bytes show a real PNG, JPEG, GIF or WebP (the declared type and file name are ignored).
// Phone photos of certificates run to several megabytes.
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

interface ImageKind { type: string; ext: string }
const KINDS: Record<string, ImageKind> = {
  png: { type: 'image/png', ext: 'png' },
  jpg: { type: 'image/jpeg', ext: 'jpg' },
  gif: { type: 'image/gif', ext: 'gif' },
  webp: { type: 'image/webp', ext: 'webp' },
}

export function imageKind(bytes: Buffer): ImageKind | null {
  const starts = (hex: string, at = 0) => bytes.subarray(at, at + hex.length / 2).toString('hex') === hex
  if (starts('89504e470d0a1a0a')) return KINDS.png
  if (starts('ffd8ff')) return KINDS.jpg
  if (starts('474946383761') || starts('474946383961')) return KINDS.gif
  if (starts('52494646') && starts('57454250', 8)) return KINDS.webp
  return null
}

export function createUploadStore(dataDir: string, db: Db) {
  const folder = join(dataDir, 'uploads')
  mkdirSync(folder, { recursive: true })

  return {
    /** Stores a picture for a user; null when the bytes are not one of the accepted images. */
    async save(userId: number, bytes: Buffer, now: Date): Promise<{ url: string } | null> {
      const kind = imageKind(bytes)
      if (!kind || bytes.length > MAX_UPLOAD_BYTES) return null
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      await writeFile(join(folder, name), bytes, { flag: 'wx' })
      await db.insertInto('uploads').values({ name, user_id: userId, type: kind.type, size: bytes.length, created_at: now.toISOString() }).execute()
      return { url: `/uploads/${name}` }
    },

    async read(name: string): Promise<{ type: string; body: Buffer } | null> {
      if (!NAME.test(name)) return null
      const file = join(folder, name)
      if (!existsSync(file)) return null
      return { type: KINDS[name.split('.')[1]].type, body: await readFile(file) }
    },

    /** The picture at this address was uploaded by this user. */
    async owns(userId: number, url: string): Promise<boolean> {
      const name = url.replace(/^\/uploads\//, '')
      if (!NAME.test(name)) return false
      const row = await db.selectFrom('uploads').select('name').where('name', '=', name).where('user_id', '=', userId).executeTakeFirst()
      return Boolean(row)
    },

    /** The bytes of a picture at this address, only when this user uploaded it; the server fetches no URL. */
    async readOwn(userId: number, url: string): Promise<Buffer | null> {
      if (!(await this.owns(userId, url))) return null
      const picture = await this.read(url.replace(/^\/uploads\//, ''))
      return picture?.body ?? null
    },

    /** Deletes pictures of this user that nothing uses any more. */
    async remove(userId: number, urls: string[]): Promise<void> {
      for (const url of urls) {
        const name = url.replace(/^\/uploads\//, '')
        if (!NAME.test(name)) continue
        const gone = await db.deleteFrom('uploads').where('name', '=', name).where('user_id', '=', userId).executeTakeFirst()
        if (Number(gone.numDeletedRows) > 0) await rm(join(folder, name), { force: true })
      }
    },

    /** Deletes the files of a user; their rows go with the user. */
    async removeAllOf(userId: number): Promise<void> {
      const rows = await db.selectFrom('uploads').select('name').where('user_id', '=', userId).execute()
      await Promise.all(rows.map((r) => rm(join(folder, r.name), { force: true })))
    },
  }
}
