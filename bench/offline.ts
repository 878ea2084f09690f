// Prints how long the city code takes to show the stored offline code after a navigation, median
// of 5, once with the server stopped (connections refused) and once with it frozen (SIGSTOP: the
// kernel accepts connections that are never answered). Run after `npm run build`.
import { openPhone } from '../tests/support/backend'
import { median, startBackend } from './phone'

const RUNS = Number(process.env.RUNS) || 5
const MOBILE = '13800004321'
const PAGE = '#/pages/index/cityCode'

const server = await startBackend()
const phone = await openPhone()
try {
  const token = await server.login(MOBILE)
  const { page, context } = phone
  await context.addInitScript(([t, m]) => {
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('username', JSON.stringify(m))
    // The first frame drawn with the offline badge, in ms from the navigation's start.
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.city-code__badge')) return
      seen.disconnect()
      requestAnimationFrame(() => ((window as unknown as { painted: number }).painted = performance.now()))
    })
    seen.observe(document, { childList: true, subtree: true })
  }, [token, MOBILE])
  // One visit online: the worker installs and the offline code is stored.
  await page.goto(`${server.url}/${PAGE}`)
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.waitForFunction(() => new Promise<boolean>((resolve) => {
    const open = indexedDB.open('civora-offline')
    open.onsuccess = () => {
      const request = open.result.transaction('records').objectStore('records').get('offlineCode')
      request.onsuccess = () => resolve(Boolean(request.result))
      request.onerror = () => resolve(false)
    }
    open.onerror = () => resolve(false)
  }), undefined, { timeout: 30_000 })

  const measure = async () => {
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      await page.goto('about:blank')
      await page.goto(`${server.url}/${PAGE}`)
      await page.waitForFunction(() => (window as unknown as { painted?: number }).painted !== undefined, undefined, { timeout: 20_000 })
      times.push(await page.evaluate(() => (window as unknown as { painted: number }).painted))
    }
    return times
  }
  const show = (label: string, goal: number, times: number[]) =>
    console.log(`  ${label.padEnd(16)} median ${median(times).toFixed(0).padStart(5)} ms  (runs ${times.map((t) => t.toFixed(0)).join(', ')})  goal ≤ ${goal} ms${median(times) > goal ? '  OVER' : ''}`)

  console.log(`Navigation → offline city code painted, ${RUNS} runs, Chromium 390×844`)
  await server.halt()
  show('server stopped', 1000, await measure())
  await server.resume()
  server.freeze()
  try {
    show('server frozen', 3000, await measure())
  } finally {
    server.thaw()
  }
} finally {
  await phone.close()
  await server.stop()
}
