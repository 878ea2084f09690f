/*
 * Drives two kinds of QR code through the server's HTTP routes: the offline city code of a
 * signed-in user and the disclosure code made from a stored certificate. The server is built anew
 * before each test, so a moved clock or deleted rows never reach the next one. A disclosure test
 * stores a certificate, creates a code as its holder and reads it as a second user. Time comes
 * from the server's clock, which the tests advance by hand to cross an expiry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../support/server'
import { readQrPicture } from '../support/camera'
import { disclosureKeys, signDisclosure } from '../../server/services/disclosure'
import { issueOfflineCode } from '../../server/services/citycode'

/**
 * Digits seven to fourteen are 19900307, the same day as the card's birth field, so a search for
 * 1990 in a payload catches either of them.
 */
const ID = '530199199003070023'
const LIN_CARD = { name: '林晓雨', num: ID, birth: '1990-03-07', nationality: '汉', end_date: '2036-05-12', address: '云溪市溪城区青石路18号2栋601室' }

let server: TestServer
beforeEach(async () => {
  server = await buildTestServer()
})
afterEach(() => server.close())

/**
 * Routes answer 10000 in code for success and 10001 for a refusal, with the reason in msg; data
 * differs by route, hence any.
 */
const body = (res: { json(): unknown }) => res.json() as { code: number; msg: string; data: any }
const call = async (token: string, method: 'GET' | 'POST', url: string, payload?: object) =>
  body(await server.injectAs(token, method === 'GET' ? { method, url } : { method, url, payload }))

/**
 * Writes the certificate row straight into the database, so no certificate route is involved. The
 * card is stored whole as JSON text in info, and a test can replace single values of LIN_CARD,
 * such as birth.
 */
async function holder(mobile = '13800138001', card: Record<string, string> = LIN_CARD) {
  const session = await server.userSession(mobile)
  const stamp = server.clock.now().toISOString()
  await server.db.insertInto('certificates')
    .values({ user_id: session.userId, category: 'id_card', card_no: card.num, info: JSON.stringify(card), facade_img: '', back_img: '', created_at: stamp, updated_at: stamp })
    .execute()
  return session
}
/**
 * A scan tells where a code leads and leaves it usable; verify below reads a disclosure code and
 * uses it up.
 */
const scan = (token: string, code: string) => call(token, 'POST', '/v1/common/qrcodeVerify', { code })
const verify = (token: string, code: string) => call(token, 'POST', '/v1/user/disclosure/verify', { code })

describe('offline city code', () => {
  async function offlineCode(token: string) {
    const reply = await call(token, 'GET', '/v1/user/qrcode/offline')
    expect(reply.code).toBe(10000)
    // The text is decoded from the picture, so the tests scan what a camera would read.
    return { text: readQrPicture(reply.data.qrcode), expiresAt: reply.data.expires_at as string }
  }

  it('is honoured for 24 hours, then answered as expired', async () => {
    const lin = await server.userSession('13800138001')
    const { text, expiresAt } = await offlineCode(lin.token)
    expect(new Date(expiresAt).getTime() - server.clock.now().getTime()).toBe(24 * 3600_000)
    // Probes both sides of the limit: one second before the 24 hours are over the code still
    // works, at exactly 24 hours it has expired.
    server.clock.advance(24 * 3600_000 - 1000)
    expect(await scan('', text)).toMatchObject({ code: 10000, data: { jump_type: 'internal', path: 'user' } })
    server.clock.advance(1000)
    expect(await scan('', text)).toMatchObject({ code: 10001, msg: '二维码已过期' })
  })

  it.each([
    ['logout', (token: string) => call(token, 'POST', '/v1/user/logout')],
    ['account deletion', (token: string) => call(token, 'GET', '/v1/user/destroy')],
  ])('ends with %s', async (_name, end) => {
    const lin = await server.userSession('13800138001')
    const { text } = await offlineCode(lin.token)
    // Shows the code was good beforehand, so the later refusal comes from the logout or deletion.
    // The answer then differs from the one for an expired code.
    expect((await scan('', text)).code).toBe(10000)
    expect((await end(lin.token)).code).toBe(10000)
    expect(await scan('', text)).toMatchObject({ code: 10001, msg: '二维码已失效' })
  })

  it('logging out one phone leaves the code of another session', async () => {
    const first = await server.userSession('13800138001')
    // Same mobile, second session: a code belongs to the session that fetched it, not to the user
    // as a whole.
    const second = await server.userSession('13800138001')
    const kept = await offlineCode(second.token)
    await call(first.token, 'POST', '/v1/user/logout')
    expect((await scan('', kept.text)).code).toBe(10000)
  })

  it('refuses an altered or forged code', async () => {
    const lin = await server.userSession('13800138001')
    const { text } = await offlineCode(lin.token)
    const parts = text.split('.')
    // Raises the user number in the second part by one and keeps the rest, signature included. The
    // forged code below keeps the user number but is issued with another secret; both must be
    // unrecognisable.
    const otherUser = [parts[0], String(Number(parts[1]) + 1), ...parts.slice(2)].join('.')
    const forged = issueOfflineCode('another-secret', Number(parts[1]), parts[2], new Date(Date.now() + 3600_000))
    for (const code of [otherUser, forged]) expect(await scan('', code)).toMatchObject({ code: 10001, msg: '无法识别的二维码' })
  })
})

