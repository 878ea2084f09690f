// Prints what the home tab loads first, as bytes on the wire (the brotli files the server sends
// as they are) beside gzip -9, and what every page loads when it is first opened. Reads the
// build's manifest: run `npm run build` first.
import { readFileSync, existsSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { openPhone } from '../tests/support/backend'
import { kb, startBackend, TABS } from './phone'

interface Chunk { file: string; src?: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[]; dynamicImports?: string[]; css?: string[] }

const dist = resolve(process.argv[2] ?? 'dist')
const manifestFile = join(dist, '.vite/manifest.json')
if (!existsSync(manifestFile)) {
  console.error(`no ${manifestFile}: run npm run build first`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, Chunk>
const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length

/** The files a chunk needs before it runs: itself, its static imports, and their CSS. */
function closure(keys: string[]): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const i of chunk.imports ?? []) visit(i)
  }
  keys.forEach(visit)
  return { js, css }
}
const size = (files: Set<string>) => [...files].reduce((sum, f) => sum + gz(f), 0)
// Files of 1 kB or less get no .br beside them and go out as they are.
const wire = (file: string) => (existsSync(join(dist, `${file}.br`)) ? readFileSync(join(dist, `${file}.br`)) : readFileSync(join(dist, file))).length
const onWire = (files: Set<string>) => [...files].reduce((sum, f) => sum + wire(f), 0)

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!
const homeKeys = ['src/pages/index/home.ts', 'src/pages/index/home.vue'].filter((k) => manifest[k])
const first = closure([entry, ...homeKeys])
console.log('Home tab, first load: on the wire (brotli as served) and gzip -9')
console.log(`  JavaScript ${kb(onWire(first.js)).padStart(9)} ${kb(size(first.js)).padStart(9)} in ${first.js.size} files (goal ≤ 55 KB)`)
console.log(`  CSS        ${kb(onWire(first.css)).padStart(9)} ${kb(size(first.css)).padStart(9)} in ${first.css.size} files (goal ≤ 35 KB)`)
const html = wire('index.html')
console.log(`  index.html ${kb(html).padStart(9)}`)
// The 长辈版's stylesheet and home body come as files of their own, fetched only when the mode is on.
const elderBody = closure(['src/components/ElderHomeBody.vue'].filter((k) => manifest[k]))
const elderSheet = Object.entries(manifest).find(([k]) => k.endsWith('src/styles/elder.css'))?.[1].file
const beyondFirst = (files: Set<string>, loaded: Set<string>) => new Set([...files].filter((f) => !loaded.has(f)))
const elderExtra = size(beyondFirst(elderBody.js, first.js)) + size(beyondFirst(elderBody.css, first.css)) + (elderSheet ? gz(elderSheet) : 0)
console.log(`  in the 长辈版, fetched with the mode: ${kb(elderExtra)} gzip -9 more (goal ≤ 5 kB beyond the standard first load)`)

