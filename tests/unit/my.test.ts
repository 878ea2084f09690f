/*
 * Checks the personal page in its three user states: signed out, signed in but unverified, and
 * verified. Stored token and flags are written before launch, so the page finds them when it first
 * shows. Taps are measured by the page they put on the stack and are then undone, which lets one
 * test try several entries in a row. The remaining tests cover reloading on show, the score and
 * flag display, and the outcomes of sharing.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { okReply } from '../support/fakePlatform'
import myModel from '@/pages/my/my'

const page = (app: TestApp) => app.top(myModel)

/**
 * `user: null` means signed out, while leaving `user` out means signed in with the default record.
 * Values are stored as JSON strings, the form the app reads back.
 */
async function open(options: { user?: object | null; flags?: object } = {}) {
  const app = createTestApp()
  if (options.user !== null) app.fake.store.set('token', JSON.stringify('tok'))
  if (options.flags) app.fake.store.set('modules', JSON.stringify(options.flags))
  // Fields of `options.user` come last in the spread and override the defaults. Even an explicit
  // `credit_score: undefined` replaces the 0, which is how the missing score case is built.
  app.fake.respond(() => okReply({ nickname: '溪边人', prove: 0, score: 20, credit_score: 0, ...(options.user ?? {}) }))
  await app.nav.launch('/pages/my/my')
  await app.settle()
  return app
}

/** Where a tap leads: the page then on top, or "" when nothing opened. */
async function tap(app: TestApp, action: () => void) {
  // Stack depth tells whether a page opened. An action that leaves the depth unchanged counts as
  // "nothing opened", and going back afterwards gives the next tap the same starting stack.
  const before = app.paths().length
  action()
  await app.settle()
  const opened = app.paths().length > before ? app.nav.top!.address : ''
  if (opened) await app.nav.navigateBack()
  return opened
}

describe('the three gates', () => {
  // The badge leads on only for an unverified user and the social security entry only for a
  // verified one. The gated entry needs just a sign-in and otherwise goes to login, while the
  // avatar does nothing when signed out.
  it.each([
    ['signed out', null, { badge: '', si: '', gated: '/pages/login/login', avatar: '' }],
    ['unverified', { prove: 0 }, { badge: '/pages/my/legalize', si: '', gated: '/pages/order/index', avatar: '/pages/my/profile' }],
    ['verified', { prove: 1 }, { badge: '', si: '/pages/my/si', gated: '/pages/order/index', avatar: '/pages/my/profile' }],
  ])('%s', async (_case, user, expected) => {
    const app = await open({ user })
    const p = page(app)
    // The awaits in this literal run from top to bottom, so each tap has returned to the page
    // before the next one starts.
    const where = {
      badge: await tap(app, p.openLegalize),
      si: await tap(app, p.openSocialSecurity),
      gated: await tap(app, () => p.gatedOpen('/pages/order/index')),
      avatar: await tap(app, p.openProfile),
    }
    expect(where).toEqual(expected)
    // The about page has no gate, so it opens in all three user states.
    expect(await tap(app, p.openAbout)).toBe('/pages/my/aboutUs')
  })

  it('signed out: the default face and no backend call', async () => {
    const app = await open({ user: null })
    expect(page(app).state.user).toEqual({ nickname: '', prove: 0 })
    expect(app.fake.requests).toHaveLength(0)
  })

  it('reloads the record on every show and falls back to the default once signed out', async () => {
    const app = await open({ user: { prove: 0 } })
    expect(page(app).state.user).toMatchObject({ nickname: '溪边人', score: 20 })
    await app.nav.navigateTo('/pages/my/legalize')
    await app.nav.navigateBack()
    await app.settle()
    // One load belongs to the launch and one to the return from the pushed page.
    expect(app.fake.requests.filter((r) => r.path === '/v1/user/info')).toHaveLength(2)
    // The token vanishes while the page still holds a loaded record, so the check below proves
    // that the old nickname is cleared and not merely never loaded.
    app.fake.store.delete('token')
    await app.nav.navigateTo('/pages/my/aboutUs')
    await app.nav.navigateBack()
    expect(page(app).state.user).toEqual({ nickname: '', prove: 0 })
  })
})

describe('what the page shows', () => {
  // Zero and a missing score both read as "--"; 688 is shown as it is.
  it.each([
    [0, '--'],
    [undefined, '--'],
    [688, '688'],
  ])('credit score %s shows "%s"', async (credit, text) => {
    const app = await open({ user: { credit_score: credit } })
    expect(page(app).creditText()).toBe(text)
  })

  // The flag has to be set to 1: an absent `modules` entry and `soon: 0` both hide the cards.
  it.each([
    [undefined, false],
    [{ soon: 0 }, false],
    [{ soon: 1 }, true],
  ])('flags %j: the extra cards shown %s', async (flags, shown) => {
    const app = await open({ flags })
    expect(page(app).soon()).toBe(shown)
  })

  it('shares the invitation with the download link and logs the outcome', async () => {
    const app = await open()
    page(app).share()
    await app.settle()
    // Only the end of the link is matched, since the part before it depends on where the app is
    // served.
    expect(app.fake.shares).toEqual([{ type: 'text', summary: '邀请好友注册领好礼', href: expect.stringMatching(/\/#\/pages\/download$/) }])
    expect(app.fake.logs.map((l) => l.text)).toContain('分享成功')

    // The rejection is a plain object, not an Error, so the log line must carry it as JSON to stay
    // readable.
    app.fake.platform.share.share = () => Promise.reject({ errMsg: 'cancel' })
    page(app).share()
    await app.settle()
    expect(app.fake.logs.map((l) => l.text)).toContain('分享失败：{"errMsg":"cancel"}')
  })

  // Both outcomes count as success, but only the clipboard one needs a toast, because copying is
  // otherwise invisible to the user.
  it.each([
    ['a share sheet', 'shared', []],
    ['the clipboard, for want of a share sheet', 'copied', ['链接已复制']],
  ] as const)('shared through %s: toasts %j', async (_case, how, toasts) => {
    const app = await open()
    app.fake.platform.share.share = async () => how
    page(app).share()
    await app.settle()
    expect(app.fake.toastTexts()).toEqual(toasts)
  })
})