describe('disclosure codes', () => {
  const create = (token: string, fields: string[], card = 'id_card') => call(token, 'POST', '/v1/user/disclosure', { card, fields })

  it('shows the chosen values from the held record, the birth date kept out', async () => {
    const lin = await holder()
    const verifier = await server.userSession('13900000002')
    // Fields are asked for as age18, name but come back as name, age18: the order is the server's,
    // not the request's.
    const made = await create(lin.token, ['age18', 'name'])
    expect(made).toMatchObject({ code: 10000, data: { labels: ['姓名', '年满18周岁'] } })
    expect(readQrPicture(made.data.qrcode)).toBe(made.data.code)
    // The middle part is plain base64url JSON that anyone holding the code can decode, so the
    // birth date and number must be absent from the whole text, not just from the displayed
    // fields.
    const payload = JSON.parse(Buffer.from(made.data.code.split('.')[1], 'base64url').toString())
    expect(JSON.stringify(payload)).not.toContain('1990')
    expect(JSON.stringify(payload)).not.toContain(ID)
    expect(await scan(verifier.token, made.data.code)).toMatchObject({ code: 10000, data: { jump_type: 'internal', path: 'disclose' } })
    const checked = await verify(verifier.token, made.data.code)
    expect(checked).toMatchObject({ code: 10000, data: { title: '身份证' } })
    expect(checked.data.fields).toEqual([
      { key: 'name', label: '姓名', value: '林晓雨' },
      { key: 'age18', label: '年满18周岁', value: '是' },
    ])

    // The log belongs to the holder and shows the verifier's mobile masked, 13900000002 as
    // 139****0002. The exact checked_at matches because the clock stands still between the check
    // and this line.
    const log = await call(lin.token, 'GET', '/v1/user/disclosure/log')
    expect(log.data.list).toEqual([{ checked_at: server.clock.now().toISOString(), card: 'id_card', title: '身份证', labels: ['姓名', '年满18周岁'], verifier: '139****0002' }])
    // The verifier's own log holds nothing of the holder's.
    expect((await call(verifier.token, 'GET', '/v1/user/disclosure/log')).data.total).toBe(0)
  })

  // The birthday itself counts: on 2026-12-23 someone born 2008-12-23 is 18, and someone born
  // 1966-01-04 has been 60 since January.
  it.each([
    ['1990-03-07', 'age60', '否'],
    ['1966-01-04', 'age60', '是'],
    // Turns 18 on the day after the test clock's date (2026-12-23).
    ['2008-12-24', 'age18', '否'],
    ['2008-12-23', 'age18', '是'],
  ])('born %s: %s answers %s', async (birth, flag, value) => {
    // Only birth changes; the card number still carries 1990. The 1966 row can answer yes, and the
    // 2008-12-24 row no, only if the flag is worked out from the birth field.
    const lin = await holder('13800138001', { ...LIN_CARD, birth })
    const verifier = await server.userSession('13900000002')
    const made = await create(lin.token, [flag])
    expect((await verify(verifier.token, made.data.code)).data.fields).toEqual([{ key: flag, label: flag === 'age18' ? '年满18周岁' : '年满60周岁', value }])
  })

  it.each([
    ['a certificate not held', 'driver', ['name'], '未添加该证件'],
    ['no field', 'id_card', [], '请选择要出示的信息'],
    ['a field the face has not', 'id_card', ['plate_num'], '不支持出示该信息'],
    ['an age flag of a vehicle licence', 'car', ['age18'], '未添加该证件'],
  ])('refuses %s', async (_name, card, fields, msg) => {
    // The holder has an id_card and nothing else, so the driver and car rows both end at the
    // missing certificate, whatever fields they ask for.
    const lin = await holder()
    expect(await create(lin.token, fields, card)).toMatchObject({ code: 10001, msg, data: null })
  })

  it.each([
    ['tampered with', async (code: string) => {
      // Changes the shown name inside the payload but keeps the old signature, which no longer
      // fits.
      const [head, payload, sig] = code.split('.')
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString())
      claims.shown.name = '周明远'
      return [head, Buffer.from(JSON.stringify(claims)).toString('base64url'), sig].join('.')
    }, '核验码无效'],
    ['signed by another key', async () => {
      const other = disclosureKeys('11'.repeat(32), 'x')
      return (await signDisclosure(other, 1, 'id_card', { name: '林晓雨' }, server.clock.now())).code
    }, '核验码无效'],
    ['expired', async (code: string) => {
      // Three minutes and one second later the answer names expiry, not invalidity.
      server.clock.advance(181_000)
      return code
    }, '核验码已过期'],
    ['used twice', async (code: string, token: string) => {
      // The first reading must succeed, otherwise the refusal of the second would prove nothing
      // about single use.
      expect((await verify(token, code)).code).toBe(10000)
      return code
    }, '核验码无效'],
    ['of a deleted account', async (code: string, _token: string, holderToken: string) => {
      // The code itself is untouched and still in time; verifying also depends on the holder's
      // account existing.
      await call(holderToken, 'GET', '/v1/user/destroy')
      return code
    }, '核验码无效'],
    ['of a removed certificate', async (code: string) => {
      await server.db.deleteFrom('certificates').execute()
      return code
    }, '核验码无效'],
  ])('refuses a code %s', async (name, spoil, msg) => {
    const lin = await holder()
    const verifier = await server.userSession('13900000002')
    const made = await create(lin.token, ['name'])
    // Each spoil function returns the code to present. Some alter the code, others change the
    // clock or the database and hand it back unchanged.
    const code = await spoil(made.data.code, verifier.token, lin.token)
    expect(await verify(verifier.token, code)).toMatchObject({ code: 10001, msg, data: null })
    // A refused reading is not logged: only the first reading of the code used twice is.
    const logged = await server.db.selectFrom('disclosure_checks').select('jti').execute()
    expect(logged).toHaveLength(name === 'used twice' ? 1 : 0)
  })
})
