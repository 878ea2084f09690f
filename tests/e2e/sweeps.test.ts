import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openPhone, startServer, type Phone, type RunningServer } from '../support/e2e'
import { openScreen, screens } from '../support/screens'
import { axeFindings, coverFindings, doubleTextSize, layoutFindings, smallTargets, textFindings } from '../support/sweeps'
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

/** A phone of its own for one sweep, signed in as the resident. */
async function signedIn(options: { zoom?: number } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const zoom = options.zoom ?? 1
  const context = await phone.browser.newContext({
    viewport: { width: Math.round(390 / zoom), height: Math.round(844 / zoom) },
    deviceScaleFactor: 2 * zoom, isMobile: true, hasTouch: true, locale: 'zh-CN',
    // axe-core is injected as a script of the page's own, which the app's Content-Security-Policy refuses.
    bypassCSP: true,
  })
  // Notifications allowed: no launch toast lies over what is measured.
  await context.grantPermissions(['notifications'])
  await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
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
