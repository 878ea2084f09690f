/*
 * Exercises the certificate and insurance endpoints on a server whose text reader is a fake, so
 * the tests decide what each photo says. An uploaded picture carries a marker, the fake finds it
 * again and returns the lines listed under it in `LINES`, and the server turns those into a
 * record. Saving takes the two picture addresses together with that record, so tests that save
 * photos go through upload, recognition and save in this order. Server and reader are built anew
 * for each test and nothing carries over.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../support/server'
import { markedPicture, markerOf, uploadAs } from '../support/uploads'
import { ReaderBusy, ReaderFailed, type TextReader } from '../../server/services/ocr'
import { sweepCertificatePhotos } from '../../server/services/certificates'
import { createCertificateRepository } from '../../server/repositories/certificates'
import { createUploadStore } from '../../server/services/uploads'

// What the fake reader "reads" on each marked picture.
const LINES: Record<string, string[]> = {
  'id-front': ['中华人民共和国居民身份证', '姓名 林晓雨', '性别 女 民族 汉', '出生 1990年3月7日', '住址 云溪市溪城区青石路', '18号2栋601室', '公民身份号码 530199199003070023'],
  'id-back': ['中华人民共和国', '居民身份证', '签发机关 云溪市公安局溪城分局', '有效期限 2016.05.12-2036.05.12'],
  'other-front': ['姓名 周明远', '公民身份号码 530199198511210032'],
  'car-front': ['中华人民共和国机动车行驶证', '号牌号码 云A·D3K52', '车辆类型 小型轿车', '所有人 周明远', '车辆识别代号 LXF7C2E58NB012345', '发动机号码 E2K4501', '云溪市公安局交通警察支队车辆管理所'],
  'car-back': ['号牌号码 云A·D3K52', '档案编号 530100482617', '核定载人数 5人'],
  desk: ['云溪日报'],
}
/**
 * The two flags start off and are switched by a test through `reader`, which is the same object
 * the server holds.
 */
const fakeReader = (): TextReader & { busy: boolean; dead: boolean } => ({
  busy: false,
  dead: false,
  // Reads the flags through `this`, so it has to be called as a method of the reader. The two
  // error classes lead to different messages for the user.
  async read(pictures) {
    if (this.busy) throw new ReaderBusy('full')
    if (this.dead) throw new ReaderFailed('worker ended')
    // `Promise.all` keeps the order of the pictures. A marker without an entry yields no lines,
    // like a photo with no text on it.
    return Promise.all(pictures.map(async (p) => LINES[await markerOf(p)] ?? []))
  },
  async close() {},
})

/**
 * Must equal the number on the 'id-front' picture, because an identity card is accepted only when
 * it agrees with the user's verified identity.
 */
const ID = '530199199003070023'
let server: TestServer
let reader: ReturnType<typeof fakeReader>
// A new server for each test also undoes changes to its settings and clock, which some tests below
// make.
beforeEach(async () => {
  reader = fakeReader()
  server = await buildTestServer({ ocr: reader })
})
afterEach(() => server.close())

// Replies are read field by field in the assertions.
const body = (res: { json(): unknown }) => res.json() as { code: number; msg: string; data: any }

/**
 * Writes the identity straight into the user row, which is what makes the account count as
 * verified. Without `identity` the user stays logged in but unverified.
 */
async function resident(mobile: string, identity?: { name: string; id: string }) {
  const session = await server.userSession(mobile)
  if (identity) await server.db.updateTable('users').set({ realname: identity.name, id_card: identity.id }).where('id', '=', session.userId).execute()
  return session
}
/**
 * The verified user whose name and number agree with 'id-front'.
 */
const lin = () => resident('13800138001', { name: '林晓雨', id: ID })
const call = async (token: string, method: 'GET' | 'POST', url: string, payload?: object) =>
  body(await server.injectAs(token, method === 'GET' ? { method, url } : { method, url, payload }))

/** Uploads the marked pictures and has them recognised. */
async function recognised(token: string, category: string, front: string, back: string) {
  const facade = await uploadAs(server, token, markedPicture(front))
  const backUrl = await uploadAs(server, token, markedPicture(back))
  const reply = await call(token, 'POST', '/v1/service/ocr', { category, facade, back: backUrl })
  return { facade, back: backUrl, reply }
}

