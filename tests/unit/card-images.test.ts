/*
 * Follows a certificate from picking two photos through upload and recognition to saving the
 * record and moving on to the certificate page. The helpers build a realistic page stack, hand
 * over the pictures and push a submission through its timed uploads. Cases that get as far as
 * uploading switch to fake timers first, because the submission and the later redirect wait on
 * timers. Failures at each stage are checked for what the user keeps and whether the button is
 * free again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../support/app'
import { failReply, okReply, type FakeHttpRequest } from '../support/fakePlatform'
import type { HttpReply, UploadRequest } from '@/platform'
import images from '@/pages/my/card/images'

const RECORD = { name: '林晓雨', num: '530199199003070023', card_no: '530199199003070023' }
/**
 * An upload reply carries its envelope as JSON text in body, and the picture's address sits in the
 * first entry of data.
 */
const uploaded = (url: string) => ({ status: 200, body: JSON.stringify({ code: 10000, msg: '上传成功', data: [{ url }] }) })
type Responder = (r: FakeHttpRequest) => HttpReply | Promise<HttpReply> | undefined

/**
 * Opens home, the wallet and then the photo page, so the redirect after saving can be checked
 * against a full stack. A null type leaves the query out altogether. A responder that returns
 * undefined falls through to the default replies.
 */
async function photos(type: string | null, respond: Responder = () => undefined) {
  const app = createTestApp()
  app.fake.store.set('token', JSON.stringify('tok'))
  app.fake.respond((r) => respond(r) ?? okReply(r.path === '/v1/service/ocr' ? RECORD : null))
  // Uploads are numbered in order of arrival: the front becomes /uploads/1.jpg and the back
  // /uploads/2.jpg, which lets later checks detect swapped sides.
  let n = 0
  app.fake.respondUpload(async () => uploaded(`/uploads/${++n}.jpg`))
  await app.nav.launch('/pages/index/home')
  await app.nav.navigateTo('/pages/my/card/index')
  await app.nav.navigateTo(type === null ? '/pages/my/card/images' : `/pages/my/card/images?type=${type}`)
  await app.settle()
  // Empties the recorded requests in place, so those made while opening the pages do not count.
  app.fake.requests.length = 0
  return app
}
/**
 * Each choose() sets what the following pick() receives, so the pairs must stay in this order.
 */
async function chooseBoth(app: Awaited<ReturnType<typeof photos>>) {
  app.fake.choose([{ name: 'f.jpg', blob: new Blob(['f']), path: 'blob:front' }])
  await app.top(images).pick('facade')
  app.fake.choose([{ name: 'b.jpg', blob: new Blob(['b']), path: 'blob:back' }])
  await app.top(images).pick('back')
}
/** Runs the submission through its two uploads, each handed over 1000 ms after it came. */
async function submitted(app: Awaited<ReturnType<typeof photos>>) {
  // The promise is kept and awaited after the clock has moved. Awaiting submit() directly would
  // hang, since fake timers do not advance by themselves. Two uploads of 1000 ms each give the
  // 2000 ms.
  const done = app.top(images).submit()
  await vi.advanceTimersByTimeAsync(2000)
  await done
  await app.settle()
}
const sent = (app: Awaited<ReturnType<typeof photos>>, path: string) => app.fake.requests.filter((r) => r.path === path).map((r) => r.json)

