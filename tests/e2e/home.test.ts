/*
 * Checks the home page's service grid, search, code scanner and pop-ups in a real browser against
 * one server shared by all the tests. Each test opens and closes its own phone, which lets the
 * scanner tests pick a fake camera through browser launch arguments. For the scan, a city code is
 * issued in the test process with the server's own secret and a user id from its database, then
 * turned into a video for that camera. Camera and pop-up recorders are init scripts, so they must
 * be added before the page is opened.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueUserCode } from '../../server/services/citycode'
import type { BrowserContext, Page } from 'playwright-core'
import { openPhone, startServer, type RunningServer } from '../support/e2e'
import { qrVideo } from '../support/camera'

/**
 * Given to the server at its start and used again by issueUserCode in the scan test. The two must
 * be the same value, or the server could not recognise a code made here.
 */
const SECRET = 'e2e-home-secret-5f1d8c2a9b7e4d3c'
const MOBILE = '13900139001'

let server: RunningServer
let videoDir: string
beforeAll(async () => {
  server = await startServer({ SERVER_SECRET: SECRET })
  videoDir = mkdtempSync(join(tmpdir(), 'civora-camera-'))
})
afterAll(async () => {
  await server?.stop()
  rmSync(videoDir, { recursive: true, force: true })
})



/**
 * Looks the id up in the database file of the running server. The user must already be there, as
 * an unknown mobile gives no row and reading id then throws; the scan test therefore logs in
 * first. With fileMustExist a wrong path fails at once instead of creating an empty database.
 */
function userId(mobile: string): number {
  const db = new Database(join(server.dataDir, 'civora.db'), { readonly: true, fileMustExist: true })
  try {
    return (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
  } finally {
    db.close()
  }
}

/** Records every camera stream the page opens, so a test can tell whether the camera is still on. */
async function watchCamera(context: BrowserContext) {
  await context.addInitScript(() => {
    // getUserMedia has to be called on its MediaDevices object, so the original is bound before it
    // is replaced.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    const streams: MediaStream[] = []
    // The window holds the same array that the wrapper pushes to, so streams opened later are seen
    // as well. Each document load starts a new, empty list.
    Object.assign(window, { cameraStreams: streams })
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints)
      // Reached only when the camera was granted; a refusal rejects to the page as usual and
      // records nothing.
      streams.push(stream)
      return stream
    }
  })
}
/**
 * Gives one state per track of every recorded stream. Expecting exactly ['ended'] thus proves two
 * things: one track was opened, and it has been stopped. A camera never opened would give an empty
 * list and fail.
 */
const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((s) => s.getTracks()).map((t) => t.readyState))