describe('recognition and saving a photo certificate', () => {
  it('answers the record, saves exactly it and lists it masked', async () => {
    const me = await lin()
    const { facade, back, reply } = await recognised(me.token, 'id_card', 'id-front', 'id-back')
    // The values are normalised, not copied. The address joins two read lines, 1990年3月7日 becomes
    // 1990-03-07 with zeros filled in, and the end date is the second half of
    // 2016.05.12-2036.05.12. The number appears twice, as `num` and as `card_no`.
    expect(reply.data).toEqual({
      name: '林晓雨', sex: '女', nationality: '汉', birth: '1990-03-07', address: '云溪市溪城区青石路18号2栋601室',
      num: ID, card_no: ID, issue_authority: '云溪市公安局溪城分局', end_date: '2036-05-12',
    })
    // The record goes back exactly as it was received, because a changed one is refused.
    const saved = await call(me.token, 'POST', '/v1/user/card', { card: 'id_card', card_no: ID, facade_img: facade, back_img: back, info: reply.data })
    expect(saved).toMatchObject({ code: 10000 })
    // The list shows only the first four and last four digits of the number, while the single
    // record read next holds it in full.
    expect((await call(me.token, 'GET', '/v1/user/cardList')).data).toEqual({ card: ['id_card'], list: { id_card: { name: '林晓雨', card_no: '5301**********0023' } } })
    const info = (await call(me.token, 'GET', '/v1/user/card?card=id_card')).data
    // `info` comes back as a JSON string although it was sent as an object, so it is parsed before
    // comparing.
    expect({ ...info, info: JSON.parse(info.info) }).toEqual({ info: reply.data, facade_img: facade, back_img: back })
  })

  it('takes pictures in either order', async () => {
    const me = await lin()
    // The back is sent as `facade` and the front as `back`. The full record still results, so the
    // sides are told apart by their text and not by the field they came in.
    const { reply } = await recognised(me.token, 'id_card', 'id-back', 'id-front')
    expect(reply.data).toMatchObject({ name: '林晓雨', end_date: '2036-05-12' })
  })

  // Each case fails for a different reason and has its own message: the wrong kind of card, no
  // card, one side missing, and a name and number that differ from the verified ones.
  it.each([
    ['another category', 'driver', 'id-front', 'id-back', '请上传驾驶证照片'],
    ['no certificate at all', 'id_card', 'desk', 'desk', '未识别到证件，请上传清晰完整的证件照片'],
    ['two fronts', 'id_card', 'id-front', 'id-front', '请上传身份证的两面照片'],
    ["another person's identity card", 'id_card', 'other-front', 'id-back', '证件与实名信息不一致'],
  ])('refuses %s', async (_case, category, front, back, msg) => {
    const me = await lin()
    const { reply } = await recognised(me.token, category, front, back)
    expect(reply).toMatchObject({ code: 10001, msg })
  })

  it('refuses an identity card of an unverified user but reads a vehicle licence naming another owner', async () => {
    const me = await resident('13800138002')
    // An identity card needs a verified account to be compared with, so this is refused even
    // though both pictures read well.
    expect((await recognised(me.token, 'id_card', 'id-front', 'id-back')).reply).toMatchObject({ msg: '请先完成实名认证' })
    // A vehicle licence is not tied to the user's identity: the same unverified account gets a
    // record naming 周明远. Its plate number serves as `card_no`, and the authority comes from a line
    // that has no label.
    const car = (await recognised(me.token, 'car', 'car-front', 'car-back')).reply
    expect(car.data).toMatchObject({ owner: '周明远', plate_num: '云A·D3K52', card_no: '云A·D3K52', vin: 'LXF7C2E58NB012345', issue_authority: '云溪市公安局交通警察支队车辆管理所' })
  })

  it.each([
    ['a full queue', 'busy', '识别繁忙，请稍后再试'],
    ['a worker that died on the job', 'dead', '识别失败，请稍后再试'],
  ] as const)('answers %s with a failure envelope', async (_case, trouble, msg) => {
    const me = await lin()
    // Set after the server was built, which works because the server kept this very object. The
    // uploads still succeed; only the reading fails.
    reader[trouble] = true
    const { reply } = await recognised(me.token, 'id_card', 'id-front', 'id-back')
    expect(reply).toMatchObject({ code: 10001, msg, data: null })
  })

  // A foreign host, a path that climbs out of the upload directory, and a well-formed name that no
  // upload produced. The user sees the same message for all three.
  it.each([
    ['an outside address', () => 'https://example.com/a.png'],
    ['a path out of the store', () => '/uploads/../civora.db'],
    ['a name never uploaded', () => `/uploads/${'a'.repeat(32)}.png`],
  ])('refuses %s as a picture', async (_case, address) => {
    const me = await lin()
    // A genuine picture of the user's own, so that the refusal can come only from the other
    // address.
    const mine = await uploadAs(server, me.token, markedPicture('id-back'))
    const reply = await call(me.token, 'POST', '/v1/service/ocr', { category: 'id_card', facade: address(), back: mine })
    expect(reply).toMatchObject({ code: 10001, msg: '图片不存在，请重新上传' })
    // Saving checks the pictures itself and does not rely on recognition having done so. The empty
    // record is no match either, so this message shows that the pictures are checked first.
    const save = await call(me.token, 'POST', '/v1/user/card', { card: 'id_card', card_no: ID, facade_img: address(), back_img: mine, info: {} })
    expect(save).toMatchObject({ code: 10001, msg: '图片不存在，请重新上传' })
  })

  it("refuses another user's pictures", async () => {
    const me = await lin()
    // One identity number verifies one account only, so the other resident has a number of their own.
    const other = await resident('13800138003', { name: '林晓雨', id: '530102199003072417' })
    // Only the two addresses are taken. The reply is left aside, since the number on these
    // pictures is not this resident's.
    const { facade, back } = await recognised(other.token, 'id_card', 'id-front', 'id-back')
    expect(await call(me.token, 'POST', '/v1/service/ocr', { category: 'id_card', facade, back })).toMatchObject({ msg: '图片不存在，请重新上传' })
  })

  // A changed value, one key too many and one too few: the record must agree with the recognised
  // one in both its keys and its values.
  it.each([
    ['a changed name', (info: Record<string, string>) => ({ ...info, name: '林晓云' })],
    ['an added key', (info: Record<string, string>) => ({ ...info, extra: '1' })],
    ['a dropped key', ({ address: _dropped, ...info }: Record<string, string>) => info],
  ])('refuses a record with %s', async (_case, tamper) => {
    const me = await lin()
    const { facade, back, reply } = await recognised(me.token, 'id_card', 'id-front', 'id-back')
    const save = await call(me.token, 'POST', '/v1/user/card', { card: 'id_card', card_no: ID, facade_img: facade, back_img: back, info: tamper(reply.data) })
    expect(save).toMatchObject({ code: 10001, msg: '证件信息与识别结果不一致' })
    // A refused save leaves nothing behind, not even an entry without data.
    expect((await call(me.token, 'GET', '/v1/user/cardList')).data.card).toEqual([])
  })

  it('replaces the held certificate and deletes its old photos', async () => {
    const me = await lin()
    const first = await recognised(me.token, 'id_card', 'id-front', 'id-back')
    // `card_no` is left out here and the save still goes through.
    await call(me.token, 'POST', '/v1/user/card', { card: 'id_card', facade_img: first.facade, back_img: first.back, info: first.reply.data })
    const second = await recognised(me.token, 'id_card', 'id-front', 'id-back')
    expect(await call(me.token, 'POST', '/v1/user/card', { card: 'id_card', facade_img: second.facade, back_img: second.back, info: second.reply.data })).toMatchObject({ code: 10000 })
    const info = (await call(me.token, 'GET', '/v1/user/card?card=id_card')).data
    expect([info.facade_img, info.back_img]).toEqual([second.facade, second.back])
    // A picture's address begins with /uploads and `join` places it under the data directory, so
    // the address leads straight to the stored file.
    const files = (url: string) => existsSync(join(server.settings.dataDir, url))
    // The first pair goes as soon as the second is saved, without waiting for a sweep.
    expect([first.facade, first.back, second.facade, second.back].map(files)).toEqual([false, false, true, true])
  })

  it('removes photos read but never saved (recognised or refused) after a day, and keeps the saved ones', async () => {
    const me = await lin()
    const saved = await recognised(me.token, 'id_card', 'id-front', 'id-back')
    await call(me.token, 'POST', '/v1/user/card', { card: 'id_card', facade_img: saved.facade, back_img: saved.back, info: saved.reply.data })
    // Puts an hour between the saved pair and the other two, so the three do not share one age.
    server.clock.advance(3600_000)
    const dropped = await recognised(me.token, 'id_card', 'id-front', 'id-back')
    const refused = await recognised(me.token, 'id_card', 'desk', 'desk')
    expect(refused.reply.code).toBe(10001)
    const files = (url: string) => existsSync(join(server.settings.dataDir, url))
    // Runs the sweep directly, on the server's own database, storage and clock, so the test
    // decides when it happens.
    const sweep = () => sweepCertificatePhotos(createCertificateRepository(server.db), createUploadStore(server.storage, server.db), server.clock.now())
    // The saved pair is now one millisecond short of 24 hours old and the others one millisecond
    // short of 23, so nothing may go yet.
    server.clock.advance(23 * 3600_000 - 1)
    await sweep()
    expect([saved.facade, saved.back, dropped.facade, dropped.back, refused.facade].map(files)).toEqual([true, true, true, true, true])
    // The dropped and the refused pair, read an hour after the saved one, are now past their day.
    server.clock.advance(2 * 3600_000)
    await sweep()
    // The unsaved photos are now nearly 25 hours old and gone. The saved pair is an hour older
    // still and stays, so being saved counts, not age.
    expect([saved.facade, saved.back, dropped.facade, dropped.back, refused.facade].map(files)).toEqual([true, true, false, false, false])
  })
})

