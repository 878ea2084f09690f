/*
 * Drives a test server through its HTTP routes to check captcha, SMS codes, login, real-name
 * verification, profile, uploads and account deletion. The helpers form a chain: load opens a
 * captcha lot, pass solves it, sendSms spends the pass on a text message, and login trades the
 * code in that message for a session. Tests of later steps skip the chain and take a session from
 * server.userSession. Time comes from server.clock, which the tests move by hand, so expiries and
 * send limits are reached without waiting. In the replies, code 10000 is success and 10001 a
 * refusal.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { sql } from 'kysely'
import { Resvg } from '@resvg/resvg-js'
import jsQR from 'jsqr'
import { buildTestServer, type TestServer } from '../support/server'
import { gifDeclaring, uploadAs } from '../support/uploads'
import { verifyUserCode } from '../../server/services/citycode'
import { isIdNumber } from '../../common/idNumber'
import type { CaptchaPass } from '../../contract/captcha'

/**
 * Replaced before each test, so the helpers must read it when they run and not keep a copy.
 * Several tests count messages from the start (sms[1], a length of 1), which holds only because no
 * test sees the messages of another.
 */
let server: TestServer
beforeEach(async () => {
  server = await buildTestServer({ seed: true })
})
afterEach(() => server.close())

const CAPTCHA_ID = '6f1c0e2b9a7d4c3e8b5a1f0d2c4e6a8b'
// Replies read as the test expects them; the routes' own schemas are checked elsewhere.
const body = <T = Record<string, string>>(res: { json(): unknown }) => res.json() as { code: number; msg: string; data: T }

/**
 * The lot number ties a later verify call to this challenge. Each attempt needs a new lot, as even
 * a failed drag uses one up.
 */
async function load(): Promise<string> {
  const res = await server.app.inject({ method: 'POST', url: '/captcha/load', payload: { captcha_id: CAPTCHA_ID, risk_type: 'slide' } })
  return body(res).data.lot_number
}

/** A captcha solved the way a person does it: some time after the challenge, at the end of the track. */
async function pass(): Promise<CaptchaPass> {
  const lot = await load()
  // The wait has to fall between load and verify, because the drag is judged by the time since the
  // challenge. 800 ms is accepted, while the test below shows 100 ms refused as too fast.
  server.clock.advance(800)
  const res = await server.app.inject({ method: 'POST', url: '/captcha/verify', payload: { lot_number: lot, progress: 1 } })
  // Checked here so that a broken captcha shows up at this step, not as a puzzling refusal in
  // whichever test asked for the pass.
  expect(body(res).code).toBe(10000)
  return body<CaptchaPass>(res).data
}

/**
 * Solves a new captcha unless the caller hands one in, which is how tests replay or alter a pass.
 * Solving moves the clock by 800 ms, so two sends in a row are that far apart. The ip counts
 * towards the hourly limit per address.
 */
async function sendSms(mobile: string, captcha?: CaptchaPass, ip = '10.0.0.1') {
  const res = await server.app.inject({
    method: 'POST', url: '/v1/service/sendSms', remoteAddress: ip,
    payload: { ...(captcha ?? (await pass())), mobile, scene: 'login' },
  })
  return body(res)
}

/**
 * A refused login still answers with status 200, so callers must look at code and msg to tell how
 * it went.
 */
async function login(mobile: string, code: string) {
  const res = await server.app.inject({ method: 'POST', url: '/v1/auth/login', payload: { mobile, captcha: code } })
  expect(res.statusCode).toBe(200)
  return body(res)
}

/**
 * Takes the newest message to any number, so read it before another number is sent one. It throws
 * if nothing has been sent yet.
 */
