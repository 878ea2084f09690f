/*
 * Drives one running server with phone-sized browser contexts and checks that the 长辈版 can be
 * reached, outlasts reloads and changes of session, and alters what pages show. Each test takes
 * its own context from freshPhone and closes it in a finally block, so localStorage does not pass
 * between tests, while the server and the browser are shared through road. Pages are found by
 * their data-page section and the mode is read from a class on the root element. The operator
 * flags that one test puts on the server are not put back, so later tests must not count on their
 * earlier values.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, FrameLocator, Page } from 'playwright-core'
import { useServerAndPhone } from '../support/e2e'
import { textSizes } from '../support/sweeps'

// The 长辈版 on a phone: found three ways, kept through a reload, a login and a logout, large on
// every screen walked, the captcha passed by its large tap, and a home page with nothing pushed.
const road = useServerAndPhone()
// This grants only the shared phone's context; contexts from freshPhone hold their own permissions
// and ask again. road.phone is read when the hook runs, so the phone must be open by then.
beforeAll(() => road.phone.context.grantPermissions(['notifications']))

/**
 * The :visible part leaves out a section that is in the document but hidden, so waiting for this
 * locator means waiting for the page to be on screen. It is looked up anew at each use and stays
 * valid across navigations.
 */
const visiblePage = (page: Page, path: string) => page.locator(`section[data-page="${path}"]:visible`)
const captcha = (page: Page): FrameLocator => page.frameLocator('iframe[title="安全验证"]')
/**
 * Reads the class once, without waiting. Straight after a tap it has to be polled; after a wait
 * for the finished screen a single read will do.
 */
const elderClass = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('civora-elder'))

/** A phone of its own: nothing stored, or the mode already on. */
async function freshPhone(stored?: { on: boolean; step: number }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await road.phone.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.grantPermissions(['notifications'])
  // An init script runs on every document load, not just the first. Writing only when the key is
  // missing keeps a later choice: a phone seeded with step 0 and then raised would otherwise fall
  // back to 0 at its next reload.
  if (stored) await context.addInitScript((value) => localStorage.getItem('ELDER_MODE') ?? localStorage.setItem('ELDER_MODE', value), JSON.stringify(stored))
  return { context, page: await context.newPage() }
}

/** Waits for the screen and measures its text: nothing under 16 px, and the main text's size. */
async function measured(page: Page, path: string) {
  // The visible section comes first, then a quiet network so that fetched text is in place, then
  // half a second for drawing. Nothing is asserted here: callers check that small is empty and
  // hold main against their own limit, 18 or 30.
  await visiblePage(page, path).waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  return textSizes(page)
}

/**
 * Expects the settings page of the mode to be open or opening, and the mode to be off: the tap is
 * on a switch, and the poll then waits for the class to appear.
 */
async function switchOn(page: Page) {
  const elder = visiblePage(page, 'pages/my/elder')
  await elder.getByRole('switch', { name: /长辈版/ }).click()
  await expect.poll(() => elderClass(page)).toBe(true)
}

describe('finding the 长辈版', () => {
  it('from the home header, whose second tap turns it off again', async () => {
    const { context, page } = await freshPhone()
    try {
      await page.goto(road.server.url)
      const home = visiblePage(page, 'pages/index/home')
      await home.getByRole('button', { name: '长辈版' }).click()
      await switchOn(page)
      await page.goBack()
      await expect.poll(() => home.getByRole('button', { name: '更多服务' }).isVisible()).toBe(true)
      // Asking for pressed: true means the button is found only once it reports the mode as on, so
      // this tap also checks the state announced to assistive technology.
      await home.getByRole('button', { name: '长辈版', pressed: true }).click()
      await expect.poll(() => elderClass(page)).toBe(false)
      await expect.poll(() => home.getByText('特色专题').isVisible()).toBe(true)
    } finally {
      await context.close()
    }
  })

  it('from "设置" of a signed-in resident, and from the personal centre without one', async () => {
    const { context, page } = await freshPhone()
    try {
      await page.goto(`${road.server.url}/#/pages/my/my`)
      const my = visiblePage(page, 'pages/my/my')
      await my.getByText('长辈版', { exact: true }).click()
      await visiblePage(page, 'pages/my/elder').waitFor()

      const token = await road.server.login('13912340001')
      // The token must be written while the page is still on the server's origin, since
      // localStorage belongs to an origin. The blank page that follows is needed because the next
      // address differs only in its hash, which alone would not restart the app and make it read
      // the token.
      await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
      await page.goto('about:blank')
      await page.goto(`${road.server.url}/#/pages/my/my`)
      await my.getByText('设置', { exact: true }).click()
      await visiblePage(page, 'pages/my/setting').getByText('长辈版', { exact: true }).click()
      await switchOn(page)
    } finally {
      await context.close()
    }
  })

  it('by searching "关怀版"', async () => {
    const { context, page } = await freshPhone()
    try {
      await page.goto(road.server.url)
      const home = visiblePage(page, 'pages/index/home')
      await home.getByPlaceholder('输入关键词').fill('关怀版')
      await home.getByRole('button', { name: '搜索' }).click()
      // The word typed and the name tapped differ, so this passes only if the search links 关怀版 to
      // the entry called 长辈版.
      await visiblePage(page, 'pages/index/search').getByText('长辈版', { exact: true }).click()
      await switchOn(page)
    } finally {
      await context.close()
    }
  })
})

