/*
 * Checks the protections around the routes: client addresses and limits, response headers and
 * caching, sessions, uploads, logs and notification streams. Tests that need a server start one of
 * their own through start, overriding the setting in question, so limits, clock and rows do not
 * carry over. The shared variable holds the running server for afterEach to close. Requests are
 * injected without a socket except in the stream test, and hours or days pass by moving the
 * server's clock.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { Writable } from 'node:stream'
import { gunzipSync, gzipSync, brotliDecompressSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { buildTestServer, type TestServer } from '../support/server'
import { clientKey } from '../../server/plugins/clientAddress'
import { loggerOptions } from '../../server/plugins/logging'
import { TOO_FAST } from '../../server/plugins/rateLimits'
import { railSettings } from '../../server/config/settings'
import { gifDeclaring, multipart } from '../support/uploads'

/**
 * Stays null in tests that start no server, such as the address table, and afterEach then has
 * nothing to close.
 */
let server: TestServer | null = null
afterEach(async () => {
  await server?.close()
  server = null
})
/**
 * Records the server for afterEach as well as returning it. Call it once per test: a second call
 * would replace the first server, which would then stay open.
 */
const start = async (options: Parameters<typeof buildTestServer>[0] = {}) => (server = await buildTestServer(options))

describe('client addresses', () => {
  // An IPv6 client usually holds a whole /64 and can change the lower half at will, so the key
  // keeps the first four groups only. Loopback ::1 expands to seven zero groups and a 1, which
  // leaves 0:0:0:0.
  it.each([
    ['IPv4 as it is', '203.0.113.7', '203.0.113.7'],
    ['IPv4-mapped IPv6 as IPv4', '::ffff:203.0.113.7', '203.0.113.7'],
    ['IPv6 by its /64', '2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['a shortened IPv6 by its /64', '2001:db8::1', '2001:db8:0:0::/64'],
    ['loopback IPv6', '::1', '0:0:0:0::/64'],
  ])('%s', (_case, ip, key) => expect(clientKey(ip)).toBe(key))

  it('believes X-Forwarded-For only from the proxies the settings name', async () => {
    // With one failure allowed per hour, the first wrong code uses up an address's budget and the
    // next try shows which address was counted.
    const s = await start({ overrides: { trustProxy: ['10.0.0.1'], loginFailuresPerHour: 1 } })
    const login = (remoteAddress: string, forwarded: string) =>
      s.app.inject({ method: 'POST', url: '/v1/auth/login', remoteAddress, headers: { 'x-forwarded-for': forwarded }, payload: { mobile: '13800138000', captcha: '0000' } }).then((r) => r.json())
    await login('10.0.0.1', '198.51.100.1')
    expect((await login('10.0.0.1', '198.51.100.1')).msg).toBe(TOO_FAST)
    // Through the proxy, another resident keeps a budget of their own.
    expect((await login('10.0.0.1', '198.51.100.2')).msg).not.toBe(TOO_FAST)
    // Not a trusted proxy: its forwarded header is ignored, the socket counts.
    await login('192.0.2.9', '198.51.100.3')
    // The two forwarded addresses differ, yet the second try is refused, because both came over
    // the same socket address.
    expect((await login('192.0.2.9', '198.51.100.4')).msg).toBe(TOO_FAST)
  })

  it('ignores X-Forwarded-For when no proxy is named', async () => {
    const s = await start({ overrides: { loginFailuresPerHour: 1 } })
    const login = (forwarded: string) =>
      s.app.inject({ method: 'POST', url: '/v1/auth/login', remoteAddress: '192.0.2.7', headers: { 'x-forwarded-for': forwarded }, payload: { mobile: '13800138000', captcha: '0000' } }).then((r) => r.json())
    // The forwarded address changes between the two tries while the socket address stays, so the
    // refusal shows that the header had no say.
    await login('198.51.100.5')
    expect((await login('198.51.100.6')).msg).toBe(TOO_FAST)
  })
})

describe('health', () => {
  it('answers 200 while the database answers and 503 once it does not', async () => {
    const s = await start()
    const health = () => s.app.inject({ method: 'GET', url: '/healthz' })
    expect(await health()).toMatchObject({ statusCode: 200, body: 'ok' })
    // Closes the database under a running server, so the next check's query fails.
    await s.db.destroy()
    expect(await health()).toMatchObject({ statusCode: 503 })
  })
})

describe('headers', () => {
  it('sends a page policy from the settings, with the catalogue\'s web services framable', async () => {
    // The seed fills the service catalogue, from which the hosts allowed in frames are taken.
    const s = await start({ seed: true })
    const res = await s.app.inject({ method: 'GET', url: '/v1/index/config' })
    // Turns the header into an object of source lists: "script-src 'self'" becomes the key
    // script-src with the one value 'self'.
    const policy = Object.fromEntries(String(res.headers['content-security-policy']).split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/)
      return [name, values]
    }))
    // Arrays inside toMatchObject are compared whole, so one extra source in these directives
    // fails. The image and frame lists below may hold more than is named.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'frame-ancestors': ["'self'"],
      'object-src': ["'none'"],
      // The offline worker and the install manifest, our own files and nothing else.
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
    })
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://tile.openstreetmap.org']))
    expect(policy['frame-src']).toEqual(expect.arrayContaining(["'self'", 'https://mall.lumaro.example', 'https://health.yunxi.example']))
    // This directive and strict-transport-security both push a browser to HTTPS; under the test
    // server's settings neither is sent.
    expect(policy).not.toHaveProperty('upgrade-insecure-requests')
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
      'permissions-policy': expect.stringContaining('camera=(self), geolocation=(self)'),
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
    expect(res.headers).not.toHaveProperty('strict-transport-security')
  })

  it('takes the client\'s addresses for its policy from the VITE_ settings of its own environment', async () => {
    // Read from a plain object rather than the real environment, so the outcome does not depend on
    // the machine.
    const { client } = railSettings({
      VITE_BASE_URL: 'https://api.yunxi.example/gateway',
      VITE_ASSET_HOST: 'https://img.yunxi.example',
      VITE_MAP_TILE_URL: 'https://{s}.tiles.yunxi.example/{z}/{x}/{y}.png',
      VITE_W3: 'https://loan.yunxi.example/apply',
    }, 0)
    const s = await start({ overrides: { client } })
    const res = await s.app.inject({ method: 'GET', url: '/v1/index/config' })
    const policy = Object.fromEntries(String(res.headers['content-security-policy']).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))
    // Policy sources are origins: the paths of the settings are cut off, and the {s} in the tile
    // address becomes the subdomain 0.
    expect(policy['img-src']).toEqual(expect.arrayContaining(['https://img.yunxi.example', 'https://0.tiles.yunxi.example']))
    // A setting replaces the default host and does not add to it.
    expect(policy['img-src']).not.toContain('https://tile.openstreetmap.org')
    expect(policy['connect-src']).toContain('https://api.yunxi.example')
    expect(policy['frame-src']).toEqual(expect.arrayContaining(['https://api.yunxi.example', 'https://loan.yunxi.example']))
    expect(policy['frame-src']).not.toContain('https://loan.finance-partner.example')
  })

  it('allows the client page\'s inline script by its hash, and no other inline script', async () => {
    // The build folder sits inside a fresh temporary one, which dirname finds again for the
    // removal at the end.
    const clientDir = join(mkdtempSync(join(tmpdir(), 'civora-client-')), 'dist')
    mkdirSync(clientDir)
    // Kept in a variable because the hash covers the exact text between the tags; one changed
    // space would give another hash.
    const script = "{const h=location.hash;if(!h)document.head.append(document.createElement('link'))}"
    writeFileSync(join(clientDir, 'index.html'), `<!doctype html><html><head><script type="module" src="/assets/a.js"></script><script>${script}</script></head></html>`)
    const s = await start({ overrides: { clientDir } })
    const res = await s.app.inject({ method: 'GET', url: '/' })
    const scriptSrc = /script-src ([^;]+)/.exec(String(res.headers['content-security-policy']))![1].split(' ')
    // The external module script is covered by 'self'. The list is compared whole, so
    // 'unsafe-inline' or a second hash would fail.
    expect(scriptSrc).toEqual(["'self'", `'sha256-${createHash('sha256').update(script).digest('base64')}'`])
    rmSync(dirname(clientDir), { recursive: true, force: true })
  })

  it('compresses API replies over 1 kB only', async () => {
    const s = await start({ seed: true })
    const big = await s.app.inject({ method: 'GET', url: '/v1/index/home', headers: { 'accept-encoding': 'gzip' } })
    expect(big.headers['content-encoding']).toBe('gzip')
    // Injected replies are not decompressed, so the raw bytes are unpacked here to show that the
    // body survived.
    expect(JSON.parse(gunzipSync(big.rawPayload).toString()).code).toBe(10000)
    const small = await s.app.inject({ method: 'GET', url: '/v1/index/config', headers: { 'accept-encoding': 'gzip' } })
    // The client accepts gzip here too; the reply is left plain because of its size.
    expect(small.headers['content-encoding']).toBeUndefined()
  })

  it('sends the region tree compressed once, with an ETag a phone can revalidate', async () => {
    const s = await start()
    const first = await s.app.inject({ method: 'GET', url: '/v1/service/area', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    // Of the three encodings offered, Brotli is chosen. With no-cache a phone may keep the copy
    // but has to ask before using it, and the ETag makes that question cheap.
    expect(first.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache', etag: expect.stringMatching(/^"[\w-]+"$/) })
    expect(first.rawPayload.length).toBeLessThan(60_000)
    expect(JSON.parse(brotliDecompressSync(first.rawPayload).toString()).data.length).toBeGreaterThan(30)
    // The tag from the Brotli reply also matches a request that names no encoding, and the answer
    // carries no body.
    const again = await s.app.inject({ method: 'GET', url: '/v1/service/area', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  it('serves the build precompressed: hashed assets kept a year, the page asked for again', async () => {
    const dir = join(process.env.TMPDIR ?? '/tmp', `civora-client-${process.pid}-${Date.now()}`)
    mkdirSync(join(dir, 'assets'), { recursive: true })
    const script = 'console.log("云溪");'.repeat(200)
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>云溪</title>')
    // The plain file and its .gz twin lie side by side, and both are in place before the server
    // starts.
    writeFileSync(join(dir, 'assets', 'main-abc123.js'), script)
    writeFileSync(join(dir, 'assets', 'main-abc123.js.gz'), gzipSync(script))
    const s = await start({ overrides: { clientDir: dir } })
    const asset = await s.app.inject({ method: 'GET', url: '/assets/main-abc123.js', headers: { 'accept-encoding': 'gzip' } })
    // 31536000 seconds are 365 days. That suits a file whose name changes with its content.
    expect(asset.headers).toMatchObject({ 'content-encoding': 'gzip', 'cache-control': 'public, max-age=31536000, immutable' })
    expect(gunzipSync(asset.rawPayload).toString()).toBe(script)
    const page = await s.app.inject({ method: 'GET', url: '/' })
    // The page keeps its name from build to build, so a browser has to ask again to learn the new
    // asset names.
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
  })
})

describe('sessions', () => {
  // Probes a session: 200 while it lives, 401 once it has ended.
  const info = (s: TestServer, token: string) => s.injectAs(token, { method: 'GET', url: '/v1/user/info' })

  it('logout ends the session: the same token is refused afterwards', async () => {
    const s = await start()
    const { token } = await s.userSession()
    const out = await s.injectAs(token, { method: 'POST', url: '/v1/user/logout', headers: { 'content-type': 'application/json' } })
    expect(out.json()).toMatchObject({ code: 10000 })
    expect((await info(s, token)).statusCode).toBe(401)
  })

  it('ends a session after 30 idle days, not while it is used', async () => {
    const s = await start()
    const used = await s.userSession('13800138001')
    const idle = await s.userSession('13800138002')
    // Four rounds of ten days make 40. The used session is never idle for more than 10 of them,
    // while the other goes all 40 without a request and passes the limit of 30.
    for (let day = 0; day < 40; day += 10) {
      s.clock.advance(10 * 24 * 3600_000)
      expect((await info(s, used.token)).statusCode).toBe(200)
    }
    expect((await info(s, idle.token)).statusCode).toBe(401)
  })

  it('limits wrong login codes per client address, whatever the numbers', async () => {
    const s = await start({ overrides: { loginFailuresPerHour: 3 } })
    const login = (mobile: string, remoteAddress = '198.51.100.7') =>
      s.app.inject({ method: 'POST', url: '/v1/auth/login', remoteAddress, payload: { mobile, captcha: '0000' } }).then((r) => r.json())
    const msgs = []
    // Four different numbers from one address: three failures are allowed, so the fourth reply is
    // the limit's. A count per number would let all four through.
    for (let i = 0; i < 4; i++) msgs.push((await login(`1380013800${i}`)).msg)
    expect(msgs.slice(3)).toEqual([TOO_FAST])
    expect((await login('13800138009', '198.51.100.8')).msg).not.toBe(TOO_FAST)
    // After an hour the same address may try again.
    s.clock.advance(3600_000)
    expect((await login('13800138009')).msg).not.toBe(TOO_FAST)
  })

  it('answers a burst of comments with the limit envelope, HTTP 200', async () => {
    const s = await start()
    const { token } = await s.userSession()
    const replies = []
    // Sent one after another as one user, so the last reply is sure to come after the limit was
    // reached.
    for (let i = 0; i < 12; i++) replies.push(await s.injectAs(token, { method: 'POST', url: '/v1/article/comment', payload: { id: 1, content: `第${i}条` } }))
    expect(replies.every((r) => r.statusCode === 200)).toBe(true)
    // The refusal is told by its code and message, since the HTTP status is the same as for a
    // success.
    expect(replies.at(-1)!.json()).toMatchObject({ code: 10001, msg: TOO_FAST })
  })
})

describe('uploads', () => {
  it('re-encodes a JPEG upright and without its EXIF position', async () => {
    const s = await start()
    const { token } = await s.userSession()
    // 8 × 4 stored, to be shown turned a quarter (orientation 6), with a GPS position in EXIF.
    const photo = await sharp({ create: { width: 8, height: 4, channels: 3, background: '#d53a3a' } })
      .withMetadata({ orientation: 6, exif: { IFD0: { Make: 'Civora' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '25/1 3/1 0/1' } } })
      .jpeg().toBuffer()
    // Makes sure the sample really carries EXIF data and a rotation; otherwise their absence later
    // would prove nothing.
    expect(await sharp(photo).metadata()).toMatchObject({ orientation: 6, exif: expect.any(Buffer) })
    const res = await s.injectAs(token, { method: 'POST', url: '/v1/service/upload', ...multipart(photo) })
    const stored = await s.app.inject({ method: 'GET', url: res.json().data[0].url })
    const meta = await sharp(stored.rawPayload).metadata()
    // The stored 8 × 4 comes out as 4 × 8, so the turn is now in the pixels themselves.
    expect(meta).toMatchObject({ format: 'jpeg', width: 4, height: 8 })
    expect(meta.exif).toBeUndefined()
    // A missing tag means upright, the same as 1. A leftover 6 would make viewers turn the picture
    // a second time.
    expect(meta.orientation ?? 1).toBe(1)
  })

  it('re-encodes a GIF: its frames kept, bytes after the image dropped', async () => {
    const s = await start()
    const { token } = await s.userSession()
    const frame = (background: string) => sharp({ create: { width: 3, height: 2, channels: 4, background } }).png().toBuffer()
    const gif = await sharp([await frame('#3a7bd5'), await frame('#d53a3a')], { join: { animated: true } }).gif().toBuffer()
    // The extra bytes follow the end of the GIF, where decoders ignore them; copying the upload as
    // it came would keep them.
    const res = await s.injectAs(token, { method: 'POST', url: '/v1/service/upload', ...multipart(Buffer.concat([gif, Buffer.from('<script>x</script>')])) })
    const stored = (await s.app.inject({ method: 'GET', url: res.json().data[0].url })).rawPayload
    expect(await sharp(stored).metadata()).toMatchObject({ format: 'gif', width: 3, height: 2, pages: 2 })
    expect(stored.includes('<script>')).toBe(false)
  })

  it('refuses, from its header alone, a tiny GIF that unpacks to a gigabyte, so it never becomes an avatar', async () => {
    const s = await start()
    const { token } = await s.userSession()
    // 16383 × 16383 is about 268 million pixels, and at 4 bytes each about 1.07 GB once unpacked.
    const bomb = gifDeclaring(16383, 16383)
    // So small a file passes any sensible limit on bytes; only the declared dimensions give it
    // away.
    expect(bomb.length).toBeLessThan(100)
    const before = process.memoryUsage().rss
    const res = await s.injectAs(token, { method: 'POST', url: '/v1/service/upload', ...multipart(bomb, 'files', 'a.gif', 'image/gif') })
    expect(res.json()).toMatchObject({ code: 10001, msg: '图片尺寸过大，请换一张较小的图片' })
    // Unpacking the picture would take the process far past 200 MiB, so this bound shows that it
    // was refused before decoding.
    expect(process.memoryUsage().rss - before).toBeLessThan(200 * 1024 * 1024)
    // Has to come before the small GIF below, which does leave a file.
    expect(readdirSync(join(s.settings.dataDir, 'uploads'))).toEqual([])
    // A small GIF of the same make is a picture like any other.
    expect((await s.injectAs(token, { method: 'POST', url: '/v1/service/upload', ...multipart(gifDeclaring(40, 30)) })).json().code).toBe(10000)
  })

  it('refuses a picture of too many pixels, and uploads over the daily quota', async () => {
    const s = await start({ overrides: { uploadsPerDay: 2 } })
    const { token } = await s.userSession()
    // 70 million pixels in a single colour, which PNG packs into a small file.
    const huge = await sharp({ create: { width: 10000, height: 7000, channels: 3, background: '#ffffff' } }).png({ compressionLevel: 9 }).toBuffer()
    const upload = (bytes: Buffer) => s.injectAs(token, { method: 'POST', url: '/v1/service/upload', ...multipart(bytes) }).then((r) => r.json())
    expect(await upload(huge)).toMatchObject({ code: 10001, msg: '图片尺寸过大，请换一张较小的图片' })
    const small = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#000000' } }).png().toBuffer()
    // The elements are awaited from left to right, so the uploads run in turn. Both succeed under
    // a quota of 2, which shows that the refused picture did not count.
    expect([(await upload(small)).code, (await upload(small)).code]).toEqual([10000, 10000])
    expect(await upload(small)).toMatchObject({ code: 10001, msg: '今日上传次数已达上限，请明天再试' })
    // One millisecond past the full day, so the earlier uploads no longer count.
    s.clock.advance(24 * 3600_000 + 1)
    expect((await upload(small)).code).toBe(10000)
  })

  it('removes, a day later, the uploads no record took up', async () => {
    const s = await start()
    const { token } = await s.userSession()
    const small = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#000000' } }).png().toBuffer()
    // The same bytes are uploaded each time, yet each upload must get a file of its own for the
    // count below to hold.
    const url = async () => (await s.injectAs(token, { method: 'POST', url: '/v1/service/upload', ...multipart(small) })).json().data[0].url as string
    const kept = await url()
    await url()
    await s.injectAs(token, { method: 'POST', url: '/v1/user/modify', payload: { avatar: kept } })
    s.clock.advance(24 * 3600_000 + 1)
    // Uploaded after the clock moved, so it is unused but too young to be swept. Of the three
    // files only the second is both old and unused.
    const recent = await url()
    const { createUploadStore } = await import('../../server/services/uploads')
    expect(await createUploadStore(s.storage, s.db).sweepUnused(s.clock.now())).toBe(1)
    const files = readdirSync(join(s.settings.dataDir, 'uploads'))
    // Both lists are sorted because neither the directory order nor the order of the names is
    // fixed.
    expect(files.sort()).toEqual([kept, recent].map((u) => u.replace('/uploads/', '')).sort())
  })
})

describe('logs', () => {
  it('logs a 5xx with its stack and never the session token, codes or identity data', async () => {
    const lines: string[] = []
    // Collects the log in memory. Calling done after each chunk is what lets the stream accept the
    // next one.
    const stream = new Writable({ write: (chunk, _e, done) => void (lines.push(String(chunk)), done()) })
    // Uses the server's real logger options, so their own filtering is what gets tested; only the
    // destination is replaced.
    const s = await start({ logger: { ...loggerOptions('info'), stream } as never })
    // Added before the first request, since Fastify takes no new routes once it is ready.
    s.app.get('/v1/test/fault', async () => {
      throw new Error('disk gone')
    })
    const { token } = await s.userSession()
    // The identity number travels in the query string here and in the body of the next request,
    // two ways into a log.
    await s.injectAs(token, { method: 'GET', url: '/v1/test/fault?id_card=110101199003070011' })
    await s.injectAs(token, { method: 'POST', url: '/v1/user/legalize', payload: { captcha: '1234', id_card: '110101199003070011', realname: '林晓岚' } })
    // An error that carries what the resident sent logs its message and stack only.
    s.app.log.error({ err: Object.assign(new Error('row refused'), { row: { id_card: '110101199003070011', realname: '林晓岚' } }) }, 'write failed')
    const text = lines.join('')
    // Shows that the failures were logged at all, without which the missing secrets would mean
    // nothing.
    expect(text).toContain('disk gone')
    expect(text).toContain('row refused')
    // The log line is JSON, so a line break in the stack appears as a backslash and an n, and the
    // pattern looks for those two characters.
    expect(text).toMatch(/"stack":"Error: disk gone\\n\s+at /)
    for (const secret of [token, '110101199003070011', '林晓岚']) expect(text).not.toContain(secret)
  })
})

describe('notification streams', () => {
  it('caps open streams per client address with the limit envelope', async () => {
    const s = await start({ overrides: { pushStreamsPerAddress: 1 } })
    // Listens on a real socket because an injected request waits for the end of the reply, and an
    // open stream has none. Port 0 picks a free one.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const controller = new AbortController()
    // The fetch resolves once the headers arrive, so the stream is still open and counted when the
    // second request is sent.
    const first = await fetch(`${address}/v1/push/stream?registration_id=device-one`, { signal: controller.signal })
    expect(first.headers.get('content-type')).toContain('text/event-stream')
    // Another device id from the same address: the cap goes by address.
    const second = await fetch(`${address}/v1/push/stream?registration_id=device-two`)
    expect(await second.json()).toMatchObject({ code: 10001, msg: TOO_FAST })
    // Ends the first stream, so that no open reply is left when afterEach closes the server.
    controller.abort()
  })
})
