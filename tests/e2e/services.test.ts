/*
 * Goes through the services tab as a resident would: from a category to a guide, back, on to a web
 * service shown in a frame, and in a second test from the keyboard to the search page. The server
 * is shared, while each test opens and closes its own phone. Waiting for the address after each
 * step keeps the next lookup from running on the page before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, startServer, type RunningServer } from '../support/e2e'

let server: RunningServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(async () => {
  // Optional because server is still undefined if startServer failed.
  await server?.stop()
})

describe('services tab', () => {
  it('opens from the tab bar, shows a category, a guide with its table and a web service', async () => {
    const phone = await openPhone()
    try {
      const { page } = phone
      await page.goto(`${server.url}/#/pages/index/home`)
      await page.locator('.tabbar').getByRole('button', { name: '办事' }).click()
      await page.waitForURL(/#\/pages\/services\/index$/)
      const services = page.locator('[data-page="pages/services/index"]')

      // The first category is selected at once, with its sub-groups.
      await expect.poll(() => services.locator('.services__category--active').textContent()).toBe('社会保障')
      // Compares the full list, so a missing, extra or reordered sub-group fails as well.
      await expect.poll(() => services.locator('.services__divider').allTextContents()).toEqual(['社保卡服务', '养老保险', '就业创业'])

      await services.getByRole('button', { name: '公安户政' }).click()
      await expect.poll(() => services.locator('.services__category--active').textContent()).toBe('公安户政')
      await services.locator('.services__cell', { hasText: '居住证办理' }).click()

      await page.waitForURL(/#\/pages\/services\/guide\?id=\d+$/)
      const guide = page.locator('[data-page="pages/services/guide"]')
      await expect.poll(() => guide.locator('.guide__title').textContent()).toBe('居住证办理')
      const cell = guide.locator('.rich-text table td').first()
      await expect.poll(() => cell.count()).toBeGreaterThan(0)
      // The guide's text arrives as rich text, so the computed style is read: it shows that a
      // border really applies to the table's cells, which their presence alone would not.
      expect(await cell.evaluate((td) => getComputedStyle(td).borderTopStyle)).toBe('solid')
      expect(await guide.locator('.rich-text').textContent()).toContain('所需材料')

      await guide.getByRole('button', { name: '返回' }).click()
      await page.waitForURL(/#\/pages\/services\/index$/)
      await services.getByRole('button', { name: '交通出行' }).click()
      await services.locator('.services__cell', { hasText: '交通违法查询' }).click()
      await page.waitForURL(/#\/pages\/webview\/webview\?webview_url=/)
      // The target travels encoded inside the hash, so the hash is decoded before comparing. The
      // frame's src below must then be the plain address.
      expect(decodeURIComponent(new URL(page.url()).hash)).toContain('webview_url=https://jj.yunxi.example/violation')
      const frame = page.locator('[data-page="pages/webview/webview"] iframe')
      await expect.poll(() => frame.getAttribute('src')).toBe('https://jj.yunxi.example/violation')
    } finally {
      await phone.close()
    }
  })

  it('searches from the keyboard\'s search key', async () => {
    const phone = await openPhone()
    try {
      const { page } = phone
      await page.goto(`${server.url}/#/pages/services/index`)
      const input = page.locator('[data-page="pages/services/index"]').getByPlaceholder('输入关键词')
      await input.fill('公积金')
      await input.press('Enter')
      await page.waitForURL(/#\/pages\/index\/search\?keyword=/)
      // Checks the whole hash after decoding, so the keyword must arrive unchanged and without
      // further parameters.
      expect(decodeURIComponent(new URL(page.url()).hash)).toBe('#/pages/index/search?keyword=公积金')
    } finally {
      await phone.close()
    }
  })
})
