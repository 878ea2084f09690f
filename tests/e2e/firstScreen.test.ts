import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, startServer, type Phone, type RunningServer } from '../support/e2e'
import { ELDER } from '../../src/platform/storageKeys'

// The home address is drawn by the HTML itself; the app takes that markup over without drawing it again.
let server: RunningServer
let phone: Phone
beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
})
afterAll(async () => {
  const violations = phone?.violations ?? []
  await phone?.close()
  await server?.stop()
  if (violations.length) throw new Error(`page-policy violations: ${violations.join(', ')}`)
})

const seedApps = async () => ((await (await fetch(`${server.url}/v1/index/home`)).json()) as { data: { apps: Array<{ name: string }> } }).data.apps

/** A fresh page whose app code never arrives: what the HTML and its head script draw alone. */
async function withoutAppCode(address: string, stored: Record<string, string> = {}) {
  const context = await phone.browser.newContext({ viewport: { width: 390, height: 844 } })
  await context.addInitScript((items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), stored)
  await context.route(/\/assets\/.*\.js$/, (route) => route.abort())
  const page = await context.newPage()
  await page.goto(`${server.url}/${address}`, { waitUntil: 'domcontentloaded' })
  const drawn = await page.evaluate(() => ({
    hero: !!document.querySelector('#app .hero__picture'),
    tiles: [...document.querySelectorAll('#app .apps .service-tile__name')].map((n) => n.textContent),
    tabs: document.querySelectorAll('#app .tabbar__item').length,
    app: document.getElementById('app')!.children.length,
  }))
  await context.close()
  return drawn
}

/** Marks the hero, the grid's first tile and the tab bar as the parser adds them, and sums layout shifts. */
async function watchFirstScreen(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number; marked: Element[] }
    w.shifts = 0
    w.marked = []
    new PerformanceObserver((list) => list.getEntries().forEach((e) => (w.shifts += (e as unknown as { value: number }).value))).observe({ type: 'layout-shift', buffered: true })
    new MutationObserver(() => {
      for (const selector of ['.hero__picture', '.apps .service-tile', '.tabbar']) {
        const node = document.querySelector(`#app ${selector}`)
        if (node && !w.marked.includes(node)) w.marked.push(node)
      }
    }).observe(document, { childList: true, subtree: true })
  })
}

const started = (page: Page) => page.waitForFunction(() => !!(document.getElementById('app') as unknown as { __vue_app__?: unknown }).__vue_app__)

describe('the first screen from the HTML', () => {
  it('is drawn for the home address only, before any app code', async () => {
    const names = (await seedApps()).map((app) => app.name)
    for (const address of ['', '#/pages/index/home']) {
      expect(await withoutAppCode(address)).toEqual({ hero: true, tiles: names, tabs: 5, app: 1 })
    }
    for (const address of ['#/pages/services/index', '#/pages/my/my', '#/pages/news/index']) {
      expect(await withoutAppCode(address)).toEqual({ hero: false, tiles: [], tabs: 0, app: 0 })
    }
    // Flags of another deployment stored: the markup would not fit, so the app draws home itself.
    expect(await withoutAppCode('', { modules: JSON.stringify({ soon: 1 }) })).toMatchObject({ hero: false, app: 0 })
    // In the 长辈版 home is laid out otherwise: the standard markup is not shown.
    expect(await withoutAppCode('', { [ELDER]: JSON.stringify({ on: true, step: 1 }) })).toMatchObject({ hero: false, app: 0 })
  })

  it('is taken over as it stands: the same nodes, no shift, and it answers taps', async () => {
    const context = await phone.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await watchFirstScreen(page)
    await page.goto(`${server.url}/`)
    await started(page)
    await page.waitForLoadState('load')
    await page.waitForTimeout(500)
    const kept = await page.evaluate(() => {
      const w = window as unknown as { shifts: number; marked: Element[] }
      return { marked: w.marked.length, alive: w.marked.filter((n) => n.isConnected).length, shifts: w.shifts, homes: document.querySelectorAll('.home').length }
    })
    expect(kept).toEqual({ marked: 3, alive: 3, shifts: 0, homes: 1 })
    await page.locator('.tabbar__item', { hasText: '办事' }).click()
    await page.waitForSelector('[data-page="pages/services/index"]', { state: 'visible' })
    await context.close()
  })

  it.each([
    ['a tab', async (page: Page) => page.locator('#app .tabbar').getByRole('button', { name: '办事' }).click(), 'pages/services/index', ''],
    ['a search with what was typed', async (page: Page) => {
      await page.locator('#app').getByPlaceholder('输入关键词').fill('社保卡')
      await page.locator('#app').getByRole('button', { name: '搜索', exact: true }).click()
    }, 'pages/index/search', '社保卡'],
  ])('carries out %s, asked for before the app code arrived, once it has', async (_case, act, to, keyword) => {
    const context = await phone.browser.newContext({ viewport: { width: 390, height: 844 } })
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await context.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    const page = await context.newPage()
    await page.goto(`${server.url}/`, { waitUntil: 'domcontentloaded' })
    await act(page)
    release()
    await page.waitForSelector(`[data-page="${to}"]`, { state: 'visible' })
    expect(decodeURIComponent(page.url())).toMatch(new RegExp(`#/${to}${keyword ? `\\?keyword=${keyword}` : ''}$`))
    await context.close()
  })

  // New names may sit a little apart inside their tiles; what must not move is the page under the grid.
  it("gives way to the deployment's own grid, the blocks below it staying put", async () => {
    const seed = await seedApps()
    // The same names the other way round: other tiles in every place, the grid's rows as tall as before.
    const own = seed.map((app, i) => ({ ...app, name: seed[seed.length - 1 - i].name }))
    const context = await phone.browser.newContext({ viewport: { width: 390, height: 844 } })
    await context.route('**/v1/index/home', (route) => route.fulfill({ json: { code: 10000, msg: 'success', data: { apps: own } } }))
    const page = await context.newPage()
    await watchFirstScreen(page)
    // Where the first frame drew the block under the grid (frames wait for the page's styles).
    await page.addInitScript(() => {
      const look = () => {
        const below = document.querySelector('#app .activity')
        if (below) (window as unknown as { below: number }).below = below.getBoundingClientRect().top
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    await page.goto(`${server.url}/`)
    await started(page)
    await page.waitForFunction((first) => document.querySelector('.apps .service-tile__name')?.textContent === first, own[0].name)
    const after = await page.evaluate(() => ({
      names: [...document.querySelectorAll('.apps .service-tile__name')].map((n) => n.textContent),
      moved: document.querySelector('.activity')!.getBoundingClientRect().top - (window as unknown as { below: number }).below,
    }))
    expect(after).toEqual({ names: own.map((app) => app.name), moved: 0 })
    await context.close()
  })

  it('opens the page the address moved on to before the app code came, not the drawn home', async () => {
    const context = await phone.browser.newContext({ viewport: { width: 390, height: 844 } })
    // The code arrives late, as on a slow network, and the address changes in the meantime.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await context.route(/\/assets\/.*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    const page = await context.newPage()
    await page.goto(`${server.url}/`, { waitUntil: 'domcontentloaded' })
    await page.locator('section[data-page="pages/index/home"]').waitFor()
    await page.goto(`${server.url}/#/pages/index/info?id=1`)
    release()
    await page.locator('section[data-page="pages/index/info"]:visible').waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/info?id=1')
    await context.close()
  })
})