const base = closure([entry])
const pages = Object.keys(manifest)
  .filter((k) => manifest[k].isDynamicEntry && /^src\/pages\//.test(k))
  .map((key) => {
    const own = closure([key])
    const js = new Set([...own.js].filter((f) => !base.js.has(f)))
    const css = new Set([...own.css].filter((f) => !base.css.has(f)))
    return { key, js: size(js), css: size(css) }
  })
  .sort((a, b) => b.js + b.css - (a.js + a.css))

const otherPageInFirst = pages.filter(
  (p) => !homeKeys.includes(p.key) && first.js.has(manifest[p.key].file),
)
console.log(`\nPage chunks (beyond the shared entry), ${pages.length} in all:`)
for (const p of pages) console.log(`  ${p.key.padEnd(48)} JS ${kb(p.js).padStart(9)}  CSS ${kb(p.css).padStart(9)}`)
if (pages.length) console.log(`\nLargest: ${pages[0].key} (${kb(pages[0].js + pages[0].css)})`)
console.log(otherPageInFirst.length ? `Other pages in the first load: ${otherPageInFirst.map((p) => p.key).join(', ')}` : 'No other page is part of the first load.')

// The contract's schemas are for the server; the client takes only their types. TypeBox marks
// every schema it builds with "~kind", so a file holding that text carries TypeBox code.
const allJs = Object.values(manifest).map((c) => c.file).filter((f) => f.endsWith('.js'))
const withSchemas = [...new Set(allJs)].filter((f) => readFileSync(join(dist, f), 'utf8').includes('~kind'))
console.log(withSchemas.length ? `TypeBox code in the client: ${withSchemas.join(', ')}` : 'No TypeBox code in the client.')

// The calendar file is built on the server: neither the ics package nor its yup validation may
// reach the client (their own texts mark them).
const serverOnly = [...new Set(allJs)].filter((f) => /X-PUBLISHED-TTL|is a required field/.test(readFileSync(join(dist, f), 'utf8')))
console.log(serverOnly.length ? `Calendar building code in the client: ${serverOnly.join(', ')}` : 'No calendar building code (ics, yup) in the client.')

// Leaflet belongs to the map pages: no other page, and not the first load, may carry it.
const carriesLeaflet = (file: string) => file.endsWith('.js') && readFileSync(join(dist, file), 'utf8').includes('leaflet-container')
const withLeaflet = Object.keys(manifest)
  .filter((k) => manifest[k].isDynamicEntry || manifest[k].isEntry)
  .filter((k) => [...closure([k]).js].some(carriesLeaflet))
console.log(`\nLeaflet is loaded by: ${withLeaflet.join(', ') || 'nothing'} (goal: map chunks only)`)
console.log(`Leaflet in the first load: ${[...first.js].some(carriesLeaflet) ? 'yes' : 'no'} (goal: no)`)

const eduKeys = ['src/pages/edu/index.ts', 'src/pages/edu/index.vue'].filter((k) => manifest[k])
const edu = closure(eduKeys)
const eduOwn = size(new Set([...edu.js].filter((f) => !base.js.has(f)))) + size(new Set([...edu.css].filter((f) => !base.css.has(f))))
console.log(`Education tab chunk beyond the shared entry: ${kb(eduOwn)} (the whole tab, entry included, is held to its budget below)`)

// The offline worker: what the page adds to register it (after the first screen, in an idle
// moment), and what the worker itself fetches once installed.
const workerKey = Object.keys(manifest).find((k) => k === 'src/app/worker.ts')
if (workerKey) {
  const registration = closure([workerKey])
  const own = new Set([...registration.js].filter((f) => !base.js.has(f)))
  const entryText = readFileSync(join(dist, manifest[entry].file), 'utf8')
  const stub = /"serviceWorker"in [^;]*;/.exec(entryText)?.[0] ?? ''
  console.log('\nOffline worker')
  console.log(`  registration, loaded after the first screen: ${kb(size(own))} gzip -9 in ${own.size} file (goal ≤ 4 kB)`)
  console.log(`  in the first load: ${[...own].some((f) => first.js.has(f)) ? 'yes' : 'no'} (goal: no); the entry holds only the idle call that loads it (${stub.length} characters)`)
  const workerFiles = ['sw.js', ...readdirSync(dist).filter((f) => /^workbox-.*\.js$/.test(f))]
  console.log(`  worker script and its runtime: ${kb(workerFiles.reduce((sum, f) => sum + gz(f), 0))} gzip -9 (${workerFiles.join(', ')}), fetched by the browser for the worker`)
  const precached = [...readFileSync(join(dist, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1])
  console.log(`  precached at install: ${precached.length} files, ${kb(precached.reduce((sum, f) => sum + (existsSync(join(dist, f)) ? gz(f) : 0), 0))} gzip -9`)
} else {
  console.log('\nOffline worker: no registration chunk in this build')
}
const pushKey = 'src/platform/browser/push.ts'
if (manifest[pushKey]) {
  const push = new Set([...closure([pushKey]).js].filter((f) => !base.js.has(f)))
  console.log(`Push plug-in, loaded once the first screen is idle: ${kb(size(push))} gzip -9; in the first load: ${[...push].some((f) => first.js.has(f)) ? 'yes' : 'no'} (goal: no)`)
}

// Code the app starts by itself once its first screen is idle (the offline worker's registration,
// the push plug-in the launch sets up): no page's, so neither part of the first screen, when it
// starts after the load event, nor reading ahead, whatever the network.
const afterFirstScreen = new Set(
  ['src/app/worker.ts', 'src/platform/browser/push.ts'].filter((k) => manifest[k]).flatMap((k) => [...closure([k]).js].filter((f) => !base.js.has(f))),
)
const isAfterFirstScreen = (url: string) => afterFirstScreen.has(new URL(url).pathname.slice(1))

// Each tab opened in a phone-sized Chromium with a cold cache, against the reference backend on
// loopback: what its first screen fetches until the app starts loading other pages' code ahead
// (the "civora:prefetch" mark) or the network is idle, in bytes on the wire (compressed as the
// backend serves them). Then home once more on a phone that saves data: what it reads ahead may
// only be the tab pages' code. The run fails when a tab passes a budget or the read-ahead its rule.
const BUDGET = { js: 60 * 1024, css: 10 * 1024, pictures: 80 * 1024, requests: 20 }
const HOME_JS = 55 * 1024
const budgetOf = (tab: { path: string }, key: keyof typeof BUDGET) => (key === 'js' && tab.path === 'pages/index/home' ? HOME_JS : BUDGET[key])

console.log('\nTabs in Chromium at 390×844, cold cache, bytes on the wire (budgets: JS ≤ 55 kB on home, 60 kB on the others, CSS ≤ 10 kB, pictures above the fold ≤ 80 kB, requests ≤ 20)')
const server = await startBackend()
const over: string[] = []
try {
  for (const tab of TABS) {
    const phone = await openPhone()
    try {
      // tsx names the functions it compiles with a helper the page does not have.
      await phone.context.addInitScript('window.__name = (f) => f')
      if (tab.signedIn) await phone.context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), await server.token())
      const seen: Array<{ url: string; type: string; start: number; bytes: Promise<number> }> = []
      phone.page.on('requestfinished', (request) => {
        const sizes = request.sizes().then((s) => s.responseBodySize).catch(() => 0)
        seen.push({ url: request.url(), type: request.resourceType(), start: request.timing().startTime, bytes: sizes })
      })
      await phone.page.goto(`${server.url}/#/${tab.path}`, { waitUntil: 'networkidle' })
      const { prefetchAt, loadAt, aboveFold } = await phone.page.evaluate(() => {
        const mark = performance.getEntriesByName('civora:prefetch')[0]
        const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
        const urls = new Set<string>()
        const onScreen = (el: Element) => {
          const r = el.getBoundingClientRect()
          return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0
        }
        for (const img of document.querySelectorAll('img')) if (onScreen(img) && img.currentSrc) urls.add(img.currentSrc)
        for (const el of document.querySelectorAll('*')) {
          const bg = getComputedStyle(el).backgroundImage
          if (bg && bg !== 'none' && onScreen(el)) for (const m of bg.matchAll(/url\("?([^")]+)"?\)/g)) urls.add(new URL(m[1], location.href).href)
        }
        return {
          prefetchAt: mark ? performance.timeOrigin + mark.startTime : Infinity,
          loadAt: navigation?.loadEventStart ? performance.timeOrigin + navigation.loadEventStart : Infinity,
          aboveFold: [...urls],
        }
      })
      const later = seen.filter((r) => r.start < prefetchAt && r.start >= loadAt && isAfterFirstScreen(r.url))
      const first = seen.filter((r) => r.start < prefetchAt && !later.includes(r))
      const laterBytes = (await Promise.all(later.map((r) => r.bytes))).reduce((a, b) => a + b, 0)
      const onWire = async (type: string) => (await Promise.all(first.filter((r) => r.type === type).map((r) => r.bytes))).reduce((a, b) => a + b, 0)
      const js = await onWire('script')
      const css = await onWire('stylesheet')
      const pictureBytes = await Promise.all(first.filter((r) => r.type === 'image').map(async (r) => ({ url: r.url, bytes: await r.bytes })))
      const allPictures = pictureBytes.reduce((sum, r) => sum + r.bytes, 0)
      const foldPictures = pictureBytes.filter((r) => aboveFold.includes(r.url)).reduce((sum, r) => sum + r.bytes, 0)
      const row = { js, css, pictures: foldPictures, requests: first.length }
      const passed = (Object.keys(BUDGET) as Array<keyof typeof BUDGET>).filter((k) => row[k] > budgetOf(tab, k))
      for (const k of passed) over.push(`${tab.name} ${k}`)
      console.log(
        `  ${tab.name.padEnd(22)} JS ${kb(js).padStart(8)}  CSS ${kb(css).padStart(7)}  pictures above the fold ${kb(foldPictures).padStart(8)} (all ${kb(allPictures)})  requests ${String(first.length).padStart(3)}` +
          `  prefetched after ${seen.length - first.length - later.length}  app's own after the load event ${kb(laterBytes)} in ${later.length}` +
          `${passed.length ? `  OVER: ${passed.join(', ')}` : ''}`,
      )
    } finally {
      await phone.close()
    }
  }
  over.push(...(await readAheadSavingData(server.url)))
} finally {
  await server.stop()
}
if (over.length) {
  console.log(`\nBudgets passed: ${over.join('; ')}`)
  process.exit(1)
}
console.log('\nEvery tab within its budgets.')

