import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../support/server'
import { issueUserCode } from '../../server/services/citycode'
import type { Static } from 'typebox'
import type { Province } from '../../contract/service'
import { sharedSettings } from '../../common/settings'

type AreaNode = Static<typeof Province>
// Where the client's region inputs start, by the settings it is built with.
const { defaultRegion } = sharedSettings(process.env, '')

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks are being collected.
 * Only code that runs inside a test or a hook may read it.
 */
let server: TestServer
beforeAll(async () => {
  server = await buildTestServer({ seed: true })
})
afterAll(() => server.close())

/**
 * Sent with the operator routes of the version and push tests. Their refusal cases leave it out
 * and expect code 10003.
 */
const operator = { 'x-operator-token': 'operator-test-token' }

describe('areaList', () => {
  const nodeAt = (data: AreaNode[], { province_id, city_id, area_id }: { province_id: number; city_id: number; area_id: number }) => {
    const province = data.find((p) => p.area_id === province_id)
    const city = province?.child!.find((c) => c.area_id === city_id)
    return { province, city, county: city?.child!.find((c) => c.area_id === area_id) }
  }

  it('answers the region tree with the served city at the client\'s default ids, under the names the client starts from', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/v1/service/area' })
    const { code, data } = res.json() as { code: number; data: AreaNode[] }
    expect(code).toBe(10000)
    expect(data).toHaveLength(34)
    expect(data.slice(0, 2).map((p) => [p.area_id, p.name])).toEqual([[1, '北京市'], [2, '天津市']])
    expect(data[0].child![0]).toMatchObject({ area_id: 35, name: '北京市' })
    expect(data[0].child![0].child![0]).toMatchObject({ area_id: 501, name: '东城区' })
    const { province, city, county } = nodeAt(data, defaultRegion)
    expect([province?.name, city?.name, county?.name]).toEqual([defaultRegion.province, defaultRegion.city, defaultRegion.county])
    expect([defaultRegion.city, defaultRegion.county]).toEqual([server.settings.cityName, server.settings.districts[0]])
    expect(city!.child!.map((c) => c.name)).toEqual(['溪城区', '云岭区', '东浦区', '青石县', '白鹭县'])
    // Every node is where its code puts it, and ids never repeat.
    const ids = data.flatMap((p) => [p.area_id, ...p.child!.flatMap((c) => [c.area_id, ...c.child!.map((k) => k.area_id)])])
    expect(new Set(ids).size).toBe(ids.length)
    expect(data.every((p) => p.child!.length > 0)).toBe(true)
  })

  it('puts a city of other settings, with more districts than the place has ids, at the same ids', async () => {
    const districts = Array.from({ length: 14 }, (_, i) => `第${i + 1}区`)
    const other = await buildTestServer({ overrides: { cityName: '望江市', districts } })
    try {
      const { data } = (await other.app.inject({ method: 'GET', url: '/v1/service/area' })).json() as { data: AreaNode[] }
      const { city, county } = nodeAt(data, defaultRegion)
      expect([city?.name, county?.name]).toEqual(['望江市', '第1区'])
      expect(city!.child!.map((c) => c.name)).toEqual(districts)
      const ids = data.flatMap((p) => p.child!.flatMap((c) => c.child!.map((k) => k.area_id)))
      expect(new Set(ids).size).toBe(ids.length)
    } finally {
      await other.close()
    }
  })
})

describe('QrcodeVerify', () => {
  // Sends no login header, and takes any payload so that malformed bodies can be tried too.
  const verify = (payload: unknown) => server.app.inject({ method: 'POST', url: '/v1/common/qrcodeVerify', payload: payload as object })

  it('accepts the own city code of an existing user, without a login', async () => {
    const { userId } = await server.userSession('13900000001')
    // Issued with the server's own secret and clock, so neither the signature nor the age can be
    // the reason for a refusal.
    const res = await verify({ code: issueUserCode(server.settings.secret, userId, server.clock.now()) })
    expect(res.json()).toEqual({ code: 10000, msg: 'success', data: { jump_type: 'internal', path: 'user' } })
  })

  it.each([
    ['an altered code', async () => issueUserCode(server.settings.secret, 1, server.clock.now()).replace(/\.(\d+)\./, '.99999.')],
    ['a code signed with another secret', async () => issueUserCode('another-secret', (await server.userSession('13900000002')).userId, server.clock.now())],
    ['an expired code', async () => issueUserCode(server.settings.secret, (await server.userSession('13900000003')).userId, new Date(server.clock.now().getTime() - 2 * 86_400_000))],
    ['a code of a deleted user', async () => {
      const { userId } = await server.userSession('13900000004')
      const code = issueUserCode(server.settings.secret, userId, server.clock.now())
      // The code is issued before the row goes, so it is still correctly signed and fresh. Only a
      // look at the users table can refuse it.
      await server.db.deleteFrom('users').where('id', '=', userId).execute()
      return code
    }],
    ['foreign text', async () => '云溪市公交卡 000123'],
    ['the empty text', async () => ''],
  ])('refuses %s', async (_case, code) => {
    // The table holds functions, not codes, because its rows are built before beforeAll has set
    // the server. Calling one here issues the code while the test runs.
    const res = await verify({ code: await code() })
    // A refusal still has HTTP status 200; the failure shows only in the envelope.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 10001, msg: '无法识别的二维码' })
  })

  it('refuses a request without a code with the same message', async () => {
    // Here the field is missing altogether, unlike the empty text above, and the resident must
    // still see the same message.
    expect((await verify({})).json()).toMatchObject({ code: 10001, msg: '无法识别的二维码' })
  })
})

