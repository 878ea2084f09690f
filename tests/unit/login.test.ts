/*
 * Exercises signing in from the agreement tick to the stored session, the captcha and SMS
 * countdown, leaving the page, and the slider captcha component. Most tests call the login page
 * model on top of the home tab, with the fake answering the auth and SMS paths through the test's
 * own responder. Requests and toasts are cleared once the page is open. Fake timers control the
 * delay after login and the resend countdown; the component test returns to real timers and mounts
 * the component by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { failReply, okReply } from '../support/fakePlatform'
import type { HttpReply } from '@/platform'
import { listenerCount, on } from '@/runtime/events'
import loginModel from '@/pages/login/login'

const PASS = { lot_number: 'l', pass_token: 'p', gen_time: '1', captcha_output: 'o' }

let app: TestApp
const page = () => app.top(loginModel)
/**
 * Filters by path, so calls made by the home page do not disturb the counts.
 */
const calls = (path: string) => app.fake.requests.filter((r) => r.path === path)

// The login page over the home tab; the home page's own calls get empty replies.
async function open(respond: (path: string) => HttpReply | Promise<HttpReply> = () => okReply({ token: 'tok', vrm_token: 'vrm' })) {
  app = createTestApp()
  app.fake.respond((r) => (r.path.startsWith('/v1/auth/') || r.path.startsWith('/v1/service/sendSms') ? respond(r.path) : okReply({})))
  await app.nav.launch('/pages/index/home')
  await app.nav.navigateTo('/pages/login/login')
  await app.settle()
  app.fake.requests.length = 0
  app.fake.toasts.length = 0
}

// Must come before open(), so that timers started by the page wait for the test to advance them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('agreement gate and automatic login', () => {
  it('does not log in without the agreement, not even when it is ticked afterwards', async () => {
    await open()
    page().setPhone('13800138000')
    // The code reaches its full length while the agreement is unticked. The automatic attempt
    // belongs to typing the code, so ticking the box later enables the button but sends nothing.
    page().setCode('1234')
    await app.settle()
    expect(page().state.loginDisabled).toBe(true)
    page().toggleAgreement()
    await app.settle()
    expect(calls('/v1/auth/login')).toHaveLength(0)
    expect(page().state.loginDisabled).toBe(false)
    // Unticks the box again, so the direct login() call meets the agreement check and answers with
    // a toast.
    page().toggleAgreement()
    page().login()
    expect(app.fake.toastTexts()).toEqual(['请勾选同意协议'])
  })

  it('logs in on the fourth character, stores the session, shows the home tab 2000 ms later', async () => {
    await open()
    page().toggleAgreement()
    page().setPhone('13800138000')
    // Three characters send nothing; the fourth starts the login without a button press.
    page().setCode('123')
    page().setCode('1234')
    await app.settle()
    const [request] = calls('/v1/auth/login')
    expect(request.json).toEqual({ mobile: '13800138000', captcha: '1234' })
    expect(request.method).toBe('POST')
    // Through the one client, with its headers; no session yet.
    expect(request.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: '' })
    // A fifth character must not send a second login.
    page().setCode('12345')
    await app.settle()
    expect(calls('/v1/auth/login')).toHaveLength(1)

    expect(app.fake.toastTexts()).toEqual(['登录成功'])
    // Read through the platform's storage, which decodes the JSON text, so the plain values can be
    // compared.
    expect(Object.fromEntries(['token', 'vrm_token', 'username'].map((k) => [k, app.fake.platform.storage.get(k)])))
      .toEqual({ token: 'tok', vrm_token: 'vrm', username: '13800138000' })
    // One millisecond short of the 2000 ms delay the login page is still there; the next
    // millisecond ends the delay.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.paths()).toEqual(['pages/index/home', 'pages/login/login'])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/home'])
  })

  it.each([
    ['a refusal', failReply('验证码错误')],
    ['code 10000 without a token', okReply({ vrm_token: 'v' })],
  ])('%s toasts msg, enables the button and stores nothing', async (_case, reply) => {
    // Puts the same msg into both replies while keeping their code and inner data. The second case
    // is therefore a success code whose missing token alone makes the login fail.
    await open(() => ({ ...reply, data: { ...(reply.data as object), msg: '验证码错误' } }))
    page().toggleAgreement()
    page().setPhone('13800138000')
    page().setCode('1234')
    await app.settle()
    expect(app.fake.toastTexts()).toEqual(['验证码错误'])
    expect(page().state.loginDisabled).toBe(false)
    // The loading indicator is closed on this path too; a count above 0 would leave it on screen.
    expect(app.fake.loading).toBe(0)
    expect(app.fake.platform.storage.get('token')).toBe('')
  })

  it('asks for both values before anything is sent', async () => {
    await open()
    page().toggleAgreement()
    page().login()
    expect(app.fake.toastTexts()).toEqual(['请输入手机号和验证码'])
    expect(app.fake.requests).toHaveLength(0)
  })
})

