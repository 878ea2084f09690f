/*
 * Drives the city news pages in a browser against a running server: the list, an article with its
 * like and collect buttons, and the article's bar at doubled text. The first three tests share one
 * page, so the two that act on a given login state go through openArticle, which sets that state
 * before it loads the article. The last test makes a browser context of its own, which keeps the
 * doubled text away from the shared page.
 */
import { describe, expect, it } from 'vitest'
import { useServerAndPhone } from '../support/e2e'
import { doubleTextSize } from '../support/sweeps'

const MOBILE = '13900139051'

const road = useServerAndPhone()

/**
 * Leaves out pages hidden by an inline display: none. Calling evaluate on a locator with several
 * matches throws, so a hidden page's body must not match as well.
 */
const visible = '.page:not([style*="display: none"])'

/** The address of the newest hot article, as the list links to it. */
async function articleAddress(): Promise<string> {
  const res = await fetch(`${road.server.url}/v1/article/listPage?hot=1&category=&page=1&limit=1`)
  const { data } = (await res.json()) as { data: { list: Array<{ id: number }> } }
  // An empty list throws here, so the tests need at least one hot article on the server.
  return `#/pages/index/info?id=${data.list[0].id}`
}

/** Opens the article afresh, with or without a stored session. */
async function openArticle(token = '') {
  const { page } = road.phone
  await page.goto(`${road.server.url}/`)
  // Storage belongs to an origin, so a page of the server has to be open first. The token is
  // stored as JSON, quotes included; an empty one removes the key.
  await page.evaluate((t) => (t ? localStorage.setItem('token', JSON.stringify(t)) : localStorage.removeItem('token')), token)
  // A goto that changes nothing but the hash stays in the same document. Leaving it first makes
  // the app start anew with the token just stored.
  await page.goto('about:blank')
  await page.goto(`${road.server.url}/${await articleAddress()}`)
}

describe('city news in the browser', () => {
  it('pages through the news list by scrolling and opens an article', async () => {
    const { page } = road.phone
    await page.goto(`${road.server.url}/#/pages/news/index`)
    const rows = page.locator('.news-row__open')
    await rows.first().waitFor()
    await expect.poll(() => rows.count()).toBe(10)
    await expect.poll(() => page.locator('.news__tabs .van-tab--active').innerText()).toBe('热点')

    await page.locator(`${visible} .page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows.count()).toBeGreaterThan(10)

    const title = await rows.nth(1).locator('.news-row__title').innerText()
    await rows.nth(1).click()
    await expect.poll(() => page.locator('.info__title').innerText()).toBe(title)
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/index\/info\?id=\d+$/)
  })

  it('sends a signed-out like to the login page', async () => {
    const { page } = road.phone
    await openArticle()
    await page.getByRole('button', { name: '点赞' }).click()
    await page.getByText('未登录').waitFor()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/login/login')
  })

  it('likes and collects the article once logged in, and the marks stay', async () => {
    const { page } = road.phone
    const token = await road.server.login(MOBILE)
    await openArticle(token)
    const like = page.getByRole('button', { name: '点赞' })
    await like.waitFor()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('false')

    await like.click()
    await expect.poll(() => like.locator('img').getAttribute('src')).toContain('like2.png')
    // Names match by substring unless exact is set, and 收藏 is also part of 已收藏.
    await page.getByRole('button', { name: '收藏', exact: true }).click()
    await page.getByRole('button', { name: '已收藏' }).waitFor()

    await openArticle(token)
    await expect.poll(() => page.getByRole('button', { name: '点赞' }).getAttribute('aria-pressed')).toBe('true')
    await page.getByRole('button', { name: '已收藏' }).waitFor()
  })
})

describe('the article at 200 % text', () => {
  it('keeps the names of its bar actions on screen', async () => {
    const context = await road.phone.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    try {
      const page = await context.newPage()
      await doubleTextSize(context, page)
      await page.goto(`${road.server.url}/${await articleAddress()}`)
      await page.locator('.info__title').waitFor()
      // Each name drawn at its full size, not folded into a screen-reader-only box.
      const names = await page.locator('.info__action span').evaluateAll((spans) => spans.map((span) => {
        const box = span.getBoundingClientRect()
        return { text: span.textContent, shown: box.width >= parseFloat(getComputedStyle(span).fontSize) && box.bottom <= innerHeight }
      }))
      expect(names).toEqual([{ text: '分享', shown: true }, { text: '收藏', shown: true }])
    } finally {
      await context.close()
    }
  })
})
