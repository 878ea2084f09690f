/*
 * Tours the education pages in one shared browser whose requests pass through a single route
 * handler: the local server's go through, map tiles are served from the local backend, and the
 * rest are recorded and aborted. The last test asserts that nothing was recorded, so it speaks for
 * the tests before it as well and has to stay at the end. Only that test signs in; the others
 * browse without a login of their own. Lookups go through the page currently shown, because hidden
 * pages can remain in the document.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, startServer, type Phone, type RunningServer } from '../support/e2e'

const MOBILE = '13900139061'
const TILE_HOST = 'tile.openstreetmap.org'
/**
 * Matches the inline style as text, including the space after the colon, so a page hidden through
 * a class would still count as visible.
 */
const visible = '.page:not([style*="display: none"])'

let server: RunningServer
let phone: Phone
/** Requests that tried to leave the local server. */
const outside: string[] = []

beforeAll(async () => {
  server = await startServer()
  // Clips start without a tap here, as they do once a resident has touched the page.
  phone = await openPhone(['--autoplay-policy=no-user-gesture-required'])
  await phone.context.route('**/*', async (route) => {
    const url = new URL(route.request().url())
    // An origin includes the scheme and port, so another port on the same machine counts as
    // outside too.
    if (url.origin === new URL(server.url).origin) return route.continue()
    // The default tile address is answered with the plain tile of our own backend.
    if (url.host === TILE_HOST) return route.fulfill({ response: await route.fetch({ url: `${server.url}/tiles${url.pathname}` }) })
    outside.push(url.href)
    return route.abort()
  })
})
afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

const shown = (page: Page) => page.locator(visible)

