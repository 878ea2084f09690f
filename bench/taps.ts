// From a tap to the next page's first frame and to its first content, under a 4× CPU slowdown
// with a warm cache: ten taps per road, each from the app freshly opened on the road's first page
// and idle. Against the reference backend as `npm start` runs it, on loopback. Goals: first frame
// ≤ 100 ms median, first content ≤ 200 ms. Run after `npm run build`: `npm run bench:taps`.
import type { Page } from 'playwright-core'
import { openPhone } from '../tests/support/backend'
import { median, startBackend } from './phone'

const TAPS = Number(process.env.TAPS ?? 10)
const GOALS = { frame: 100, content: 200 }

interface Road {
  name: string
  from: string
  signedIn?: boolean
  tap: (page: Page) => ReturnType<Page['locator']>
  to: string
  /** The first content of the page reached: present and not empty. */
  content: string
}

const onPage = (path: string, selector: string) => `[data-page="${path}"] ${selector}`
const tabItem = (index: number) => (page: Page) => page.locator(onPage('pages/index/home', '.tabbar__item')).nth(index)

const ROADS: Road[] = [
  { name: 'home grid → news', from: 'pages/index/home', tap: (p) => p.locator(onPage('pages/index/home', '.apps .service-tile'), { hasText: '城市资讯' }), to: 'pages/news/index', content: '.news-row__open' },
  { name: 'news row → article', from: 'pages/news/index', tap: (p) => p.locator(onPage('pages/news/index', '.news-row__open')).first(), to: 'pages/index/info', content: '.info__title' },
  { name: 'tab bar → services', from: 'pages/index/home', tap: tabItem(1), to: 'pages/services/index', content: '.services__section' },
  { name: 'tab bar → city code', from: 'pages/index/home', signedIn: true, tap: tabItem(2), to: 'pages/index/cityCode', content: '.city-code__img' },
  { name: 'tab bar → education', from: 'pages/index/home', tap: tabItem(3), to: 'pages/edu/index', content: '.edu__block' },
  { name: 'tab bar → personal centre', from: 'pages/index/home', tap: tabItem(4), to: 'pages/my/my', content: '.my__who' },
  { name: 'services → guide', from: 'pages/services/index', tap: (p) => p.locator(onPage('pages/services/index', '.services__section *'), { hasText: /^社保卡申领$/ }).last(), to: 'pages/services/guide', content: '.guide__text' },
]

// Installed in the page before the tap: notes the touch, then watches every frame for the page
// reached becoming visible and for its first content.
function watchTap(args: { to: string; content: string }) {
  const w = window as unknown as { tapResult?: { frame: number; content: number } }
  w.tapResult = undefined
  let touched = 0
  let frame = NaN
  document.addEventListener('pointerdown', () => (touched = performance.now()), { capture: true, once: true })
  const check = (now: number) => {
    const section = document.querySelector(`[data-page="${args.to}"]`) as HTMLElement | null
    const shown = !!section && getComputedStyle(section).display !== 'none'
    if (touched && shown && Number.isNaN(frame)) frame = now - touched
    const content = shown ? section!.querySelector(args.content) : null
    if (touched && content && (content.textContent?.trim() || content.tagName === 'IMG')) {
      w.tapResult = { frame, content: now - touched }
      return
    }
    if (touched && now - touched > 10_000) {
      w.tapResult = { frame, content: NaN }
      return
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

const server = await startBackend()
const missed: string[] = []
try {
  console.log(`Tap → first frame and → first content, 4× CPU slowdown, warm cache, ${TAPS} taps per road (goals: frame ≤ ${GOALS.frame} ms, content ≤ ${GOALS.content} ms, medians)`)
  for (const road of ROADS) {
    const phone = await openPhone()
    try {
      await phone.context.addInitScript('window.__name = (f) => f')
      if (road.signedIn) await phone.context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), await server.token())
      const cdp = await phone.context.newCDPSession(phone.page)
      // One visit without measuring, so the cache is warm for the ten that count.
      await phone.page.goto(`${server.url}/#/${road.from}`, { waitUntil: 'networkidle' })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const frames: number[] = []
      const contents: number[] = []
      for (let i = 0; i < TAPS; i++) {
        await phone.page.goto('about:blank')
        await phone.page.goto(`${server.url}/#/${road.from}`, { waitUntil: 'networkidle' })
        const target = road.tap(phone.page)
        await target.waitFor({ state: 'visible' })
        await phone.page.evaluate(watchTap, { to: road.to, content: road.content })
        await target.tap()
        await phone.page.waitForFunction(() => (window as unknown as { tapResult?: unknown }).tapResult !== undefined, undefined, { timeout: 15_000 })
        const result = await phone.page.evaluate(() => (window as unknown as { tapResult: { frame: number; content: number } }).tapResult)
        frames.push(result.frame)
        contents.push(result.content)
      }
      const f = median(frames)
      const c = median(contents)
      console.log(
        `  ${road.name.padEnd(26)} first frame median ${f.toFixed(0).padStart(4)} ms (max ${Math.max(...frames).toFixed(0)})` +
          `   first content median ${c.toFixed(0).padStart(4)} ms (max ${Math.max(...contents).toFixed(0)})`,
      )
      if (!(f <= GOALS.frame)) missed.push(`${road.name} frame`)
      if (!(c <= GOALS.content)) missed.push(`${road.name} content`)
    } finally {
      await phone.close()
    }
  }
} catch (error) {
  console.error(server.output.slice(-20).join('\n'))
  throw error
} finally {
  await server.stop()
}
console.log(missed.length ? `\nGoals missed: ${missed.join('; ')}` : '\nEvery goal met.')