describe('switched on', () => {
  it('stays large after a reload, through a login passed by the large tap, and after a logout', async () => {
    const { context, page } = await freshPhone()
    const MOBILE = '13912340002'
    try {
      await page.goto(`${road.server.url}/#/pages/my/elder`)
      await switchOn(page)

      // The root's size as the first frame is drawn: the head script has set the mode and its
      // stylesheet holds the first paint until it has arrived.
      await context.addInitScript(() => requestAnimationFrame(() => {
        ;(window as unknown as { firstFrame: string }).firstFrame = getComputedStyle(document.documentElement).fontSize
      }))
      // The init script added above takes effect only in documents loaded from now on, hence the
      // reload. firstFrame is written once per load, so polling waits for that frame to happen but
      // cannot hide a size that became right later.
      await page.reload()
      await expect.poll(() => page.evaluate(() => (window as unknown as { firstFrame?: string }).firstFrame)).toBe('18px')

      // Only the hash changes here, so the app walks on in the same document; the reload above is
      // the one that tests the stored mode.
      await page.goto(`${road.server.url}/#/pages/index/home`)
      const home = await measured(page, 'pages/index/home')
      expect(home.small).toEqual([])
      expect(home.main).toBeGreaterThanOrEqual(18)

      await page.goto(`${road.server.url}/#/pages/login/login`)
      const login = visiblePage(page, 'pages/login/login')
      expect(await measured(page, 'pages/login/login')).toMatchObject({ small: [] })
      await login.getByPlaceholder('请输入登录手机号').fill(MOBILE)
      await login.getByRole('button', { name: '获取验证码' }).click()
      const tap = captcha(page).getByRole('button', { name: '点击完成验证' })
      await tap.waitFor()
      // Gives the captcha time to settle before it is measured. boundingBox gives null for an
      // element that is not visible, so the waitFor before it is what makes the non-null assertion
      // hold.
      await page.waitForTimeout(500)
      const box = (await tap.boundingBox())!
      expect(box.height).toBeGreaterThanOrEqual(60)
      await tap.click()
      await expect.poll(() => login.getByText('秒后重发').isVisible()).toBe(true)
      await expect.poll(() => login.getByText(/验证码已发送，\d+秒后可以重新获取/).isVisible()).toBe(true)
      // The code is fetched only after the page has confirmed the sending, so there is one to
      // fetch.
      const code = await road.server.smsCode(MOBILE)
      // The box is ticked before the code is typed because no login button is pressed afterwards:
      // entering the code, key by key, is what leads to the home page.
      await login.getByRole('checkbox').click()
      await login.getByPlaceholder('输入验证码').pressSequentially(code)
      await visiblePage(page, 'pages/index/home').waitFor()
      expect(await elderClass(page)).toBe(true)

      await page.getByRole('button', { name: '我的', exact: true }).click()
      const mine = await measured(page, 'pages/my/my')
      expect(mine.small).toEqual([])
      expect(mine.main).toBeGreaterThanOrEqual(18)
      await visiblePage(page, 'pages/my/my').getByText('设置', { exact: true }).click()
      await visiblePage(page, 'pages/my/setting').getByRole('button', { name: '退出登录' }).click()
      await page.getByRole('button', { name: '确认' }).click()
      await expect.poll(() => visiblePage(page, 'pages/my/my').getByRole('button', { name: '点击登录' }).isVisible()).toBe(true)
      // Read only after the 点击登录 button has shown that the logout is complete, so it speaks for
      // the signed-out state.
      expect(await elderClass(page)).toBe(true)
      const signedOut = await measured(page, 'pages/my/my')
      expect(signedOut.small).toEqual([])
      expect(signedOut.main).toBeGreaterThanOrEqual(18)
    } finally {
      await context.close()
    }
  })

  it('A+ up to the last step sets the main text at 30 px or more', async () => {
    const { context, page } = await freshPhone({ on: true, step: 0 })
    try {
      await page.goto(`${road.server.url}/#/pages/my/elder`)
      const elder = visiblePage(page, 'pages/my/elder')
      const larger = elder.getByRole('button', { name: /A\+/ })
      // Taps until the button is disabled, so the number of steps need not be known here. The loop
      // ends only because the last step disables the button.
      while (await larger.isEnabled()) await larger.click()
      await expect.poll(() => elder.getByText('正文30像素').isVisible()).toBe(true)
      for (const path of ['pages/index/home', 'pages/my/my', 'pages/news/index']) {
        await page.goto(`${road.server.url}/#/${path}`)
        const sizes = await measured(page, path)
        expect(sizes.main, path).toBeGreaterThanOrEqual(30)
        expect(sizes.small, path).toEqual([])
      }
    } finally {
      await context.close()
    }
  })

  it('the home page holds no partner or promotion text, even with the operator\'s flags on', async () => {
    // The token is read from the running server's data directory, and trimmed because a trailing
    // line break is not allowed in a header value.
    const operator = readFileSync(join(road.server.dataDir, 'operator-token'), 'utf8').trim()
    const flags = await fetch(`${road.server.url}/v1/operator/config`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'x-operator-token': operator },
      body: JSON.stringify({ soon: 1, news: 1, fund: 1, jobs: 1, club: 1, shoo: 1 }),
    })
    expect(((await flags.json()) as { code: number }).code).toBe(10000)
    // The same words are first required on the standard home and then forbidden in the 长辈版.
    // Without the first half, a misspelt word or a flag that did nothing would let the second half
    // pass.
    const offers = ['五一消费券', 'Lumaro', '热门优惠券', '特价团购', '去购买', '乐游', 'Amorita', '金融贷款', '工会福利', '人才招聘', 'Sodalen']
    const { context, page } = await freshPhone()
    try {
      // The flags are stored at one launch and read by the home page at the next.
      for (const visit of ['standard, flags stored', 'standard, flags read']) {
        await page.goto('about:blank')
        await page.goto(road.server.url)
        await measured(page, 'pages/index/home')
        if (visit.endsWith('read')) {
          const text = await visiblePage(page, 'pages/index/home').innerText()
          // The standard home shows them: the flags are on for this phone.
          for (const words of offers) expect(text, words).toContain(words)
        }
      }
      // The mode is set on the phone that has just shown the offers, with its stored flags left
      // alone, so the mode is the only thing this test changes between the two readings.
      await page.evaluate(() => localStorage.setItem('ELDER_MODE', JSON.stringify({ on: true, step: 0 })))
      await page.reload()
      await measured(page, 'pages/index/home')
      const text = await visiblePage(page, 'pages/index/home').innerText()
      for (const words of offers) expect(text, words).not.toContain(words)
      // A blank home would also hold no offers; these words prove that the page was really drawn.
      for (const words of ['亮证', '生活缴费', '出行', '扫码', '更多服务', '一件事一次办', '智能推荐']) expect(text, words).toContain(words)
    } finally {
      await context.close()
    }
  })
})