describe('education in the browser', () => {
  it('finds and opens a brochure from the education tab', async () => {
    const { page } = phone
    await page.goto(`${server.url}/#/pages/index/home`)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '教育' }).click()
    await page.getByRole('button', { name: '招生简章' }).click()
    const cells = shown(page).locator('.documents__cell')
    await expect.poll(() => cells.count()).toBe(20)

    await shown(page).getByRole('textbox', { name: '搜索' }).fill('卫生学校')
    await shown(page).getByRole('textbox', { name: '搜索' }).press('Enter')
    // Waiting for the narrowed count keeps the next line from reading a title of the unfiltered
    // list.
    await expect.poll(() => cells.count()).toBe(2)
    const title = await cells.first().innerText()
    expect(title).toContain('卫生学校')
    await cells.first().click()
    await expect.poll(() => shown(page).locator('.page__title').innerText()).toBe(title)
    await expect.poll(() => shown(page).locator('.document th').allInnerTexts()).toEqual(['专业', '计划人数', '学制', '学费'])
  })

  it('plays a school clip and closes the player', async () => {
    const { page } = phone
    await page.goto(`${server.url}/#/pages/edu/index`)
    await shown(page).getByRole('button', { name: '院校风采' }).click()
    await shown(page).locator('.video').first().click()
    const video = shown(page).locator('video')
    await video.waitFor()
    // paused turns false as soon as playback is requested; only a currentTime above 0 shows that
    // the clip really runs.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 15_000 }).toBe(true)
    await shown(page).getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/edu/school/video')
  })

  it('loads every school clip when the resident jumps to the end, each page asked once', async () => {
    const { page } = phone
    const { data } = await (await fetch(`${server.url}/v1/edu/school/video?page=1&limit=10`)).json()
    // At 10 clips a page, more than 20 means at least three pages, so the list has to load more
    // than once after its first page.
    expect(data.total).toBeGreaterThan(20)
    const asked: string[] = []
    const listen = (request: { url(): string }) => {
      const url = new URL(request.url())
      if (url.pathname === '/v1/edu/school/video') asked.push(url.searchParams.get('page')!)
    }
    page.on('request', listen)
    try {
      await page.goto(`${server.url}/#/pages/edu/index`)
      await shown(page).getByRole('button', { name: '院校风采' }).click()
      const clips = shown(page).locator('.video')
      await clips.first().waitFor()
      // A fling ends at the bottom in one jump: no scroll event crosses into the last stretch on the way.
      await expect.poll(async () => {
        // The jump is repeated on every poll, because each page that arrives makes the list longer
        // and moves its end.
        await shown(page).locator('[data-scroller]').evaluate((el) => { el.scrollTop = el.scrollHeight })
        return clips.count()
      }, { timeout: 15_000 }).toBe(data.total)
      // Compares the whole sequence, so a page asked twice, skipped or out of order fails. With 25
      // clips the expected value is "1", "2", "3".
      expect(asked).toEqual(Array.from({ length: data.total_page }, (_, i) => String(i + 1)))
    } finally {
      // The page is shared with the later tests, so the listener must not outlive this one.
      page.off('request', listen)
    }
  })

  it('opens a research base with its chips and a one-marker map', async () => {
    const { page } = phone
    await page.goto(`${server.url}/#/pages/edu/index`)
    await shown(page).getByRole('button', { name: '研学专区' }).click()
    await shown(page).getByRole('button', { name: '研学基地' }).click()
    const bases = shown(page).locator('.columns__row')
    await expect.poll(() => bases.count()).toBe(3)
    await bases.nth(2).click()
    await expect.poll(() => shown(page).locator('.base__chip').count()).toBeGreaterThan(3)
    // A base whose services hold two commas in a row shows one empty chip among them.
    await expect.poll(() => shown(page).locator('.base__chip').allInnerTexts()).toContain('')
    const marker = shown(page).locator('.leaflet-marker-icon')
    await expect.poll(() => marker.count()).toBe(1)
    expect(await marker.getAttribute('src')).toMatch(/app\/static\/image\/local\.png$/)
    // Only the size is compared; toMatchObject ignores the x and y that the box also holds.
    expect(await marker.boundingBox()).toMatchObject({ width: 40, height: 50 })
    await expect.poll(() => shown(page).locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0)
  })

  it('shows the map page with its one marker', async () => {
    const { page } = phone
    // Leaves the current document first, since a change after the # alone would not load the app
    // anew.
    await page.goto('about:blank')
    await page.goto(`${server.url}/#/pages/maps/index`)
    const marker = shown(page).locator('.leaflet-marker-icon')
    await expect.poll(() => marker.count()).toBe(1)
    await marker.waitFor({ state: 'visible' })
    const box = (await marker.boundingBox())!
    const map = (await shown(page).locator('.map-view').boundingBox())!
    // The pin's tip, its bottom centre, sits on the map's centre.
    expect(Math.round(box.x + box.width / 2)).toBe(Math.round(map.x + map.width / 2))
    // For a map of 400 by 600 at the origin, the centre is (200, 300), so a 40 by 50 pin has its
    // corner at (180, 250). Rounding absorbs fractions of a pixel.
    expect(Math.round(box.y + box.height)).toBe(Math.round(map.y + map.height / 2))
  })

  it('books a school visit once and refuses the same day again', async () => {
    const { page } = phone
    const token = await server.login(MOBILE)
    // Written while the page is still on the server's origin, where the previous test left it;
    // about:blank has no such storage. The full load that follows starts the app with the token.
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await page.goto('about:blank')
    await page.goto(`${server.url}/#/pages/edu/school/index`)
    await shown(page).getByRole('tab', { name: '高中' }).click()
    await expect.poll(() => shown(page).locator('.school-card__name').first().innerText()).toContain('第一中学')

    // The same booking is made twice: the first round succeeds and the second must be refused.
    for (const expected of ['预约成功', '您已预约该校当天的参观']) {
      await shown(page).getByRole('button', { name: '参观预约' }).first().click()
      await page.getByLabel('您的姓名').fill('林晓')
      await page.getByLabel('您的手机号').fill('13912345678')
      await page.getByLabel('选择日期').click()
      await page.locator('.van-calendar__day--selected').waitFor()
      // Confirms the day the calendar has preselected. Both rounds take it unchanged, which is
      // what makes the second a repeat of the same day.
      await page.locator('.van-calendar__confirm').click()
      await expect.poll(() => page.getByLabel('选择日期').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      await page.getByRole('button', { name: '提交' }).click()
      await page.getByText(expected).waitFor()
      // The form closes after the refusal as well as after the success; it must be gone before the
      // next round opens it again.
      await expect.poll(() => page.locator('.reserve').isVisible()).toBe(false)
    }
    expect(outside).toEqual([])
  })
})
