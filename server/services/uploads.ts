import { randomBytes } from 'node:crypto'
import { Readable } from 'node:stream'
import { buffer } from 'node:stream/consumers'
import sharp from 'sharp'
import type { Db } from '../db'
import { createUploadRepository, type UploadUse } from '../repositories/uploads'
import type { Storage } from './storage'
import { UPLOAD_NAME, UPLOAD_PREFIX } from '../../contract/files'

// Uploaded pictures: kept in the storage under names we make, accepted only when their
// first bytes show a real PNG, JPEG, GIF or WebP (the declared type and file name are ignored).
// Phone photos of certificates run to several megabytes.
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** Larger pictures are refused before decoding: a small file can unpack to gigabytes of pixels. */
export const MAX_UPLOAD_PIXELS = 60_000_000
const DAY_MS = 24 * 3600 * 1000

/**
 * Columns that hold upload addresses (one address, or a list of them in text). An upload that
 * none of them names a day after it came is removed. Tables that keep pictures add a line here.
 */
export const UPLOAD_USES: UploadUse[] = [
  { table: 'users', column: 'avatar' },
  { table: 'bbs_posts', column: 'pics' },
  { table: 'certificates', column: 'facade_img' },
  { table: 'certificates', column: 'back_img' },
  // Pending recognitions have a sweep of their own, after the same day.
  { table: 'recognitions', column: 'facade_img' },
  { table: 'recognitions', column: 'back_img' },
  // A kindergarten application keeps its seven document pictures inside its JSON.
  { table: 'children_registrations', column: 'form' },
]

/** Why a picture was not stored: not an accepted image, too many pixels, daily quota used up. */
export type Refused = 'type' | 'size' | 'quota'
const NAME = new RegExp(`^${UPLOAD_NAME}$`)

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

/**
 * Pixels the picture declares, every frame counted, read from its header alone; null when no
 * header can be read. A GIF of 35 bytes may declare 16383 × 16383 and unpack to a gigabyte.
 */
export async function declaredPixels(bytes: Buffer): Promise<number | null> {
  try {
    const { width, height, pageHeight, pages } = await sharp(bytes).metadata()
    return width * (pageHeight ?? height) * (pages ?? 1)
  } catch {
    return null
  }
}

/**
 * A fresh encoding of the picture, turned upright first: the new file carries no EXIF (and so no
 * GPS position and no orientation to misread) and nothing after the image data. A GIF keeps its
 * frames. Its size is checked on the header before anything is decoded.
 */
export async function reencode(bytes: Buffer, ext: string): Promise<Buffer | 'type' | 'size'> {
  const pixels = await declaredPixels(bytes)
  if (pixels === null) return 'type'
  if (pixels > MAX_UPLOAD_PIXELS) return 'size'
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_UPLOAD_PIXELS, failOn: 'error', animated: ext === 'gif' }).rotate()
    if (ext === 'gif') return await image.gif().toBuffer()
    if (ext === 'png') return await image.png().toBuffer()
    if (ext === 'webp') return await image.webp({ quality: 85 }).toBuffer()
    return await image.jpeg({ quality: 85, mozjpeg: true }).toBuffer()
  } catch {
    return 'type'
  }
}

/** The stored name of an upload address, or null for anything our upload route did not give out. */
export function uploadName(url: string): string | null {
  const name = url.startsWith(UPLOAD_PREFIX) ? url.slice(UPLOAD_PREFIX.length) : url
  return NAME.test(name) ? name : null
}

export function createUploadStore(storage: Storage, db: Db, perDay = 30) {
  const uploads = createUploadRepository(db)

  return {
    /** Stores a picture for a user, or says why not. */
    async save(userId: number, bytes: Buffer, now: Date): Promise<{ url: string } | Refused> {
      const kind = imageKind(bytes)
      if (!kind || bytes.length > MAX_UPLOAD_BYTES) return 'type'
      if ((await uploads.countSince(userId, new Date(now.getTime() - DAY_MS))) >= perDay) return 'quota'
      const body = await reencode(bytes, kind.ext)
      if (!Buffer.isBuffer(body)) return body
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      await storage.put(name, Readable.from([body]), { type: kind.type, size: body.length })
      await uploads.add({ name, userId, type: kind.type, size: body.length }, now)
      return { url: `${UPLOAD_PREFIX}${name}` }
    },

    /** Removes uploads older than a day that no record names; answers how many went. */
    async sweepUnused(now: Date): Promise<number> {
      const unused = await uploads.unusedBefore(new Date(now.getTime() - DAY_MS), UPLOAD_USES)
      for (const name of unused) {
        await storage.delete(name)
        await uploads.remove(name)
      }
      return unused.length
    },

    /** The picture at this address was uploaded by this user. */
    async owns(userId: number, url: string): Promise<boolean> {
      const name = uploadName(url)
      return name !== null && uploads.owns(userId, name)
    },

    /** The bytes of a picture at this address, only when this user uploaded it; the server fetches no URL. */
    async readOwn(userId: number, url: string): Promise<Buffer | null> {
      const name = uploadName(url)
      if (!name || !(await uploads.owns(userId, name))) return null
      const picture = await storage.get(name)
      return picture && buffer(picture.body)
    },

    /** Deletes pictures of this user that nothing uses any more. */
    async remove(userId: number, urls: string[]): Promise<void> {
      for (const url of urls) {
        const name = uploadName(url)
        if (name && (await uploads.removeOwn(userId, name))) await storage.delete(name)
      }
    },

    /** Deletes the files of a user; their rows go with the user. */
    async removeAllOf(userId: number): Promise<void> {
      const names = await uploads.namesOf(userId)
      await Promise.all(names.map((name) => storage.delete(name)))
    },
  }
}
