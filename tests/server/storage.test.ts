import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { buffer } from 'node:stream/consumers'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseRange, type Storage } from '../../server/services/storage'
import { createLocalStorage } from '../../server/services/storage/local'
import { createS3Storage } from '../../server/services/storage/s3'
import { startTestBucket, type TestBucket } from '../support/s3'
import { buildTestServer, type TestServer } from '../support/server'
import type { AppOptions } from '../../server/app'
import type { Settings } from '../../server/config/settings'
import { markedPicture, markerOf, uploadAs } from '../support/uploads'
import { createUploadStore } from '../../server/services/uploads'
import type { TextReader } from '../../server/services/ocr'
import { MISSING_PICTURE } from '../../contract/certificates'

const SIZE = 300_000
const bytes = randomBytes(SIZE)
const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex')
const newKey = (ext = 'png') => `${randomBytes(16).toString('hex')}.${ext}`
/** The bytes as a stream of 64 KiB chunks, as a request body arrives. */
const streamOf = (b: Buffer) => Readable.from(Array.from({ length: Math.ceil(b.length / 65536) }, (_, i) => b.subarray(i * 65536, (i + 1) * 65536)))

let bucket: TestBucket
let folder: string
beforeAll(async () => {
  bucket = await startTestBucket()
  folder = mkdtempSync(join(tmpdir(), 'civora-storage-'))
})
afterAll(async () => {
  await bucket.close()
  rmSync(folder, { recursive: true, force: true })
})

describe('range headers', () => {
  it.each([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=10-', { start: 10 }],
    ['bytes=-5', { suffix: 5 }],
    ['bytes=9-2', null],
    ['bytes=0-1,5-6', null],
    ['items=0-9', null],
    ['bytes=-', null],
    [undefined, null],
  ])('%s → %o', (header, range) => {
    expect(parseRange(header)).toEqual(range)
  })
})

describe.each<[string, () => Storage]>([
  ['local', () => createLocalStorage(folder)],
  ['s3', () => createS3Storage(bucket.settings)],
])('%s storage', (_kind, make) => {
  let storage: Storage
  const key = newKey('webp')
  beforeAll(async () => {
    storage = make()
    await storage.check()
    await storage.put(key, streamOf(bytes), { type: 'image/webp', size: SIZE })
  })

  it('gives back the bytes it was given, with their type', async () => {
    const got = await storage.get(key)
    expect(got && { type: got.type, length: got.length, size: got.size, range: got.range }).toEqual({ type: 'image/webp', length: SIZE, size: SIZE, range: undefined })
    expect(sha256(await buffer(got!.body))).toBe(sha256(bytes))
  })

  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=1000-', 1000, SIZE - 1],
    ['bytes=-500', SIZE - 500, SIZE - 1],
    ['bytes=299990-400000', 299990, SIZE - 1],
  ])('answers %s with that part and the whole size', async (header, start, end) => {
    const got = (await storage.get(key, parseRange(header)!))!
    expect({ range: got.range, length: got.length, size: got.size }).toEqual({ range: { start, end }, length: end - start + 1, size: SIZE })
    expect(sha256(await buffer(got.body))).toBe(sha256(bytes.subarray(start, end + 1)))
  })

  it.each(['bytes=300000-', 'bytes=-0'])('refuses %s, past the end, with the size', async (header) => {
    await expect(storage.get(key, parseRange(header)!)).rejects.toMatchObject({ statusCode: 416, headers: { 'content-range': `bytes */${SIZE}` } })
  })

  it('answers a missing key as missing, with a range too, and deletes', async () => {
    const gone = newKey()
    expect(await storage.get(gone)).toBeNull()
    expect(await storage.get(gone, { start: 0 })).toBeNull()
    await expect(storage.delete(gone)).resolves.toBeUndefined()
    const small = Buffer.from('89504e470d0a1a0a', 'hex')
    await storage.put(gone, streamOf(small), { type: 'image/png', size: small.length })
    const stored = await storage.get(gone)
    expect(stored && (await buffer(stored.body))).toEqual(small)
    await storage.delete(gone)
    expect(await storage.get(gone)).toBeNull()
  })

  it.each(['../civora.db', 'a/b.png', '%2e%2e.png', '.hidden.png', 'x.png.sh', 'name.constructor', ''])('refuses the key %j', async (bad) => {
    await expect(storage.put(bad, streamOf(bytes), { type: 'image/png', size: SIZE })).rejects.toThrow('not a storage key')
    await expect(storage.get(bad)).rejects.toThrow('not a storage key')
    await expect(storage.delete(bad)).rejects.toThrow('not a storage key')
  })

  it('refuses a type its key does not name, before writing', async () => {
    const wrong = newKey('png')
    await expect(storage.put(wrong, streamOf(bytes), { type: 'image/jpeg', size: SIZE })).rejects.toThrow('cannot hold')
    expect(await storage.get(wrong)).toBeNull()
  })

  // What a cut request leaves in a bucket is the server's affair (S3 keeps nothing); the folder's is below.
  it('fails a put whose body is shorter or longer than announced', async () => {
    const announced = { type: 'image/png', size: 1000 }
    await expect(storage.put(newKey(), streamOf(bytes.subarray(0, 999)), announced)).rejects.toThrow('999 bytes came, 1000 were announced')
    await expect(storage.put(newKey(), streamOf(bytes.subarray(0, 1001)), announced)).rejects.toThrow('1001 bytes came, 1000 were announced')
  })
})

