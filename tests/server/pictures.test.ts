/*
 * Checks how static pictures are served: in which format and width, as they are, or joined into
 * one SVG sprite. The route tests share a server and decode the returned bytes with sharp, so a
 * right header on wrong content would still fail. The store tests call the picture code directly,
 * with a temporary cache directory where files on disk matter.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { assetsDir } from '../../server/app'
import { chooseFormat, createPictureStore } from '../../server/services/pictures'
import { buildTestServer, type TestServer } from '../support/server'

const HERO = '/app/static/image/home/home_bg.png'
const CHROMIUM_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

describe('picture routes', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await buildTestServer()
  })
  afterAll(() => server.close())

  const get = (url: string, accept?: string) =>
    server.app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { accept } })

  // The third row names AVIF but with q=0, which in HTTP means not acceptable, so WebP has to be
  // chosen although AVIF comes first.
  it.each([
    ['a browser taking AVIF', CHROMIUM_ACCEPT, 'image/avif'],
    ['a browser taking WebP only', 'image/webp,image/*,*/*;q=0.8', 'image/webp'],
    ['AVIF refused with q=0', 'image/avif;q=0,image/webp', 'image/webp'],
    ['no Accept header', undefined, 'image/png'],
  ])('answers %s in the format it takes, varying by Accept', async (_case, accept, type) => {
    const res = await get(HERO, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    // Expected even without an Accept header: a shared cache must know that the same URL can yield
    // other formats.
    expect(res.headers.vary).toBe('Accept')
    const meta = await sharp(res.rawPayload).metadata()
    // sharp reports AVIF files as heif, the container they use, so that name is mapped back before
    // comparing.
    expect(meta.format === 'heif' ? 'image/avif' : `image/${meta.format}`).toBe(type)
    expect(meta.width).toBe(1500)
  })

  it('renders a listed width, and ignores one that is not listed', async () => {
    const phone = await get(`${HERO}?w=780`, CHROMIUM_ACCEPT)
    expect((await sharp(phone.rawPayload).metadata()).width).toBe(780)
    // The home hero at a 390 px phone's 2x density: within its first-paint budget.
    expect(phone.rawPayload.length).toBeLessThanOrEqual(30 * 1024)
    const odd = await get(`${HERO}?w=781`, CHROMIUM_ACCEPT)
    // 781 is treated as if no width had been given, so the picture comes back 1500 wide, not at
    // the nearest listed size.
    expect((await sharp(odd.rawPayload).metadata()).width).toBe(1500)
  })

  // These answers do not depend on Accept, so Vary must be absent even though the request offers
  // AVIF and WebP. In the second row %2f is an encoded slash, so the path tries to climb out of
  // the static directory and must end in 404.
  it.each([
    ['a drawing asked for as SVG', '/app/static/image/home/card.svg', 200, 'image/svg+xml'],
    ['a path out of the store', '/app/static/..%2f..%2fpackage.json', 404, undefined],
    ['a missing picture', '/app/static/image/none.png', 404, undefined],
  ])('serves %s as it is', async (_case, url, status, type) => {
    const res = await get(url, CHROMIUM_ACCEPT)
    expect(res.statusCode).toBe(status)
    if (type) expect(res.headers['content-type']).toBe(type)
    expect(res.headers.vary).toBeUndefined()
  })
  it('answers several drawings as one sprite, each under its view, their own ids kept apart', async () => {
    const res = await get('/app/static/sprite.svg?p=image/research/base,image/research/comment,image/home/card')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    const svg = res.payload
    // Views are numbered by position in the request, so the order of names decides which drawing
    // is i0, i1 or i2.
    expect([...svg.matchAll(/<view id="(i\d)"/g)].map((m) => m[1])).toEqual(['i0', 'i1', 'i2'])
    // Both research drawings name a gradient "g"; each must point at its own.
    const ids = [...svg.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1])
    expect(new Set(ids).size).toBe(ids.length)
    // Renaming ids is only half the work: each url(#...) reference has to follow, or a drawing
    // would lose its gradient.
    for (const [, ref] of svg.matchAll(/url\(#([^)]+)\)/g)) expect(ids).toContain(ref)
    // comment is the second name, so its gradient g becomes i1-g.
    expect(svg).toContain('url(#i1-g)')
    const meta = await sharp(res.rawPayload).metadata()
    expect(meta.format).toBe('svg')
  })

  // One bad name refuses the whole sprite, even beside a good one. The last row repeats a drawing
  // that exists 49 times, so only the count can be the cause.
  it.each([
    ['no names', ''],
    ['a name of no drawing', 'image/home/card,image/none'],
    ['a path out of the store', 'image/home/card,..%2f..%2fpackage'],
    ['more names than a sprite takes', Array.from({ length: 49 }, () => 'image/home/card').join(',')],
  ])('refuses a sprite of %s', async (_case, names) => {
    const res = await get(`/app/static/sprite.svg?p=${names}`)
    expect(res.statusCode).toBe(404)
  })
})

describe('picture store', () => {
  it.each([
    ['', 'original'],
    ['image/webp, image/avif', 'avif'],
    ['image/avif;q=0.0, image/webp;q=0.5', 'webp'],
    ['*/*', 'original'],
  ])('chooses from Accept "%s": %s', (accept, format) => {
    expect(chooseFormat(accept)).toBe(format)
  })

  it('keeps what it made, so a second store serves it without making it again', async () => {
    const cache = mkdtempSync(join(tmpdir(), 'civora-pictures-'))
    try {
      const first = await createPictureStore(assetsDir, cache).find(HERO, { accept: 'image/webp', width: 390 })
      const kept = join(cache, 'app/static/image/home/home_bg.png@390.webp')
      expect(existsSync(kept)).toBe(true)
      // A leftover .part file would mean that a picture was not finished under its final name.
      expect(readdirSync(join(cache, 'app/static/image/home')).some((f) => f.endsWith('.part'))).toBe(false)
      // A new store shares only the directory with the first, so nothing held in memory can help
      // it.
      const again = await createPictureStore(assetsDir, cache).find(HERO, { accept: 'image/webp', width: 390 })
      expect(again!.body.equals(first!.body)).toBe(true)
    } finally {
      rmSync(cache, { recursive: true, force: true })
    }
  })
})