/** Home on a phone that saves data: every script it reads ahead after its first screen belongs to a tab page. */
async function readAheadSavingData(url: string): Promise<string[]> {
  const tabKeys = TABS.flatMap((tab) => ['ts', 'vue'].map((ext) => `src/${tab.path}.${ext}`)).filter((k) => manifest[k])
  const allowed = new Set([...closure(tabKeys).js, ...base.js])
  const phone = await openPhone()
  try {
    await phone.context.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true, effectiveType: '4g' } }))
    const scripts: Array<{ path: string; start: number }> = []
    phone.page.on('requestfinished', (request) => {
      if (request.resourceType() === 'script') scripts.push({ path: new URL(request.url()).pathname.slice(1), start: request.timing().startTime })
    })
    await phone.page.goto(`${url}/`, { waitUntil: 'networkidle' })
    await phone.page.waitForTimeout(3000)
    const prefetchAt = await phone.page.evaluate(() => {
      const mark = performance.getEntriesByName('civora:prefetch')[0]
      return mark ? performance.timeOrigin + mark.startTime : Infinity
    })
    const ahead = scripts.filter((s) => s.start >= prefetchAt && !afterFirstScreen.has(s.path))
    const own = scripts.filter((s) => afterFirstScreen.has(s.path)).map((s) => s.path)
    const strays = ahead.filter((s) => !allowed.has(s.path))
    console.log(`\nHome saving data: read ahead ${ahead.length} scripts (all files would be ${allJs.length}); beyond the tab pages' code: ${strays.length ? strays.map((s) => s.path).join(', ') : 'none'}`)
    console.log(`  the app's own code after the first screen, not reading ahead: ${own.join(', ') || 'none'}`)
    return strays.length ? ['read-ahead saving data'] : []
  } finally {
    await phone.close()
  }
}