describe('home page', () => {
  it('the service grid shows every name whole at the normal text size, each row of tiles on one line', async () => {
    const phone = await openPhone()
    try {
      const { page } = phone
      await page.goto(`${server.url}/#/pages/index/home`)
      const tiles = page.locator('[data-page="pages/index/home"] .service-tile')
      await tiles.first().waitFor()
      const shown = await tiles.evaluateAll((all) => all.map((tile) => {
        const name = tile.querySelector('.service-tile__name')!
        // A name that is cut off has more content height than box height; the 1 px allowance
        // absorbs rounding, so 36 in a box of 35 passes and 37 does not. Tops are rounded so that
        // fractions of a pixel do not split a row.
        return { name: name.textContent, whole: name.scrollHeight <= name.clientHeight + 1, top: Math.round(tile.getBoundingClientRect().top) }
      }))
      // Guards the two checks below, which an empty grid would pass.
      expect(shown.length).toBeGreaterThan(5)
      // Compares names instead of a count, so a failure tells which tiles are cut off.
      expect(shown.filter((tile) => !tile.whole).map((tile) => tile.name)).toEqual([])
      // Five across: the tiles of a row start at one height.
      const rows = [...Array(Math.ceil(shown.length / 5)).keys()].map((row) => new Set(shown.slice(row * 5, row * 5 + 5).map((tile) => tile.top)).size)
      // Each entry is the number of different tops in one row. Twelve tiles make three rows, 0 to
      // 4, 5 to 9 and 10 to 11, and a 1 means that the row is level.
      expect(rows.every((tops) => tops === 1)).toBe(true)
    } finally {
      await phone.close()
    }
  })

  it('searches a keyword from the home tab and opens a service guide', async () => {
    const phone = await openPhone()
    try {
      const { page } = phone
      await page.goto(`${server.url}/#/pages/index/home`)
      const home = page.locator('[data-page="pages/index/home"]')
      await home.getByPlaceholder('输入关键词').fill('社保卡申领')
      await home.getByRole('button', { name: '搜索', exact: true }).click()

      const search = page.locator('[data-page="pages/index/search"]')
      await expect.poll(() => search.isVisible()).toBe(true)
      // Shows that the keyword travelled from the home page's box to the search page's own.
      await expect.poll(() => search.getByPlaceholder('输入关键词').inputValue()).toBe('社保卡申领')
      await search.getByText('办事服务').waitFor()
      await search.getByText('社保卡申领', { exact: true }).click()

      const guide = page.locator('[data-page="pages/services/guide"]')
      await guide.waitFor()
      await expect.poll(() => page.url()).toContain('/pages/services/guide?id=')
      await guide.getByText('社保卡申领').first().waitFor()

      // Back on the search page, the keyword is in the history once emptying the box.
      await page.goBack()
      await search.getByPlaceholder('输入关键词').fill('')
      await search.getByText('搜索历史').waitFor()
      // The phone is new, so the list must hold this one search and nothing else.
      expect(await search.locator('.chip').allTextContents()).toEqual(['社保卡申领'])
    } finally {
      await phone.close()
    }
  })

  it("scans a resident's city code with the camera and opens the certificate wallet", async () => {
    // Logging in comes before userId, which needs the resident's row, and the token is stored
    // below so that the app starts signed in.
    const token = await server.login(MOBILE)
    const code = issueUserCode(SECRET, userId(MOBILE), new Date())
    // The first two flags answer the browser's permission prompt and replace the camera with a
    // fake one; the third makes that camera play the video of the code.
    const phone = await openPhone(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${qrVideo(code, videoDir)}`])
    try {
      const { page, context } = phone
      // The camera was allowed before, so the scanner starts without the explainer.
      await context.grantPermissions(['camera'], { origin: server.url })
      // Must come before goto, so that the wrapper is in place when the page first asks for the
      // camera.
      await watchCamera(context)
      await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
      await page.goto(`${server.url}/#/pages/index/home`)
      const home = page.locator('[data-page="pages/index/home"]')
      await home.getByRole('button', { name: '扫码' }).click()

      await page.locator('[data-page="pages/my/card/index"]').waitFor({ state: 'attached' })
      await expect.poll(() => page.url()).toContain('#/pages/my/card/index')
      // The overlay is gone and the camera is off.
      expect(await page.getByRole('button', { name: '取消扫码' }).count()).toBe(0)
      expect(await liveTracks(page)).toEqual(['ended'])
    } finally {
      await phone.close()
    }
  })

  it('cancelling the scanner turns the camera off and stays on the home page', async () => {
    // No video file is given here, so the fake camera shows Chromium's own test picture, which
    // carries no city code, and the scanner stays open until it is cancelled.
    const phone = await openPhone(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'])
    try {
      const { page, context } = phone
      await context.grantPermissions(['camera'], { origin: server.url })
      await watchCamera(context)
      await page.goto(`${server.url}/#/pages/index/home`)
      const home = page.locator('[data-page="pages/index/home"]')
      await home.getByRole('button', { name: '扫码' }).click()
      const cancel = page.getByRole('button', { name: '取消扫码' })
      await cancel.waitFor()
      expect(await liveTracks(page)).toEqual(['live'])
      await cancel.click()
      // count does not wait, so the overlay has to be gone as soon as the tap returns, and the
      // camera is read straight after it.
      expect(await cancel.count()).toBe(0)
      expect(await liveTracks(page)).toEqual(['ended'])
      expect(page.url()).toContain('#/pages/index/home')
    } finally {
      await phone.close()
    }
  })

  it("the browser's back button closes the scanner and turns the camera off, staying in the app", async () => {
    const phone = await openPhone(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'])
    try {
      const { page, context } = phone
      await context.grantPermissions(['camera'], { origin: server.url })
      await watchCamera(context)
      await page.goto(`${server.url}/#/pages/index/home`)
      const home = page.locator('[data-page="pages/index/home"]')
      await home.getByRole('button', { name: '扫码' }).click()
      const cancel = page.getByRole('button', { name: '取消扫码' })
      await cancel.waitFor()
      await page.goBack()
      // Closing by the back button is waited for, because goBack may return before the overlay has
      // been removed.
      await cancel.waitFor({ state: 'detached' })
      expect(await liveTracks(page)).toEqual(['ended'])
      // The address is still that of home, so the back step was spent on closing the scanner and
      // not on leaving the page.
      expect(page.url()).toContain('#/pages/index/home')
      await home.getByRole('button', { name: '扫码' }).waitFor()
    } finally {
      await phone.close()
    }
  })

  it('the area picker and the camera explainer slide in on their first opening too', async () => {
    const phone = await openPhone()
    try {
      const { page, context } = phone
      // Notes every pop-up that starts its enter transition (they are loaded only when first wanted).
      await context.addInitScript(() => {
        const entered: string[] = []
        Object.assign(window, { enteredPopups: entered })
        new MutationObserver((changes) => {
          for (const change of changes) {
            // A pop-up can gain the transition class while already in the document or be inserted
            // with it, so both kinds of change are looked at. For insertions only the added node
            // itself is tested, not what lies inside it.
            const nodes = change.type === 'attributes' ? [change.target] : [...change.addedNodes]
            for (const node of nodes) {
              // Vue keeps the enter-active class only while the transition runs. Recording it as
              // it appears means that a short animation is not missed between two polls.
              if (node instanceof Element && /van-popup--(bottom|center)/.test(node.className) && /enter-active/.test(node.className)) entered.push(node.className)
            }
          }
        }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
      })
      // splice(0) returns the records and empties the list, so each call sees only what is new and
      // the picker's entry cannot stand in for the explainer's.
      const entered = () => page.evaluate(() => (window as unknown as { enteredPopups: string[] }).enteredPopups.splice(0))
      await page.goto(`${server.url}/#/pages/index/home`)
      const home = page.locator('[data-page="pages/index/home"]')
      await home.getByText('中考专区').waitFor()

      await home.locator('.top__area').click()
      await page.locator('.van-picker').waitFor()
      await expect.poll(async () => (await entered()).some((c) => c.includes('van-popup-slide-bottom-enter-active'))).toBe(true)
      await page.locator('.van-picker-column__item').nth(2).click()
      await page.locator('.van-picker__confirm').click()
      await page.locator('.van-picker').waitFor({ state: 'hidden' })
      // The picker is hidden by now but still in the document, so its third item can be read and
      // compared with the area shown on the page. No place name has to be written here.
      expect(await home.locator('.top__area').textContent()).toBe(await page.locator('.van-picker-column__item').nth(2).textContent())

      // Chromium answers "prompt" for a camera never asked: the explainer comes first.
      await home.getByRole('button', { name: '扫码' }).click()
      // This phone is opened without the fake camera flags and without a granted permission,
      // unlike those of the scanner tests, so the explainer has a reason to appear.
      await page.getByText('用于拍照、录制视频、扫码等场景').waitFor()
      await expect.poll(async () => (await entered()).some((c) => c.includes('permission'))).toBe(true)
      await page.getByRole('button', { name: '禁止' }).click()
      await page.getByText('用于拍照、录制视频、扫码等场景').waitFor({ state: 'hidden' })
    } finally {
      await phone.close()
    }
  })
})