describe('captcha and SMS code', () => {
  // 12800138000 fails on its second digit and 1380013800 has ten digits instead of eleven. Both
  // get the same toast and the captcha stays closed.
  it.each([
    ['12800138000', false],
    ['1380013800', false],
    ['19912345678', true],
  ])('the code button with %s opens the captcha: %s', async (phone, opens) => {
    await open()
    page().setPhone(phone)
    page().openCaptcha()
    expect(page().state.captchaShow).toBe(opens)
    expect(app.fake.toastTexts()).toEqual(opens ? [] : ['请先输入手机号'])
  })

  it('sends the pass with the number, then counts down from 60 to "获取验证码"', async () => {
    await open(() => okReply())
    page().setPhone('13800138000')
    // Calls the success handler directly, standing in for a solved captcha.
    page().onCaptchaSuccess(PASS)
    await app.settle()
    const [request] = calls('/v1/service/sendSms')
    expect(request.json).toEqual({ ...PASS, mobile: '13800138000', scene: 'login' })
    // Through the one client, with its headers; no session yet.
    expect(request.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: '' })
    expect(page().state.txt).toBe('60秒后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page().state.txt).toBe('59秒后重发')

    // During the countdown the captcha stays closed, and a pass that still arrives is answered
    // with an error toast instead of a second SMS.
    page().openCaptcha()
    expect(page().state.captchaShow).toBe(false)
    page().onCaptchaSuccess(PASS)
    await app.settle()
    expect(calls('/v1/service/sendSms')).toHaveLength(1)
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: '58秒后重发', icon: 'error' })

    // 1 + 58 = 59 seconds have now passed, so 60 - 59 = 1 is shown. One more second restores the
    // first label and enables the captcha again.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(page().state.txt).toBe('1秒后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page().state).toMatchObject({ txt: '获取验证码', captchaEnabled: true })
  })

  // A refusal is still an answer, so the countdown starts. A rejected request brings no answer:
  // the label stays as it was, the loading indicator closes and no toast appears.
  it('a refused send toasts its msg and still counts down; no answer starts nothing', async () => {
    await open(() => failReply('验证码发送过于频繁，请60秒后再试'))
    page().setPhone('13800138000')
    page().onCaptchaSuccess(PASS)
    await app.settle()
    expect(app.fake.toastTexts()).toEqual(['验证码发送过于频繁，请60秒后再试'])
    expect(page().state.txt).toBe('60秒后重发')

    // Builds a new app and page, so the countdown running from the first half does not carry over.
    await open(() => Promise.reject(new Error('offline')))
    page().setPhone('13800138000')
    page().onCaptchaSuccess(PASS)
    await app.settle()
    expect(page().state.txt).toBe('获取验证码')
    expect(app.fake.loading).toBe(0)
    expect(app.fake.toastTexts()).toEqual([])
  })

  it('reports captcha errors and failures for 2000 ms', async () => {
    await open()
    page().onCaptchaError({ code: -1, msg: 'x' })
    page().onCaptchaFail()
    // An error object is shown as its JSON text, while a failed attempt has a fixed message.
    expect(app.fake.toasts).toEqual([
      { title: '{"code":-1,"msg":"x"}', icon: 'none', duration: 2000 },
      { title: '验证失败', icon: 'none', duration: 2000 },
    ])
  })
})

describe('leaving the page', () => {
  it('links replace the page; unload removes every connectStatusChange subscriber', async () => {
    await open()
    // These two handlers do not belong to the page. The count of 0 below shows that unloading
    // clears the whole event, not just the page's own subscription.
    on('connectStatusChange', () => undefined)
    on('connectStatusChange', () => undefined)
    page().openAgreement('privacy')
    await app.settle()
    // The login page is gone from the stack, so going back from the agreement leads to home.
    expect(app.paths()).toEqual(['pages/index/home', 'pages/my/agreement'])
    expect(app.nav.top!.query).toEqual({ category: 'privacy' })
    expect(listenerCount('connectStatusChange')).toBe(0)
  })

  it('the back arrow switches to the home tab', async () => {
    await open()
    page().back()
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/home'])
  })
})

describe('slider captcha component', () => {
  it('shows the challenge page on demand and takes messages only from its own frame', async () => {
    vi.useRealTimers()
    const { mount } = await import('@vue/test-utils')
    const SliderCaptcha = (await import('@/components/SliderCaptcha.vue')).default
    // Attached to the document because the iframe is looked up in document.body, not inside the
    // wrapper.
    const wrapper = mount(SliderCaptcha, { props: { config: { captchaId: 'a'.repeat(32), riskType: 'slide' } }, attachTo: document.body })
    ;(wrapper.vm as unknown as { showCaptcha(): void }).showCaptcha()
    await wrapper.vm.$nextTick()
    const frame = document.body.querySelector('iframe') as HTMLIFrameElement
    // The base address just makes a relative src parseable; the assertions read the path and query
    // alone.
    const src = new URL(frame.getAttribute('src')!, 'http://app.test')
    expect([src.pathname, src.searchParams.get('captcha_id'), src.searchParams.get('risk_type')]).toEqual(['/captcha/challenge', 'a'.repeat(32), 'slide'])

    // Dispatches the event by hand so that each message can name its source.
    const post = (data: unknown, source: MessageEventSource | null) => window.dispatchEvent(new MessageEvent('message', { data, source }))
    // Four messages in order: a full pass from the wrong window and an incomplete pass are
    // ignored, a fail is emitted but leaves the frame open, and a full pass is accepted with its
    // extra field removed.
    post({ type: 'success', pass: PASS }, window)
    post({ type: 'success', pass: { lot_number: 'l' } }, frame.contentWindow)
    post({ type: 'fail' }, frame.contentWindow)
    post({ type: 'success', pass: { ...PASS, extra: 'x' } }, frame.contentWindow)
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('fail')).toHaveLength(1)
    expect(wrapper.emitted('success')).toEqual([[PASS]])
    // The accepted pass also takes the challenge frame out of the document.
    expect(document.body.querySelector('iframe')).toBeNull()
    wrapper.unmount()
  })
})
