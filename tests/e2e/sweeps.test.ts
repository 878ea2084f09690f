import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openPhone, startServer, type Phone, type RunningServer } from '../support/e2e'
import { openScreen, screens } from '../support/screens'
import { axeFindings, coverFindings, doubleTextSize, layoutFindings, pagePool, sidewaysFindings, smallMainControls, smallTargets, textFindings, textSizes } from '../support/sweeps'
import { holdIdentityCard, verifyIdentity } from '../support/resident'

// The demo resident, whose seeded messages, Tallo and records fill the screens; verified, and
// holding an identity card, so the certificate screens show one.
const MOBILE = '13900000001'

let server: RunningServer
let phone: Phone
let token = ''
beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
  token = await server.login(MOBILE)
  await verifyIdentity(server, token, MOBILE)
  await holdIdentityCard(server, token)
})
afterAll(async () => {
  await phone?.close()
  await server?.stop()
})

/** A phone of its own for one sweep, signed in as the resident; `elder`: in the 长辈版. */
async function signedIn(options: { zoom?: number; width?: number; elder?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const zoom = options.zoom ?? 1
  const width = options.width ?? 390
  const context = await phone.browser.newContext({
    viewport: { width: Math.round(width / zoom), height: Math.round(844 / zoom) },
    deviceScaleFactor: 2 * zoom, isMobile: true, hasTouch: true, locale: 'zh-CN',
    // axe-core is injected as a script of the page's own, which the app's Content-Security-Policy refuses.
    bypassCSP: true,
  })
  // Notifications allowed: no launch toast lies over what is measured.
  await context.grantPermissions(['notifications'])
  await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  if (options.elder) await context.addInitScript(() => localStorage.setItem('ELDER_MODE', JSON.stringify({ on: true, step: 0 })))
  return { context, page: await context.newPage() }
}

describe.each([
  { name: 'the normal text size', zoom: 1, largeText: false, audits: true },
  { name: '200 % text', zoom: 1, largeText: true, audits: false },
  { name: '200 % zoom', zoom: 2, largeText: false, audits: false },
])('at $name every screen keeps its content inside the width, uncovered and unoverlapped', ({ zoom, largeText, audits }) => {
  let view: { context: BrowserContext; page: Page }
  beforeAll(async () => {
    view = await signedIn({ zoom })
    if (largeText) await doubleTextSize(view.context, view.page)
  })
  afterAll(() => view.context.close())
  it.each(screens)('$name', async (screen) => {
    await openScreen(view.page, server, screen, token)
    const found = { layout: await layoutFindings(view.page), covered: await coverFindings(view.page), text: await textFindings(view.page) }
    expect(found).toEqual({ layout: [], covered: [], text: [] })
    // Tap targets and axe are measured at the size the screens are drawn for.
    if (audits) expect({ small: await smallTargets(view.page), axe: await axeFindings(view.page) }).toEqual({ small: [], axe: [] })
  })
})

// On a 320 px wide screen at 200 % text, in both modes, and the 长辈版's sizes on every screen:
// four pages side by side in each.
describe.concurrent.each([
  { name: 'the standard mode', elder: false },
  { name: 'the 长辈版', elder: true },
])('at 200 % text on a 320 px wide screen in $name nothing scrolls sideways', ({ elder }) => {
  const pool = pagePool(async () => {
    const view = await signedIn({ width: 320, elder })
    await doubleTextSize(view.context, view.page)
    return view
  }, 4)
  beforeAll(() => pool.start())
  afterAll(() => pool.close())
  it.for(screens)('$name', async (screen, { expect }) => {
    const found = await pool.use(async (page) => {
      await openScreen(page, server, screen, token)
      return sidewaysFindings(page)
    })
    expect(found).toEqual([])
  })
})

describe.concurrent('in the 长辈版 at the normal text size', () => {
  const pool = pagePool(() => signedIn({ elder: true }), 4)
  beforeAll(() => pool.start())
  afterAll(() => pool.close())
  it.for(screens)('$name: inside the width, uncovered, unoverlapped, no text under 16 px, main text of 18, targets of 48, main controls of 60, no serious axe finding', async (screen, { expect }) => {
    const found = await pool.use(async (page) => {
      await openScreen(page, server, screen, token)
      const { small, main } = await textSizes(page)
      return {
        layout: await layoutFindings(page), covered: await coverFindings(page), text: await textFindings(page),
        // A screen of no text of its own (a framed page) has no main text to measure.
        small, mainAt18: main === 0 || main >= 18,
        targets: await smallTargets(page, 48), controls: await smallMainControls(page), axe: await axeFindings(page),
      }
    })
    expect(found).toEqual({ layout: [], covered: [], text: [], small: [], mainAt18: true, targets: [], controls: [], axe: [] })
  })
})