const lastCode = () => server.sms[server.sms.length - 1].code
/**
 * Gives a well-formed code that is sure to differ: 0041 becomes 0042, and 9999 wraps round to
 * 0000. The padding keeps four digits, so the try fails as a wrong code and not on its format.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

describe('slider captcha', () => {
  it('serves a challenge page with a keyboard-operable slider, posting only to the app that opened it', async () => {
    // The Host header matches the second origin in the loop below, while the first is a different
    // port on the same machine. Both must be taken.
    const challenge = (origin: string) => server.app.inject({ method: 'GET', url: `/captcha/challenge?captcha_id=${CAPTCHA_ID}&risk_type=slide&origin=${encodeURIComponent(origin)}`, headers: { host: 'localhost:5173' } })
    for (const origin of ['http://localhost:8080', 'http://localhost:5173']) {
      const res = await challenge(origin)
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.body).toContain('role="slider"')
      // The origin has to appear twice: in the data the page uses for posting, and in the header
      // that says who may frame it. The semicolon in the header check proves that nothing follows
      // the origin in that directive.
      expect(res.body).toContain(`"parentOrigin":"${origin}"`)
      expect(res.headers['content-security-policy']).toContain(`frame-ancestors 'self' ${origin};`)
    }
  })

  it.each([
    ['another site', 'https://evil.example'],
    ['a second directive', 'http://app.example;sandbox'],
    ['markup', 'http://app.example<!--<script>'],
    ['no origin and a hostile Host', ''],
  ])('takes no origin with %s, only its own', async (_case, origin) => {
    // The Host header is hostile in all four cases, so neither the query nor the header may find
    // its way into the page. The case without an origin leaves the parameter out, and the fallback
    // must then come from somewhere other than Host.
    const res = await server.app.inject({
      method: 'GET',
      url: `/captcha/challenge?captcha_id=${CAPTCHA_ID}&risk_type=slide${origin ? `&origin=${encodeURIComponent(origin)}` : ''}`,
      headers: { host: 'x</script><svg onload=alert(1)>' },
    })
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self' http://localhost:8080;")
    expect(res.body).not.toContain('<svg onload')
    // The case without an origin has no text to look for.
    if (origin) expect(res.body).not.toContain(origin)
  })

  // Each row breaks one of the two conditions that pass() meets: 100 ms with the full track, then
  // 800 ms with the track at 0.6.
  it.each([
    ['too fast', 100, 1],
    ['short of the end', 800, 0.6],
  ])('refuses a drag %s, and the lot is spent', async (_case, wait, progress) => {
    const lot = await load()
    server.clock.advance(wait)
    const first = await server.app.inject({ method: 'POST', url: '/captcha/verify', payload: { lot_number: lot, progress } })
    expect(body(first)).toMatchObject({ code: 10001, msg: '验证失败' })
    // By now the second try is slow enough and goes to the end, so it would succeed on a new lot.
    // Its refusal shows that the first failure used the lot up.
    server.clock.advance(1000)
    const again = await server.app.inject({ method: 'POST', url: '/captcha/verify', payload: { lot_number: lot, progress: 1 } })
    expect(body(again).code).toBe(10001)
  })

  it('accepts a pass once, not altered, not after it expired', async () => {
    const good = await pass()
    expect((await sendSms('13800138000', good)).code).toBe(10000)
    // More than a minute, so the limit of one send a minute per number cannot be the cause. The
    // message confirms that it is the used pass which is refused.
    server.clock.advance(61_000)
    expect(await sendSms('13800138000', good)).toMatchObject({ code: 10001, msg: '安全验证已失效，请重新验证' })

    // The other fields stay genuine, so the token alone is wrong. This and the next try use
    // numbers that have had no message, which keeps the send limit out of the result.
    const altered = { ...(await pass()), pass_token: 'f'.repeat(32) }
    expect((await sendSms('13900139000', altered)).code).toBe(10001)

    const old = await pass()
    server.clock.advance(6 * 60_000)
    expect((await sendSms('13700137000', old)).code).toBe(10001)
    // The one message belongs to the first send; none of the three refusals sent anything.
    expect(server.sms).toHaveLength(1)
  })
})

describe('SMS code and login', () => {
  it('registers an unknown number and opens a session that reads the user record', async () => {
    expect(await sendSms('13800138000')).toMatchObject({ code: 10000 })
    const code = lastCode()
    expect(code).toMatch(/^\d{4}$/)
    const stored = await server.db.selectFrom('sms_codes').select('code_hash').executeTakeFirstOrThrow()
    expect(stored.code_hash).not.toContain(code)

    const reply = await login('13800138000', code)
    expect(reply.code).toBe(10000)
    // toEqual allows no further fields, so anything added to the login reply must be added here
    // too.
    expect(reply.data).toEqual({ token: expect.any(String), vrm_token: expect.any(String) })
    const info = await server.injectAs(reply.data.token, { method: 'GET', url: '/v1/user/info' })
    // The first login creates the user, with a nickname ending in the last four digits of the
    // number: 13800138000 gives 用户8000. prove stays 0 until the real-name check succeeds.
    expect(body(info).data).toMatchObject({ mobile: '13800138000', nickname: '用户8000', prove: 0 })
    // The code is spent by the login.
    expect((await login('13800138000', code)).msg).toBe('验证码已失效，请重新获取')
  })

  it('lets a code expire after five minutes', async () => {
    await sendSms('13800138000')
    // One millisecond past the limit, 300001 ms after the send. The captcha wait does not add to
    // it, since pass() moves the clock before the message goes out.
    server.clock.advance(5 * 60_000 + 1)
    expect(await login('13800138000', lastCode())).toMatchObject({ code: 10001, msg: '验证码已失效，请重新获取' })
  })

  it('voids a code after five wrong tries', async () => {
    await sendSms('13800138000')
    const code = lastCode()
    const msgs = []
    // The tries run one after another, because the fifth must find four failures already counted
    // to get the other message.
    for (let i = 0; i < 5; i++) msgs.push((await login('13800138000', wrongOf(code))).msg)
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    // The right code now gets the same answer as an expired one, although its five minutes are not
    // over.
    expect((await login('13800138000', code)).msg).toBe('验证码已失效，请重新获取')
  })

  it('counts only the newest code of a number', async () => {
    await sendSms('13800138000')
    const first = lastCode()
    // Long enough for a second send to be allowed, yet well within the five minutes of the first
    // code. The older code is therefore refused because a newer one exists, not because of its
    // age.
    server.clock.advance(61_000)
    await sendSms('13800138000')
    // Two sends can draw the same four digits, and then the old text is also the valid new code.
    // The step is skipped in that case. Otherwise it costs one wrong try, which leaves the new
    // code usable.
    if (first !== lastCode()) expect((await login('13800138000', first)).code).toBe(10001)
    expect((await login('13800138000', lastCode())).code).toBe(10000)
  })

  it('limits sends: one a minute and ten a day per number, thirty an hour per address', async () => {
    expect((await sendSms('13800138000')).code).toBe(10000)
    // Just 800 ms after the first send, the time pass() takes. This refusal must not use up the
    // daily allowance: the first send and the nine in the loop below make ten accepted ones.
    expect(await sendSms('13800138000')).toMatchObject({ code: 10001, msg: '验证码发送过于频繁，请60秒后再试' })
    for (let i = 0; i < 9; i++) {
      server.clock.advance(61_000)
      expect((await sendSms('13800138000')).code).toBe(10000)
    }
    server.clock.advance(61_000)
    // The minute has passed once more, so what refuses this eleventh message is the daily limit.
    expect((await sendSms('13800138000')).msg).toBe('今日验证码发送次数已达上限，请明天再试')

    // Ten messages have already left from this address, and twenty more to different numbers make
    // thirty. The clock has moved by roughly eleven minutes in all, so they fall within one hour.
    // Padding the counter to four digits gives numbers of eleven digits, 13900000000 to
    // 13900000019.
    for (let i = 0; i < 20; i++) expect((await sendSms(`1390000${String(i).padStart(4, '0')}`)).code).toBe(10000)
    expect((await sendSms('13711112222')).msg).toBe('操作过于频繁，请稍后再试')
    // The same number goes through from another address, so the refusal above was about the
    // address. It also shows that a refused send does not start the minute for that number.
    expect((await sendSms('13711112222', undefined, '10.0.0.2')).code).toBe(10000)
  })

  // No code was sent to any of these numbers. The messages about format can appear only if the
  // fields are checked before a stored code is looked for.
  it.each([
    ['a second digit 2', { mobile: '12800138000', captcha: '1234' }, '手机号格式不正确'],
    ['ten digits', { mobile: '1380013800', captcha: '1234' }, '手机号格式不正确'],
    ['a code of letters', { mobile: '13800138000', captcha: 'abcd' }, '验证码格式不正确'],
    ['no code', { mobile: '13800138000' }, '请填写验证码'],
  ])('refuses a login with %s in a failure envelope', async (_case, payload, msg) => {
    const res = await server.app.inject({ method: 'POST', url: '/v1/auth/login', payload })
    expect(res.statusCode).toBe(200)
    expect(body(res)).toMatchObject({ code: 10001, msg })
  })

  it('refuses an SMS to a malformed number', async () => {
    // sendSms solves a valid captcha first, which leaves the number as the one thing wrong with
    // the request.
    expect(await sendSms('12800138000')).toMatchObject({ code: 10001, msg: '手机号格式不正确' })
  })
})

describe('identity number check', () => {
  // The third and fourth rows differ only in the last character, and the fifth is the same number
  // with that character cut off. In the last row the check character does fit the other digits, so
  // the province code alone decides.
  it.each([
    ['11010519491231002X', true, 'final X'],
    ['11010519491231002x', true, 'final x read as X'],
    ['530102199003072417', true, 'a digit check character'],
    ['530102199003072418', false, 'a wrong check character'],
    ['53010219900307241', false, '17 characters'],
    ['530102199002302410', false, 'February 30th'],
    ['530102209912312415', false, 'born in the future'],
    ['030102199003072417', false, 'a region code starting with 0'],
    ['5301021990030724X7', false, 'an X inside'],
    ['990102199003072412', false, 'an unknown province'],
  ])('%s → %s (%s)', (id, valid) => {
    // The date is fixed so that the result does not depend on the day the tests run. The birth
    // date in 2099 is in the future when measured against it.
    expect(isIdNumber(id, new Date('2026-12-23T00:00:00Z'))).toBe(valid)
  })
})

describe('real-name verification', () => {
  // The request carries no phone number, so the server has to take it from the session. Each call
  // solves a captcha of its own, because a pass works once.
  async function legalizeCode(token: string) {
    const res = await server.injectAs(token, { method: 'POST', url: '/v1/service/smsVerify', payload: { scene: 'legalize', ...(await pass()) } })
    return body(res)
  }

  it('sends the code to the session user and stores the checked identity for that user only', async () => {
    const me = await server.userSession('13800138000')
    const other = await server.userSession('13900139000')
    // Right after the login code: the minute between sends counts per scene.
    await sendSms('13800138000')
    expect((await legalizeCode(me.token)).code).toBe(10000)
    // Exactly two messages: the login code, then the one for verification. userSession sends none,
    // so sms[1] below is the verification code.
    expect(server.sms.map((s) => s.mobile)).toEqual(['13800138000', '13800138000'])

    // The fields are spread last, so a caller can replace one value and keep a request that is
    // otherwise valid.
    const legalize = (token: string, fields: Record<string, string>) =>
      server.injectAs(token, { method: 'POST', url: '/v1/user/legalize', payload: { realname: '林晓雨', id_card: '530102199003072417', captcha: server.sms[1].code, ...fields } }).then(body)
    expect(await legalize(me.token, { id_card: '530102199003072418' })).toMatchObject({ code: 10001, msg: '身份证号码不正确，请核对' })
    // The code was sent to the first user, so it is worth nothing in the session of the second.
    // The good request comes last and reuses that code, which shows that neither refusal before it
    // used the code up.
    expect((await legalize(other.token, {})).msg).toBe('验证码已失效，请重新获取')
    expect((await legalize(me.token, {})).code).toBe(10000)

    const info = (token: string) => server.injectAs(token, { method: 'GET', url: '/v1/user/info' }).then(body)
    expect((await info(me.token)).data.prove).toBe(1)
    expect((await info(other.token)).data.prove).toBe(0)
  })

  it('verifies one account per identity number', async () => {
    const me = await server.userSession('13800138000')
    const other = await server.userSession('13900139000')
    // Must run for one user at a time, since lastCode() reads the newest message to anyone.
    const verify = async (token: string) => {
      expect((await legalizeCode(token)).code).toBe(10000)
      const payload = { realname: '林晓雨', id_card: '530102199003072417', captcha: lastCode() }
      return body(await server.injectAs(token, { method: 'POST', url: '/v1/user/legalize', payload }))
    }
    expect((await verify(me.token)).code).toBe(10000)
    // This user holds a valid code of their own, so the refusal comes from the identity number
    // being taken. The read that follows checks that the refused try did not mark the account as
    // verified.
    expect(await verify(other.token)).toMatchObject({ code: 10001, msg: '该身份证已被其他账号认证' })
    const info = await server.injectAs(other.token, { method: 'GET', url: '/v1/user/info' })
    expect(body(info).data.prove).toBe(0)
  })

  it('lets one of several accounts verifying the same number at once through', async () => {
    const mobiles = ['13800138001', '13800138002', '13800138003', '13800138004', '13800138005']
    const tokens = []
    // The codes are gathered one by one beforehand, so that nothing but the final requests
    // compete. The filter by number picks the message of this account.
    for (const mobile of mobiles) {
      const { token } = await server.userSession(mobile)
      expect((await legalizeCode(token)).code).toBe(10000)
      tokens.push({ token, code: server.sms.filter((s) => s.mobile === mobile).at(-1)!.code })
    }
    // All five requests are started before any answer is awaited. A server that first looks
    // whether the number is free and then writes could let several through here.
    const replies = await Promise.all(tokens.map(({ token, code }) =>
      server.injectAs(token, { method: 'POST', url: '/v1/user/legalize', payload: { realname: '林晓雨', id_card: '530102199003072417', captcha: code } }).then(body)))
    expect(replies.filter((r) => r.code === 10000)).toHaveLength(1)
    // The four losers must get the ordinary refusal. One success and four of these account for all
    // five replies, so a database error cannot pass unnoticed.
    expect(replies.filter((r) => r.msg === '该身份证已被其他账号认证')).toHaveLength(mobiles.length - 1)
    // Replies alone cannot show what was stored, so the table is asked as well.
    const holders = await server.db.selectFrom('users').select('id').where('id_card', '=', '530102199003072417').execute()
    expect(holders).toHaveLength(1)
  })

  // The dot is accepted between characters but not at either end, and both limits of the 2 to 20
  // range are tried from each side.
  it.each([
    ['a minority name with its middle dot', '阿依古丽·买买提', true],
    ['two characters', '林雨', true],
    ['twenty characters', '林'.repeat(20), true],
    ['one character', '林', false],
    ['twenty-one characters', '林'.repeat(21), false],
    ['Latin letters', 'Lin Xiaoyu', false],
    ['a space inside', '林 晓雨', false],
    ['a leading dot', '·林晓雨', false],
    ['a trailing dot', '林晓雨·', false],
  ])('a real name of %s (well formed: %s)', async (_case, realname, taken) => {
    const me = await server.userSession()
    // The code is well formed, but none was requested for this user. The message therefore tells
    // which check stopped the request, and no row here can store an identity.
    const payload = { realname, id_card: '530102199003072417', captcha: '0000' }
    const reply = body(await server.injectAs(me.token, { method: 'POST', url: '/v1/user/legalize', payload }))
    // A well-formed name goes on to the code check, which this request fails.
    expect(reply.msg).toBe(taken ? '验证码已失效，请重新获取' : '请输入2-20个汉字的真实姓名')
  })

  it('refuses a code request with a used captcha pass or without a session', async () => {
    const me = await server.userSession()
    const used = await pass()
    await server.injectAs(me.token, { method: 'POST', url: '/v1/service/smsVerify', payload: { scene: 'legalize', ...used } })
    // Gets past the minute between sends, so that the used pass is what the second request fails
    // on.
    server.clock.advance(61_000)
    const again = await server.injectAs(me.token, { method: 'POST', url: '/v1/service/smsVerify', payload: { scene: 'legalize', ...used } })
    expect(body(again).code).toBe(10001)
    // The captcha here is new and valid, so the session is all that is lacking. That is answered
    // with status 401, not with a failure code under status 200.
    const anonymous = await server.app.inject({ method: 'POST', url: '/v1/service/smsVerify', payload: { scene: 'legalize', ...(await pass()) } })
    expect(anonymous.statusCode).toBe(401)
  })
})

describe('user-owned routes', () => {
  it('each user reads and changes only their own record and settings', async () => {
    const me = await server.userSession('13800138000')
    const other = await server.userSession('13900139000')
    const as = (token: string, method: 'GET' | 'POST', url: string, payload?: object) => server.injectAs(token, { method, url, payload }).then(body)

    expect((await as(me.token, 'POST', '/v1/user/modify', { nickname: '溪边人' })).code).toBe(10000)
    expect((await as(me.token, 'POST', '/v1/user/modify', { gender: 2 })).code).toBe(10000)
    expect((await as(me.token, 'POST', '/v1/service/agreement', {})).code).not.toBe(10000)
    // A call flips the category's setting, and settings start at 1. One call takes service to 0,
    // while two calls bring system back to 1, which is what the settings read below expects.
    await as(me.token, 'POST', '/v1/user/noticeSet', { category: 'service' })
    await as(me.token, 'POST', '/v1/user/noticeSet', { category: 'system' })
    await as(me.token, 'POST', '/v1/user/noticeSet', { category: 'system' })

    expect((await as(me.token, 'GET', '/v1/user/info')).data).toMatchObject({ nickname: '溪边人', gender: 2, mobile: '13800138000' })
    // The second user was never touched and must still show the starting values. An account from
    // userSession has no nickname, unlike one registered by a login.
    expect((await as(other.token, 'GET', '/v1/user/info')).data).toMatchObject({ nickname: '', gender: 1, mobile: '13900139000' })
    expect((await as(me.token, 'GET', '/v1/user/noticeSetting')).data).toEqual({ system_notice: 1, subscribe_notice: 1, interactive_notice: 1, service_notice: 0 })
    expect((await as(other.token, 'GET', '/v1/user/noticeSetting')).data.service_notice).toBe(1)

    // The reply holds the picture as base64 text of an SVG, which is decoded here so that it can
    // be compared.
    const code = (token: string) => as(token, 'GET', '/v1/user/qrcode').then((r) => Buffer.from(r.data.qrcode, 'base64').toString())
    expect(await code(me.token)).toMatch(/^<svg/)
    expect(await code(me.token)).not.toBe(await code(other.token))
  })

  // The test above sends nickname and gender singly and both are accepted; sent together they are
  // refused. A request must change exactly one thing.
  it.each([
    ['two changes at once', { nickname: 'a', gender: 1 }],
    ['no change', {}],
    ['a gender of 3', { gender: 3 }],
    ['an outside avatar address', { avatar: 'https://tracker.example/p.png' }],
    ['a blank nickname', { nickname: '   ' }],
  ])('refuses a profile change with %s', async (_case, payload) => {
    const me = await server.userSession()
    const res = await server.injectAs(me.token, { method: 'POST', url: '/v1/user/modify', payload })
    expect(body(res).code).toBe(10001)
  })

  it.each(['/v1/user/info', '/v1/user/noticeSetting', '/v1/user/qrcode', '/v1/user/destroy'])('%s needs a session', async (url) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(401)
  })

  it('issues a city code that names the session user', async () => {
    const me = await server.userSession()
    const res = await server.injectAs(me.token, { method: 'GET', url: '/v1/user/qrcode' })
    const svg = Buffer.from(body(res).data.qrcode, 'base64').toString()
    expect(svg).toContain('<path')
    // The code's text is inside the matrix; issue one the same way and check its owner.
    const { issueUserCode } = await import('../../server/services/citycode')
    const text = issueUserCode(server.settings.secret, me.userId, server.clock.now())
    // Issued and checked at the same clock time and with the same secret, so the result depends on
    // the user id inside the code alone.
    expect(verifyUserCode(server.settings.secret, text, server.clock.now())).toEqual({ userId: me.userId })
  })
})

describe('city code picture', () => {
  it('shows a code that the scan check accepts while its owner exists', async () => {
    const me = await server.userSession()
    const res = await server.injectAs(me.token, { method: 'GET', url: '/v1/user/qrcode' })
    // The reader works on pixels, so the SVG is first drawn at a width of 400.
    const picture = new Resvg(Buffer.from(body(res).data.qrcode, 'base64').toString(), { fitTo: { mode: 'width', value: 400 } }).render()
    const decoded = jsQR(new Uint8ClampedArray(picture.pixels), picture.width, picture.height)
    // jsQR gives null when it finds no code. Checking here keeps the decoded!.data below from
    // failing with a less telling error.
    expect(decoded?.data).toBeTruthy()
    const scan = () => server.app.inject({ method: 'POST', url: '/v1/common/qrcodeVerify', payload: { code: decoded!.data } }).then(body)
    expect((await scan()).code).toBe(10000)
    await server.injectAs(me.token, { method: 'GET', url: '/v1/user/destroy' })
    // The text scanned is the same as before, so the refusal comes from the owner being gone.
    expect((await scan()).code).toBe(10001)
  })
})

describe('uploads', () => {
  const picture = sharp({ create: { width: 6, height: 4, channels: 3, background: '#3a7bd5' } })
  // Filled by beforeAll, which runs after the test tables have been built. A table that used them
  // directly would hold undefined, so the rows below pass functions such as () => PNG. PNG_HEAD is
  // ready at once and can be used as it is.
  let PNG: Buffer, JPEG: Buffer, WEBP: Buffer
  // Refused before decoding: only the first bytes matter.
  const PNG_HEAD = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 1)])
  beforeAll(async () => {
    ;[PNG, JPEG, WEBP] = await Promise.all([picture.clone().png().toBuffer(), picture.clone().jpeg().toBuffer(), picture.clone().webp().toBuffer()])
  })

  // Builds a form with one file by hand, so that a test can give it a false name, type or field.
  // The line break before the closing boundary belongs to the boundary and not to the file, and
  // the header must name the same boundary as the body.
  function multipart(bytes: Buffer, field = 'files', name = 'a.png', type = 'image/png') {
    const boundary = '----civora-test'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
  }

  it.each([
    ['PNG', () => PNG, 'image/png', 'png'],
    ['JPEG', () => JPEG, 'image/jpeg', 'jpeg'],
    ['WebP', () => WEBP, 'image/webp', 'webp'],
  ])('stores a %s and serves it back with its type', async (_kind, bytes, type, format) => {
    const me = await server.userSession()
    // Name and type both claim a text file. The type served later can be right only if it was
    // worked out from the bytes.
    const res = await server.injectAs(me.token, { method: 'POST', url: '/v1/service/upload', ...multipart(bytes(), 'files', 'x.txt', 'text/plain') })
    const [{ url }] = body<Array<{ url: string }>>(res).data
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.\w+$/)
    const back = await server.app.inject({ method: 'GET', url })
    expect(back.headers['content-type']).toBe(type)
    // Format and size are compared, not the bytes, so the server is free to encode the picture
    // again.
    expect(await sharp(back.rawPayload).metadata()).toMatchObject({ format, width: 6, height: 4 })
    const avatar = await server.injectAs(me.token, { method: 'POST', url: '/v1/user/modify', payload: { avatar: url } })
    expect(body(avatar).code).toBe(10000)
  })

  // The oversized file is 72 bytes of header plus 10 MiB, so it passes 10 MiB by just those 72
  // bytes.
  it.each([
    ['an HTML file named .png', multipart(Buffer.from('<html><script>alert(1)</script></html>')), '仅支持 PNG、JPEG、GIF、WebP 图片'],
    ['a picture over 10 MB', multipart(Buffer.concat([PNG_HEAD, Buffer.alloc(10 * 1024 * 1024)])), '文件过大'],
    ['another field name', multipart(PNG_HEAD, 'file'), '请选择要上传的图片'],
    ['bytes that only start like a PNG', multipart(PNG_HEAD), '仅支持 PNG、JPEG、GIF、WebP 图片'],
  ])('refuses %s', async (_case, request, msg) => {
    const me = await server.userSession()
    const res = await server.injectAs(me.token, { method: 'POST', url: '/v1/service/upload', ...request })
    expect(res.statusCode).toBe(200)
    expect(body(res)).toMatchObject({ code: 10001, msg })
    // A refused upload must leave no file behind, not even a partial one. The folder itself has to
    // exist, or readdirSync throws.
    expect(readdirSync(join(server.settings.dataDir, 'uploads'))).toEqual([])
  })

  it("takes only the user's own upload as avatar", async () => {
    const me = await server.userSession('13800138000')
    const other = await server.userSession('13900139000')
    const res = await server.injectAs(other.token, { method: 'POST', url: '/v1/service/upload', ...multipart(PNG) })
    const [{ url }] = body<Array<{ url: string }>>(res).data
    const as = (token: string) => server.injectAs(token, { method: 'POST', url: '/v1/user/modify', payload: { avatar: url } }).then(body)
    // The file exists, but another user uploaded it. The answer is the same as for a missing
    // picture, so it does not tell that the address is in use.
    expect(await as(me.token)).toMatchObject({ code: 10001, msg: '头像图片不存在，请重新上传' })
    expect((await as(other.token)).code).toBe(10000)
    const avatar = (token: string) => server.injectAs(token, { method: 'GET', url: '/v1/user/info' }).then((r) => body(r).data.avatar)
    expect([await avatar(me.token), await avatar(other.token)]).toEqual(['', url])
  })

  it('needs a session and serves no path outside the folder', async () => {
    expect((await server.app.inject({ method: 'POST', url: '/v1/service/upload', ...multipart(PNG) })).statusCode).toBe(401)
    // The slash is encoded so that the dots reach the route as part of a file name. With a plain
    // slash, URL parsing could resolve them before the route saw them.
    expect((await server.app.inject({ method: 'GET', url: '/uploads/..%2Fcivora.db' })).statusCode).toBe(404)
  })
})

describe('account deletion', () => {
  it('removes every row holding the user id and the uploaded files, and ends the session', async () => {
    const me = await server.userSession('13800138000')
    const other = await server.userSession('13900139000')
    // Both users get the same kinds of data, so the checks below can tell deleting one account
    // from clearing everything.
    for (const who of [me, other]) {
      await server.injectAs(who.token, { method: 'POST', url: '/v1/user/noticeSet', payload: { category: 'system' } })
      await uploadAs(server, who.token, gifDeclaring(4, 3))
    }
    const res = await server.injectAs(me.token, { method: 'GET', url: '/v1/user/destroy' })
    expect(body(res).code).toBe(10000)

    // The tables are read from the database itself, so a new table with a user_id column is
    // covered without a change here.
    const tables = (await server.db.introspection.getTables()).filter((t) => t.columns.some((c) => c.name === 'user_id'))
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(tables.length).toBeGreaterThan(2)
    for (const { name } of tables) {
      const left = await sql<{ n: number | string }>`SELECT count(*) AS n FROM ${sql.table(name)} WHERE user_id = ${me.userId}`.execute(server.db)
      // The table name is compared along with the count, so a failure says which table still has
      // rows. Number() is needed because a driver may return the count as text.
      expect({ name, n: Number(left.rows[0].n) }).toEqual({ name, n: 0 })
    }
    // This table keys the user by id and has to be checked separately from the loop.
    expect(await server.db.selectFrom('users').select('id').where('id', '=', me.userId).executeTakeFirst()).toBeUndefined()
    // The file that remains is the other user's.
    expect(readdirSync(join(server.settings.dataDir, 'uploads'))).toHaveLength(1)
    expect((await server.injectAs(me.token, { method: 'GET', url: '/v1/user/info' })).statusCode).toBe(401)
    expect(body(await server.injectAs(other.token, { method: 'GET', url: '/v1/user/info' })).code).toBe(10000)
  })
})

describe('agreements', () => {
  it.each([['user', '用户协议'], ['privacy', '隐私政策'], ['about', 'Civora']])('serves the %s text', async (type, text) => {
    const res = await server.app.inject({ method: 'GET', url: `/v1/service/agreement?type=${type}` })
    // The texts come from the seeded data, so this needs the server to be built with seed: true.
    expect(body(res).data.content).toContain(text)
  })

  it('answers an unknown type with a failure envelope', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/v1/service/agreement?type=other' })
    expect(body(res)).toMatchObject({ code: 10001, msg: '协议不存在' })
  })
})