// Runs after failed cases too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('photo page', () => {
  // Texts and toast fall back separately. Without a type both are those of the identity card, but
  // "si" gets the identity card's texts with the general toast, and "car" has its own texts with
  // that same general toast.
  it.each([
    ['id_card', ['身份证正面', '身份证背面', '请选择身份证正面', '请选择身份证背面'], '请上传身份证正反面'],
    ['driver', ['驾驶证首页', '驾驶证副页', '请选择驾驶证首页', '请选择驾驶证副页'], '请上传驾驶证首页及副页'],
    ['car', ['行驶证首页', '行驶证副页', '请选择行驶证首页', '请选择行驶证副页'], '请上传证件照片'],
    [null, ['身份证正面', '身份证背面', '请选择身份证正面', '请选择身份证背面'], '请上传身份证正反面'],
    ['si', ['身份证正面', '身份证背面', '请选择身份证正面', '请选择身份证背面'], '请上传证件照片'],
  ])('type %s: its slot texts, and its toast for a missing side', async (type, texts, missing) => {
    const app = await photos(type)
    const { face_title, back_title, face_notice, back_notice } = app.top(images).state
    expect([face_title, back_title, face_notice, back_notice]).toEqual(texts)
    // One side is filled, so the toast shows that a single missing side is enough to stop the
    // upload.
    app.fake.choose([{ name: 'f.jpg', blob: new Blob(['f']), path: 'blob:front' }])
    await app.top(images).pick('facade')
    await app.top(images).submit()
    expect(app.fake.toastTexts()).toEqual([missing])
    expect(app.fake.uploads).toEqual([])
  })

  it('asks for a side again once its picture is deleted', async () => {
    const app = await photos('id_card')
    await chooseBoth(app)
    app.top(images).remove('back')
    expect(app.top(images).state.back_img).toEqual([])
    await app.top(images).submit()
    expect(app.fake.toastTexts()).toEqual(['请上传身份证正反面'])
  })

  it('uploads front then back, recognises under "识别中..." and opens the pop-up', async () => {
    vi.useFakeTimers()
    const app = await photos('id_card')
    await chooseBoth(app)
    await submitted(app)
    // The order of the two uploads is part of the contract here: the numbered addresses in the
    // recognition request below depend on it.
    expect(app.fake.uploads.map((u: UploadRequest) => u.file)).toEqual(['blob:front', 'blob:back'])
    expect(sent(app, '/v1/service/ocr')).toEqual([{ category: 'id_card', facade: '/uploads/1.jpg', back: '/uploads/2.jpg' }])
    expect(app.fake.loadingTitles).toEqual(['', '识别中...'])
    expect(app.fake.loading).toBe(0)
    expect(app.top(images).state).toMatchObject({ card_info: RECORD, detailShow: true, btn_disable: false })
  })

  // The first answer serves the front, the second the back. The last two cases come with HTTP
  // status 200, so success has to be judged by the envelope's code and by the presence of an
  // address.
  it.each([
    ['the front fails', [() => Promise.reject(new Error('offline')), async () => uploaded('/uploads/b.jpg')]],
    ['the back fails', [async () => uploaded('/uploads/f.jpg'), () => Promise.reject(new Error('offline'))]],
    ['a reply without an address', [async () => uploaded('/uploads/f.jpg'), async () => ({ status: 200, body: JSON.stringify({ code: 10000, msg: '', data: [] }) })]],
    ['a failure envelope', [async () => ({ status: 200, body: JSON.stringify({ code: 10001, msg: '文件过大', data: null }) }), async () => uploaded('/uploads/b.jpg')]],
  ])('when %s: both still upload, "上传失败", no recognition, the button is free again', async (_case, answers) => {
    vi.useFakeTimers()
    const app = await photos('id_card')
    await chooseBoth(app)
    let call = 0
    // The answers are functions, so a rejected promise is created when its upload asks for it; one
    // created in the table would be reported as an unhandled rejection.
    app.fake.respondUpload(() => answers[call++]())
    await submitted(app)
    expect(app.fake.uploads).toHaveLength(2)
    expect(app.fake.toastTexts()).toEqual(['上传失败'])
    expect(sent(app, '/v1/service/ocr')).toEqual([])
    expect(app.top(images).state.btn_disable).toBe(false)
    // The picked front picture survives the failure, so the user can submit again without choosing
    // it anew.
    expect(app.top(images).state.images.facade?.path).toBe('blob:front')
  })

  it('ignores a second tap while the first submission runs', async () => {
    vi.useFakeTimers()
    const app = await photos('id_card')
    await chooseBoth(app)
    const first = app.top(images).submit()
    // Awaited before the clock moves, so this second call has to return at once instead of waiting
    // on uploads of its own.
    await app.top(images).submit()
    await vi.advanceTimersByTimeAsync(2000)
    await first
    await app.settle()
    expect(app.fake.uploads).toHaveLength(2)
    expect(sent(app, '/v1/service/ocr')).toHaveLength(1)
  })

  it('keeps the pictures and frees the button after a failed recognition', async () => {
    vi.useFakeTimers()
    const app = await photos('id_card', (r) => (r.path === '/v1/service/ocr' ? failReply('未识别到证件，请上传清晰完整的证件照片') : undefined))
    await chooseBoth(app)
    await submitted(app)
    expect(app.fake.toastTexts()).toEqual(['未识别到证件，请上传清晰完整的证件照片'])
    expect(app.top(images).state).toMatchObject({ detailShow: false, btn_disable: false })
    expect(app.fake.loading).toBe(0)
    expect(app.top(images).state.back_img).toEqual([{ url: 'blob:back' }])
  })

  it('saves the record, says "保存成功" and is replaced by the certificate page 1000 ms later', async () => {
    vi.useFakeTimers()
    const app = await photos('id_card')
    await chooseBoth(app)
    await submitted(app)
    await app.top(images).save()
    // The saved record combines three sources: the type from the page's query, the number and info
    // from the recognition, and the two upload addresses. That is why save() comes after a
    // completed submission.
    expect(sent(app, '/v1/user/card')).toEqual([{ card: 'id_card', card_no: RECORD.card_no, facade_img: '/uploads/1.jpg', back_img: '/uploads/2.jpg', info: RECORD }])
    expect(app.fake.toastTexts()).toEqual(['保存成功'])
    expect(app.top(images).state.detailShow).toBe(false)
    // At 999 ms the photo page must still be on top; the one further millisecond completes the
    // 1000 ms delay that leaves the toast readable.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.paths().at(-1)).toBe('pages/my/card/images')
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    // The stack still has three entries: the certificate page took the photo page's place, so
    // going back leads to the wallet.
    expect(app.paths()).toEqual(['pages/index/home', 'pages/my/card/index', 'pages/my/card/detail'])
    expect(app.nav.top!.query).toEqual({ type: 'id_card' })
  })

  it('keeps the pop-up open and frees the button after a failed save', async () => {
    vi.useFakeTimers()
    const app = await photos('id_card', (r) => (r.path === '/v1/user/card' ? failReply('证件信息与识别结果不一致') : undefined))
    await chooseBoth(app)
    await submitted(app)
    await app.top(images).save()
    // Waits twice the redirect delay, so a redirect wrongly scheduled after the failed save would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.top(images).state).toMatchObject({ detailShow: true, btn_disable: false })
    expect(app.paths().at(-1)).toBe('pages/my/card/images')
  })
})