describe('certificates without photos and the insurance register', () => {
  it('adds "si" once, with the verified identity, for that user only', async () => {
    const me = await lin()
    const other = await resident('13800138004', { name: '周明远', id: '530199198511210032' })
    // The category is sent here as `Card`, while the photo certificates send `card`; the endpoint
    // takes both spellings.
    expect(await call(me.token, 'POST', '/v1/user/card', { Card: 'si' })).toMatchObject({ code: 10000, msg: '添加成功' })
    expect(await call(me.token, 'POST', '/v1/user/card', { Card: 'si' })).toMatchObject({ code: 10001, msg: '已添加' })
    // A certificate without photos is named in `card` but has no entry in `list`.
    expect((await call(me.token, 'GET', '/v1/user/cardList')).data).toEqual({ card: ['si'], list: {} })
    expect((await call(other.token, 'GET', '/v1/user/cardList')).data.card).toEqual([])
    expect(await call(other.token, 'GET', '/v1/user/card?card=si')).toMatchObject({ code: 10001, msg: '未添加该证件' })
  })

  it.each([
    ['an unknown category', { Card: 'passport' }, '证件类型格式不正确'],
    ['a photo category without pictures', { card: 'id_card' }, '请先上传并识别证件照片'],
    ['no category', {}, '请选择证件类型'],
  ])('refuses %s', async (_case, payload, msg) => {
    // A verified user, so that the refusal to unverified accounts cannot hide the message expected
    // here.
    const me = await lin()
    expect(await call(me.token, 'POST', '/v1/user/card', payload)).toMatchObject({ code: 10001, msg })
  })

  it('masks the verified number in the verification record', async () => {
    const me = await lin()
    expect((await call(me.token, 'GET', '/v1/user/legalize')).data).toEqual({ prove: 1, name: '林晓雨', idcard: '5301**********0023' })
    const newcomer = await resident('13800138005')
    // An unverified user gets a record with empty strings, not an error or nulls.
    expect((await call(newcomer.token, 'GET', '/v1/user/legalize')).data).toEqual({ prove: 0, name: '', idcard: '' })
  })

  it.each(['/v1/user/socialSecurity', '/v1/user/pensionsLog', '/v1/user/fund'])('%s asks an unverified user to verify', async (url) => {
    const me = await resident('13800138006')
    expect(await call(me.token, 'GET', url)).toMatchObject({ code: 10001, msg: '请先完成实名认证' })
    // Adding the fund certificate needs no photos, but it does need a verified identity.
    expect(await call(me.token, 'POST', '/v1/user/card', { Card: 'fund' })).toMatchObject({ msg: '请先完成实名认证' })
  })

  it('creates a believable set once for a verified number the register lacks', async () => {
    const me = await resident('13800138007', { name: '顾清和', id: '530199200109180058' })
    const social = (await call(me.token, 'GET', '/v1/user/socialSecurity')).data
    // `sort` without a comparator orders by text, which for numbers of equal length is also their
    // numeric order.
    expect(social.map((r: { code: number }) => r.code).sort()).toEqual([110, 210, 410])
    const months = (await call(me.token, 'GET', '/v1/user/pensionsLog')).data
    // Newest first: counting 23 months back from 2026-11 gives 2024-12.
    expect(months).toHaveLength(24)
    // The test clock stands in December 2026: the newest row is last month.
    expect([months[0].month, months[23].month]).toEqual(['2026-11', '2024-12'])
    // Amounts are strings with exactly two decimals, not numbers.
    expect(months[0].person_payment).toMatch(/^\d+\.\d{2}$/)
    const again = (await call(me.token, 'GET', '/v1/user/fund')).data
    expect(again).toHaveLength(1)
    // The second read must return the very same rows, which shows that the created set is kept and
    // not made afresh for each request.
    expect((await call(me.token, 'GET', '/v1/user/fund')).data).toEqual(again)
  })

  it('creates nothing when the demo set is turned off', async () => {
    // Changed after the server was built, so the setting has to be read from this object when the
    // request comes in.
    server.settings.insuranceDemo = false
    const me = await lin()
    expect((await call(me.token, 'GET', '/v1/user/socialSecurity')).data).toEqual([])
  })
})
