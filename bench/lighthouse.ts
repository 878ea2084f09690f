// Lighthouse (mobile profile: simulated slow 4G, 4× CPU) on each tab, five runs each in a fresh
// Chromium, against the reference backend as `npm start` runs it on loopback, beside a floor built
// in the same run: a one-page Vue + Vant app with one header, one picture and a grid (bench/floor.ts).
// Prints medians, each tab's largest paint as a ratio to the floor's, and the largest paint's
// element. Goals: home LCP ≤ 1.0× the floor's, every tab's score ≥ 98, CLS 0, TBT ≤ 50 ms.
// Run after `npm run build`: `npm run bench:lighthouse` (RUNS=n for another count).
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { findChromium } from '../tests/support/backend'
import { median, startBackend, TABS } from './phone'
import { startFloor } from './floor'

const RUNS = Number(process.env.RUNS ?? 5)
const GOALS = { score: 98, cls: 0, tbt: 50, homeLcpRatio: 1.0 }

interface Run { score: number; fcp: number; lcp: number; cls: number; tbt: number; requests: number; lcpElement: string }

interface Audit { numericValue?: number; details?: { items?: Array<{ items?: Array<{ node?: { snippet?: string; selector?: string } }> }> } }

async function once(url: string, token?: string): Promise<Run> {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] })
  try {
    if (token) {
      // The session lives in the app's storage: put it there first, then keep storage for the run.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const page = await browser.contexts()[0].newPage()
      await page.goto(new URL('/favicon.svg', url).href)
      await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
      await page.close()
      await browser.close()
    }
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    const audit = (id: string) => lhr.audits[id] as Audit
    const node = audit('largest-contentful-paint-element').details?.items?.[0]?.items?.[0]?.node
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint').numericValue ?? NaN,
      lcp: audit('largest-contentful-paint').numericValue ?? NaN,
      cls: audit('cumulative-layout-shift').numericValue ?? NaN,
      tbt: audit('total-blocking-time').numericValue ?? NaN,
      requests: (audit('network-requests').details?.items ?? []).length,
      lcpElement: node?.snippet ?? node?.selector ?? '(none)',
    }
  } finally {
    chrome.kill()
  }
}

const server = await startBackend()
const floor = await startFloor(`${server.url}/app/static/image/home/home_bg.png?w=780`)
const missed: string[] = []
try {
  console.log(`Lighthouse, mobile profile, medians of ${RUNS} (goals: score ≥ ${GOALS.score}, CLS ${GOALS.cls}, TBT ≤ ${GOALS.tbt} ms, home LCP ≤ ${GOALS.homeLcpRatio}× the floor's)`)
  const measure = async (name: string, url: string, token?: string) => {
    const runs: Run[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await once(url, token))
    const m = (k: keyof Omit<Run, 'lcpElement'>) => median(runs.map((r) => r[k]))
    const elements = [...new Set(runs.map((r) => r.lcpElement))]
    const shifted = runs.filter((r) => r.cls > GOALS.cls).length
    const ratio = floorLcp ? `  (×${(m('lcp') / floorLcp).toFixed(2)} the floor's)` : ''
    console.log(
      `  ${name.padEnd(22)} score ${String(m('score')).padStart(3)}  FCP ${(m('fcp') / 1000).toFixed(2)} s  LCP ${(m('lcp') / 1000).toFixed(2)} s${ratio}` +
        `  CLS ${m('cls').toFixed(3)}${shifted ? ` (over in ${shifted} of ${RUNS})` : ''}  TBT ${Math.round(m('tbt'))} ms  requests ${m('requests')}`,
    )
    console.log(`    largest paint: ${elements.join(' | ')}; each run's: ${runs.map((r) => (r.lcp / 1000).toFixed(2)).join(', ')} s`)
    return m
  }
  let floorLcp = 0
  floorLcp = (await measure('floor (Vue + Vant)', floor.url))('lcp')
  // ONLY=home (a tab's name) measures that tab alone.
  for (const tab of TABS.filter((t) => !process.env.ONLY || t.name.startsWith(process.env.ONLY))) {
    const m = await measure(tab.name, `${server.url}/#/${tab.path}`, tab.signedIn ? await server.token() : undefined)
    if (m('score') < GOALS.score) missed.push(`${tab.name} score`)
    if (m('cls') > GOALS.cls) missed.push(`${tab.name} CLS`)
    if (m('tbt') > GOALS.tbt) missed.push(`${tab.name} TBT`)
    if (tab.path === 'pages/index/home' && m('lcp') > GOALS.homeLcpRatio * floorLcp) missed.push('home LCP')
  }
} finally {
  await floor.stop()
  await server.stop()
}
console.log(missed.length ? `\nGoals missed: ${missed.join('; ')}` : '\nEvery goal met.')