describe('version', () => {
  it('publishes the seeded version, changed only by the operator', async () => {
    // Fetches anew on each call, so the checks compare what is published before and after each
    // change.
    const read = async () => (await server.app.inject({ method: 'GET', url: '/v1/index/version' })).json()
    expect(await read()).toMatchObject({ code: 10000, data: { version_code: 109, version_name: '1.0.9' } })
    const record = { version_code: 110, version_name: '1.1.0', description: '新增教育缴费', download_url: 'https://dl.yunxi.example/civora.apk' }
    const refused = await server.app.inject({ method: 'PUT', url: '/v1/operator/version', payload: record })
    expect(refused.json()).toMatchObject({ code: 10003, msg: '无操作权限' })
    const bad = await server.app.inject({ method: 'PUT', url: '/v1/operator/version', payload: { ...record, download_url: 'javascript:alert(1)' }, headers: operator })
    expect(bad.json()).toMatchObject({ code: 10001, msg: '下载地址格式不正确' })
    // Neither the request without a token nor the one with a bad address may have changed the
    // record.
    expect((await read()).data.version_code).toBe(109)
    const changed = await server.app.inject({ method: 'PUT', url: '/v1/operator/version', payload: record, headers: operator })
    expect(changed.json()).toMatchObject({ code: 10000, data: record })
    // The new version stays published on the shared server, so a later test that expects 109 would
    // have to come before this one.
    expect((await read()).data).toEqual(record)
  })
})

describe('push', () => {
  // Sends the operator token unless other headers are given; an empty object therefore means no
  // token.
  const pushTo = (payload: object, headers: Record<string, string> = operator) =>
    server.app.inject({ method: 'POST', url: '/v1/operator/push', payload, headers })

  it('needs the operator token', async () => {
    expect((await pushTo({ registration_id: 'abcdef0123456789', title: 't', content: 'c' }, {})).json())
      .toMatchObject({ code: 10003, msg: '无操作权限' })
  })

  it('answers a failure envelope when the device is not connected', async () => {
    expect((await pushTo({ registration_id: 'abcdef0123456789', title: 't', content: 'c' })).json())
      .toMatchObject({ code: 10001, msg: '该设备未连接' })
  })

  it('refuses a stream without a valid registration id', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/v1/push/stream?registration_id=../x' })
    expect(res.json()).toMatchObject({ code: 10001, msg: '注册编号格式不正确' })
  })

  it('delivers notifications and messages to every open stream of the id, and closes streams on shutdown', async () => {
    const live = await buildTestServer()
    const base = await live.app.listen({ port: 0, host: '127.0.0.1' })
    const id = '0123456789abcdef0123456789abcdef'
    const open = async (headers: Record<string, string> = {}) => {
      const res = await fetch(`${base}/v1/push/stream?registration_id=${id}`, { headers })
      expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
      let text = ''
      return {
        async until(part: string) {
          while (!text.includes(part)) {
            const { value, done } = await reader.read()
            if (done) return text + '<closed>'
            text += value
          }
          return text
        },
      }
    }
    const [a, b] = [await open(), await open()]
    await a.until(': connected')
    await b.until(': connected')
    const sent = await live.app.inject({
      method: 'POST', url: '/v1/operator/push', headers: operator,
      payload: { registration_id: id, title: '停水通知', content: '溪城区明日停水', extras: { page: '/pages/my/message' } },
    })
    expect(sent.json()).toMatchObject({ code: 10000, data: { delivered: 2 } })
    const { messageID } = sent.json().data
    let firstId = ''
    for (const stream of [a, b]) {
      const event = (await stream.until('溪城区明日停水')).split('\n\n').find((e) => e.includes('event: notification'))!
      // The id lets a stream reopened anywhere resume after it (Last-Event-ID).
      expect(event).toMatch(/^id: \d+\nevent: notification\n/)
      firstId = /^id: (\d+)/.exec(event)![1]
      expect(JSON.parse(event.split('data: ')[1])).toEqual({ messageID, title: '停水通知', content: '溪城区明日停水', extras: { page: '/pages/my/message' } })
    }
    await live.app.inject({ method: 'POST', url: '/v1/operator/push', headers: operator, payload: { registration_id: id, title: '', content: 'hello', kind: 'message' } })
    expect(await a.until('event: message')).toContain('"content":"hello"')
    // A browser reconnecting names the last event it got, and gets what came after it only.
    const resumed = await open({ 'last-event-id': firstId })
    const replayed = await resumed.until('"content":"hello"')
    expect(replayed).not.toContain('溪城区明日停水')
    await live.close()
    expect(await a.until('never sent')).toMatch(/<closed>$/)
  })
})