describe('local storage', () => {
  it('leaves no temporary file behind, after a whole put, a cut one or a short one', async () => {
    const own = mkdtempSync(join(tmpdir(), 'civora-storage-'))
    const storage = createLocalStorage(own)
    const key = newKey()
    await storage.put(key, streamOf(bytes), { type: 'image/png', size: SIZE })
    // Repeated, because a failed put used to settle before its file had opened, and only some of them left it behind.
    const cut = () => new Readable({ read() { this.destroy(new Error('connection reset')) } })
    for (let i = 0; i < 20; i++) {
      await expect(storage.put(newKey(), cut(), { type: 'image/png', size: SIZE })).rejects.toThrow('connection reset')
      await expect(storage.put(newKey(), streamOf(bytes.subarray(0, 10)), { type: 'image/png', size: SIZE })).rejects.toThrow('10 bytes came')
    }
    expect(readdirSync(own)).toEqual([key])
    rmSync(own, { recursive: true, force: true })
  })

  it('makes its folder on the first start', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'civora-storage-'))
    await createLocalStorage(join(parent, 'uploads')).check()
    expect(existsSync(join(parent, 'uploads'))).toBe(true)
    rmSync(parent, { recursive: true, force: true })
  })
})

describe.each<[string, () => Partial<AppOptions> & { overrides?: Partial<Settings> }]>([
  ['a bucket', () => ({ overrides: { storage: bucket.settings } })],
  ['a shared folder', () => ({ storage: createLocalStorage(folder) })],
])('uploads in %s, served by two instances on one database', (_where, storedIn) => {
  let a: TestServer
  let b: TestServer
  const seen: string[] = []
  const reader: TextReader = {
    read: async (pictures) => {
      seen.push(...(await Promise.all(pictures.map(markerOf))))
      return pictures.map(() => [])
    },
    close: async () => {},
  }
  beforeAll(async () => {
    a = await buildTestServer(storedIn())
    // Each has a data folder of its own: what B serves can only come from the storage they share.
    b = await buildTestServer({ db: a.db, ocr: reader, ...storedIn() })
  })
  afterAll(async () => {
    await b.close()
    await a.close()
  })

  const get = (server: TestServer, url: string, range?: string) => server.app.inject({ method: 'GET', url, headers: range ? { range } : {} })
  const envelope = (res: { json(): unknown }) => res.json() as { code: number; msg: string }

  it('serves through B what was uploaded through A, whole and by range, kept private', async () => {
    const me = await a.userSession('13800138000')
    const photo = await sharp(randomBytes(96 * 64 * 3), { raw: { width: 96, height: 64, channels: 3 } }).png().toBuffer()
    const url = await uploadAs(a, me.token, photo)
    const stored = await get(a, url)
    const whole = await get(b, url)
    expect(whole.statusCode).toBe(200)
    expect(whole.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': expect.stringMatching(/^private\b/), 'accept-ranges': 'bytes' })
    expect(sha256(whole.rawPayload)).toBe(sha256(stored.rawPayload))
    const size = whole.rawPayload.length
    expect(Number(whole.headers['content-length'])).toBe(size)
    expect([a, b].map((s) => existsSync(join(s.settings.dataDir, 'uploads')))).toEqual([false, false])

    const part = await get(b, url, 'bytes=100-199')
    expect(part.statusCode).toBe(206)
    expect(part.headers).toMatchObject({ 'content-range': `bytes 100-199/${size}`, 'content-length': '100', 'cache-control': expect.stringMatching(/^private\b/) })
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200))
    const tail = await get(b, url, 'bytes=-10')
    expect([tail.statusCode, tail.headers['content-range']]).toEqual([206, `bytes ${size - 10}-${size - 1}/${size}`])
    const past = await get(b, url, `bytes=${size}-`)
    expect([past.statusCode, past.headers['content-range'], past.body]).toEqual([416, `bytes */${size}`, ''])
    expect((await get(b, url.replace(/[0-9a-f]{32}/, '0'.repeat(32)))).statusCode).toBe(404)
  })

  it("takes only the user's own upload, whichever instance asks, and reads it for recognition from the bucket", async () => {
    seen.length = 0
    const me = await a.userSession('13800138001')
    const other = await b.userSession('13900139001')
    const [front, back] = [await uploadAs(a, me.token, markedPicture('car-front')), await uploadAs(a, me.token, markedPicture('car-back'))]
    const avatar = (server: TestServer, token: string) => server.injectAs(token, { method: 'POST', url: '/v1/user/modify', payload: { avatar: front } }).then(envelope)
    expect(await avatar(b, other.token)).toMatchObject({ code: 10001, msg: '头像图片不存在，请重新上传' })
    expect((await avatar(b, me.token)).code).toBe(10000)

    const ocr = (token: string) => b.injectAs(token, { method: 'POST', url: '/v1/service/ocr', payload: { category: 'car', facade: front, back } }).then(envelope)
    expect(await ocr(other.token)).toMatchObject({ code: 10001, msg: MISSING_PICTURE })
    expect(seen).toEqual([])
    expect((await ocr(me.token)).code).toBe(10001)
    expect(seen).toEqual(['car-front', 'car-back'])
  })

  it('removes from the bucket the uploads the sweep finds unused and those of a deleted account', async () => {
    const me = await a.userSession('13800138002')
    const kept = await uploadAs(a, me.token, markedPicture('kept'))
    const unused = await uploadAs(a, me.token, markedPicture('unused'))
    await a.injectAs(me.token, { method: 'POST', url: '/v1/user/modify', payload: { avatar: kept } })
    b.clock.advance(24 * 3600_000 + 1)
    expect(await createUploadStore(b.storage, b.db).sweepUnused(b.clock.now())).toBeGreaterThanOrEqual(1)
    expect([(await get(a, kept)).statusCode, (await get(a, unused)).statusCode]).toEqual([200, 404])

    expect(envelope(await b.injectAs(me.token, { method: 'GET', url: '/v1/user/destroy' })).code).toBe(10000)
    expect((await get(a, kept)).statusCode).toBe(404)
  })
})