describe('a tap for every drag in the 长辈版', () => {
  it('refreshes the news list by a tap and moves the map by its arrows, which the standard mode does not show', async () => {
    for (const on of [false, true]) {
      const { context, page } = await freshPhone({ on, step: 0 })
      try {
        await page.goto(`${road.server.url}/#/pages/news/index`)
        const news = visiblePage(page, 'pages/news/index')
        await measured(page, 'pages/news/index')
        const refresh = news.getByRole('button', { name: '点击刷新' })
        // Compares with on itself, so one line demands the button in one mode and its absence in
        // the other. isVisible does not wait, which is why the page is measured first.
        expect(await refresh.isVisible(), `refresh shown, mode ${on}`).toBe(on)
        if (on) {
          // The wait is set up before the tap so that a quick request is not missed. The list's
          // first load is already over, because measured waited for a quiet network.
          const again = page.waitForRequest((request) => request.url().includes('/v1/article/listPage'))
          await refresh.click()
          await again
        }

        await page.goto('about:blank')
        await page.goto(`${road.server.url}/#/pages/maps/index`)
        const marker = visiblePage(page, 'pages/maps/index').locator('.leaflet-marker-icon')
        await marker.waitFor({ state: 'visible' })
        await page.waitForLoadState('networkidle')
        const right = visiblePage(page, 'pages/maps/index').getByRole('button', { name: '地图右移' })
        expect(await right.isVisible(), `arrows shown, mode ${on}`).toBe(on)
        if (on) {
          // The starting place is taken before the tap, and the difference is polled because the
          // map may take several frames to move. A pin going from x = 200 to x = 130 gives 70 and
          // passes.
          const before = (await marker.boundingBox())!.x
          await right.click()
          // Moving the view right carries the pin left.
          await expect.poll(async () => before - (await marker.boundingBox())!.x).toBeGreaterThan(60)
        }
      } finally {
        await context.close()
      }
    }
  })
})
