/*
 * Tests the identity verification page on two levels. The first groups call the page model
 * directly for the SMS code button and the submit; the last mounts the real view on an already
 * opened model and types into its inputs to check the form rules. open() signs in, stacks the page
 * over the "my" tab and clears the recorded requests. Fake timers let the tests step through the
 * resend countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp, type TestApp } from '../support/app'
import { failReply, okReply } from '../support/fakePlatform'
import type { HttpReply } from '@/platform'
import { PAGE_KEY } from '@/runtime/page'
import legalizeModel from '@/pages/my/legalize'
import LegalizeView from '@/pages/my/legalize.vue'

const PASS = { lot_number: 'l', pass_token: 'p', gen_time: '1', captcha_output: 'o' }
/**
 * The last character is a check digit. The weighted sum of the first 17 digits is 236, and 236 mod
 * 11 = 5 maps to 7, so the same number ending in 8 is invalid.
 */
const VALID_ID = '530102199003072417'

let app: TestApp
const page = () => app.top(legalizeModel)

async function open(respond: (path: string) => HttpReply = () => okReply()) {
  // Replaces the shared app, which page() reads on each call, so the accessor follows the newest
  // one.
  app = createTestApp()
  app.fake.store.set('token', JSON.stringify('tok'))
  app.fake.respond((r) => respond(r.path))
  await app.nav.launch('/pages/my/my')
  await app.nav.navigateTo('/pages/my/legalize')
  await app.settle()
  // Drops what the two pages asked for while opening, so requests[0] is the first call the test
  // causes.
  app.fake.requests.length = 0
}

// Installed before open(), so the countdown's timer is created on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('code button', () => {
  it('asks smsVerify with the pass, then counts down "X秒重新获取" with the button disabled', async () => {
    await open()
    page().getCode()
    expect(page().state.captchaShow).toBe(true)
    page().onCaptchaSuccess(PASS)
    await app.settle()
    // The pass fields are sent flat next to scene, not nested under a key of their own.
    expect(app.fake.requests.map((r) => [r.path, r.json])).toEqual([['/v1/service/smsVerify', { scene: 'legalize', ...PASS }]])
    expect(page().state).toMatchObject({ codeStatus: true, tips: '60秒重新获取' })
    expect(app.fake.loading).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page().state.tips).toBe('59秒重新获取')

    // The captcha is closed first, so the false below comes from getCode() refusing to reopen it
    // during the countdown.
    page().onCaptchaClose()
    page().getCode()
    expect(page().state.captchaShow).toBe(false)
    // Together with the second above this makes 60. The label then reads "重新获取", not the "获取验证码"
    // shown before the first send.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(page().state).toMatchObject({ codeStatus: false, tips: '重新获取' })
  })

  it('a refused smsVerify leaves the button ready; a captcha fail says "captchaFail"', async () => {
    await open(() => failReply('操作过于频繁，请稍后再试'))
    page().onCaptchaSuccess(PASS)
    await app.settle()
    expect(page().state).toMatchObject({ codeStatus: false, tips: '获取验证码' })
    expect(app.fake.loading).toBe(0)
    page().onCaptchaFail()
    expect(app.fake.toasts.at(-1)).toEqual({ title: 'captchaFail', icon: 'none', duration: 2000 })
  })
})

describe('submit', () => {
  it('sends the three fields; success toasts and shows the "my" tab at once', async () => {
    // The "my" tab loads the user when it is shown again, so that path needs a real record.
    await open((path) => (path === '/v1/user/info' ? okReply({ nickname: '林', prove: 1 }) : okReply()))
    Object.assign(page().state.form, { name: '林晓雨', card: VALID_ID, code: '1234' })
    page().submit()
    await app.settle()
    // The form names differ from the sent ones: code becomes captcha, card becomes id_card and
    // name becomes realname.
    expect(app.fake.requests[0].json).toEqual({ captcha: '1234', id_card: VALID_ID, realname: '林晓雨' })
    expect(app.fake.toastTexts()).toContain('认证成功')
    expect(app.paths()).toEqual(['pages/my/my'])
  })

  it('a refusal keeps the page and the typed values', async () => {
    await open(() => failReply('验证码错误'))
    Object.assign(page().state.form, { name: '林晓雨', card: VALID_ID, code: '1234' })
    page().submit()
    await app.settle()
    expect(app.paths()).toEqual(['pages/my/my', 'pages/my/legalize'])
    expect(page().state.form.code).toBe('1234')
  })
})

describe('form rules on screen', () => {
  async function mountForm() {
    await open()
    const instance = app.nav.top!
    // The view receives the opened page under PAGE_KEY, so it works on the same model and fake app
    // that the assertions read.
    const wrapper = mount(LegalizeView, { global: { provide: { [PAGE_KEY as symbol]: instance } }, attachTo: document.body })
    // Taken by position, so the inputs must stay in the order name, card, code.
    const fields = wrapper.findAll('input')
    return { wrapper, name: fields[0], card: fields[1], code: fields[2] }
  }
  const messages = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.van-field__error-message').map((e) => e.text())

  it.each([
    ['17 characters', '53010219900307241', '身份证格式错误'],
    ['a wrong check character', '530102199003072418', '身份证格式错误'],
    ['nothing', '', '请输入身份证号'],
  ])('an identity number of %s (%s) shows its message when the field is left', async (_case, value, message) => {
    const { wrapper, card } = await mountForm()
    await card.setValue(value)
    // Leaving the field triggers its rule. Validation is asynchronous, so promises are flushed
    // before the message is read.
    await card.trigger('blur')
    await flushPromises()
    expect(messages(wrapper)).toEqual([message])
    wrapper.unmount()
  })

  it('a 3-digit code fails the submit with "校验失败" and its message; nothing is sent', async () => {
    const { wrapper, name, card, code } = await mountForm()
    await name.setValue('林晓雨')
    // The identity card keyboard: a final x is read as X, and that number is valid.
    await card.setValue('11010519491231002x')
    expect((card.element as HTMLInputElement).value).toBe('11010519491231002X')
    await code.setValue('123')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // Name and card are valid here, so the one message belongs to the code field.
    expect(messages(wrapper)).toEqual(['请输入验证码'])
    expect(app.fake.toastTexts()).toEqual(['校验失败'])
    expect(app.fake.requests).toHaveLength(0)
    // The wrapper is attached to document.body and would otherwise stay there for later tests.
    wrapper.unmount()
  })
})
