/*
 * Takes one resident's city code and certificates through a server that halts and resumes, then
 * through a partial showing to a second resident, and last through logout. The setup logs the
 * resident in, verifies the identity and issues the card before the phone opens, and an init
 * script hands the phone its token. The tests share that phone and server and depend on their
 * order: the first fills the offline pack that the last expects to find emptied.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, startServer, type Phone, type RunningServer } from '../support/e2e'
import { LIN, holdIdentityCard, verifyIdentity } from '../support/resident'
import { qrVideo, readQrPicture } from '../support/camera'

// A resident's city code and certificates without signal (the server stopped, not only the
// browser told it is offline), and a certificate shown in part to another resident.
const MOBILE = '13912340031'
const VERIFIER = '13912340032'

let server: RunningServer
let phone: Phone
let token: string
let videoDir: string
beforeAll(async () => {
  server = await startServer()
  videoDir = mkdtempSync(join(tmpdir(), 'civora-camera-'))
  token = await server.login(MOBILE)
  await verifyIdentity(server, token, MOBILE)
  await holdIdentityCard(server, token)
  phone = await openPhone()
  // Signed in as the login page leaves it: the token and the number.
  await phone.context.addInitScript(([t, m]) => {
    // Init scripts run again at each document load. Once a number is stored, this check keeps the
    // script from writing over the token that is there.
    if (!localStorage.getItem('username')) {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('username', JSON.stringify(m))
    }
  }, [token, MOBILE])
})
afterAll(async () => {
  // The violations are read before the phone closes and thrown after the cleanup, so a policy
  // failure still stops the server and removes the folder. The optional calls cover a setup that
  // failed before the phone or server existed.
  const violations = phone?.violations ?? []
  await phone?.close()
  await server?.stop()
  rmSync(videoDir, { recursive: true, force: true })
  if (violations.length) throw new Error(`page-policy violations: ${violations.join(', ')}`)
})

const visiblePage = (page: Page, path: string) => page.locator(`section[data-page="${path}"]:visible`)
const open = async (page: Page, path: string) => {
  await page.goto(`${server.url}/#/${path}`)
  // The section carries the path without its query: pages/my/card/detail?type=id_card is awaited
  // as pages/my/card/detail.
  await visiblePage(page, path.split('?')[0]).waitFor()
}
function userId(mobile: string): number {
  // Reads the id from the server's own database file, opened read-only so the running server's
  // data cannot be changed from here. A number without a row throws at .id, and the finally still
  // closes the handle.
  const db = new Database(join(server.dataDir, 'civora.db'), { readonly: true, fileMustExist: true })
  try {
    return (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
  } finally {
    db.close()
  }
}

describe('offline ready pack', () => {
  it('after one visit the city code, the wallet and the certificate open with the server stopped', async () => {
    const { page } = phone
    await open(page, 'pages/index/cityCode')
    // Each of the three visits waits for its content, because a reply that has not arrived by now
    // cannot be shown after the halt.
    await expect.poll(() => visiblePage(page, 'pages/index/cityCode').locator('img.city-code__img').count()).toBe(1)
    await open(page, 'pages/my/card/index')
    await visiblePage(page, 'pages/my/card/index').locator('[data-code="id_card"]').waitFor()
    await open(page, 'pages/my/card/detail?type=id_card')
    await visiblePage(page, 'pages/my/card/detail').getByText(LIN.name).waitFor()
    // The worker holds the shell once it is active; the pack is written as the replies arrive.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).some((k) => k.startsWith('civora-pack-')))).toBe(true)

    await server.halt()
    await page.goto(`${server.url}/#/pages/index/cityCode`)
    // The goto above changes just the hash and keeps the loaded document. The reload is what makes
    // the app itself start with no server to answer.
    await page.reload()
    const code = visiblePage(page, 'pages/index/cityCode')
    await code.getByText('离线码', { exact: true }).waitFor()
    expect(await code.getByText(/^有效期至 \d{2}-\d{2} \d{2}:\d{2}$/).count()).toBe(1)
    const tabs = code.getByRole('navigation', { name: '主导航' })
    expect(await tabs.isVisible()).toBe(true)
    expect(await tabs.innerText()).toContain('一码通城')
    // Kept now, since the next steps leave this page. It is decoded after the server resumes, to
    // show that a code drawn offline passes the server's check.
    const offlinePicture = await code.locator('img.city-code__img').getAttribute('src')

    await page.evaluate(() => (location.hash = '#/pages/my/card/index'))
    const wallet = visiblePage(page, 'pages/my/card/index')
    await wallet.getByText('离线副本').waitFor()
    expect(await wallet.locator('[data-code="id_card"]').innerText()).toContain(LIN.name)
    await wallet.getByRole('button', { name: '查看证件' }).click()
    const detail = visiblePage(page, 'pages/my/card/detail')
    await detail.getByText('离线副本').waitFor()
    await detail.getByText(LIN.name).waitFor()
    // The photos come from the resident's own bucket.
    await expect.poll(() => detail.locator('img[src^="blob:"]').count()).toBe(2)

    await server.resume()
    const text = readQrPicture(offlinePicture!)
    // The text is split at its dots: for a user id of 7 the first two parts are CV2 and 7. The
    // remaining parts are not compared here but left to the verify call below.
    expect(text.split('.').slice(0, 2)).toEqual(['CV2', String(userId(MOBILE))])
    expect(await server.post('/v1/common/qrcodeVerify', { code: text })).toEqual({ jump_type: 'internal', path: 'user' })
  })

  it('a resident shows two fields of the identity card; the verifier sees only those, the holder sees the check', async () => {
    const { page } = phone
    await open(page, 'pages/my/card/detail?type=id_card')
    await visiblePage(page, 'pages/my/card/detail').getByRole('button', { name: '出示部分信息' }).click()
    const disclose = visiblePage(page, 'pages/my/card/disclose')
    await disclose.getByRole('checkbox', { name: '姓名' }).click()
    await disclose.getByRole('checkbox', { name: '年满18周岁' }).click()
    await disclose.getByRole('button', { name: '生成核验码' }).click()
    await disclose.getByText('对方将看到：姓名、年满18周岁').waitFor()
    const code = readQrPicture((await disclose.getByRole('img', { name: '核验码' }).getAttribute('src'))!)

    const verifierToken = await server.login(VERIFIER)
    // A second browser is opened because these switches are fixed at launch. They accept the
    // camera prompt, put a fake device in place of the camera and feed it a video made from the
    // code just read.
    const camera = await openPhone(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${qrVideo(code, videoDir, 960, 720)}`])
    try {
      await camera.context.grantPermissions(['camera'], { origin: server.url })
      await camera.context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), verifierToken)
      await camera.page.goto(`${server.url}/#/pages/index/home`)
      await visiblePage(camera.page, 'pages/index/home').getByRole('button', { name: '扫码' }).click()
      const verify = visiblePage(camera.page, 'pages/my/card/verify')
      await verify.getByText('核验通过').waitFor({ timeout: 30_000 })
      const rows = await verify.locator('.verify__field').allInnerTexts()
      // Name and value can stand on separate lines in the row's text, so runs of white space
      // become one space: 年满18周岁, a line break and 是 give "年满18周岁 是". Comparing the whole array
      // also fails on an extra row or another order.
      expect(rows.map((r) => r.replace(/\s+/g, ' ').trim())).toEqual([`姓名 ${LIN.name}`, '年满18周岁 是'])
      // The page's whole text is searched too, as the row check would miss a detail shown outside
      // .verify__field.
      const shown = await verify.innerText()
      expect(shown).not.toContain(LIN.idNumber)
      expect(shown).not.toContain('1990')
      expect(camera.violations).toEqual([])
    } finally {
      await camera.close()
    }

    await disclose.getByRole('button', { name: '核验记录' }).click()
    const log = visiblePage(page, 'pages/my/card/discloseLog')
    // The holder sees the verifier's number masked: 13912340032 keeps its first three and last
    // four digits.
    await log.getByText('核验人：139****0032').waitFor()
    expect(await log.getByText('出示：姓名、年满18周岁').count()).toBe(1)
  })

  it('logging out empties the pack and leaves no cached body with the resident\'s name or number', async () => {
    const { page } = phone
    await open(page, 'pages/my/setting')
    await visiblePage(page, 'pages/my/setting').getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await visiblePage(page, 'pages/my/my').waitFor()
    const left = await page.evaluate(async ([name, id]) => {
      // IndexedDB answers through events, so the count is wrapped in a promise that page.evaluate
      // can wait for.
      const records = await new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('civora-offline')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          const count = db.transaction('records').objectStore('records').count()
          count.onsuccess = () => resolve(count.result)
          count.onerror = () => reject(count.error)
        }
      })
      const names = await caches.keys()
      const telling: string[] = []
      // Reads the bodies in all caches, not just those with the pack's prefix, and collects the
      // addresses so that a failure names the entries.
      for (const cacheName of names) {
        const cache = await caches.open(cacheName)
        for (const request of await cache.keys()) {
          const body = await (await cache.match(request))!.text()
          if (body.includes(name) || body.includes(id)) telling.push(request.url)
        }
      }
      return { records, packs: names.filter((n) => n.startsWith('civora-pack-')), caches: names, telling }
    }, [LIN.name, LIN.idNumber])
    expect(left.records).toBe(0)
    // The first test saw a cache with this prefix, so an empty list here means it was removed, not
    // that it never existed.
    expect(left.packs).toEqual([])
    // The worker's own caches are there, and hold nothing of the resident's.
    expect(left.caches.length).toBeGreaterThan(0)
    expect(left.telling).toEqual([])
  })
})
