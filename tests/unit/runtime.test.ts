import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { Navigator, type NavigationChange } from '@/runtime/navigator'
import { definePage } from '@/runtime'

// Fixture pages: every page path gets a model that writes its hooks into one journal.
function fixtureApp() {
  const journal: string[] = []
  const changes: NavigationChange[] = []
  const loadModel = async (path: string) =>
    definePage(() => {
      const name = path.split('/').slice(1).join('/')
      const hook = (h: string) => (q?: unknown) => void journal.push(q && Object.keys(q).length ? `${name}.${h} ${JSON.stringify(q)}` : `${name}.${h}`)
      return {
        state: reactive({}),
        onLoad: hook('load'), onShow: hook('show'), onReady: hook('ready'), onHide: hook('hide'), onUnload: hook('unload'),
      }
    })
  const nav = new Navigator({ loadModel, afterMount: () => Promise.resolve() })
  nav.onChange((c) => changes.push(c))
  return { nav, journal, changes, paths: () => nav.stack.map((p) => p.path.replace(/^pages\//, '')) }
}

type Step = (nav: Navigator) => Promise<boolean>
const launch = (url: string): Step => (nav) => nav.launch(url)
const push = (url: string): Step => (nav) => nav.navigateTo(url)
const redirect = (url: string): Step => (nav) => nav.redirectTo(url)
const tab = (url: string): Step => (nav) => nav.switchTab(url)
const back = (n = 1): Step => (nav) => nav.navigateBack(n)

describe('navigation steps', () => {
  it.each<[string, Step[], Step, { result: boolean; stack: string[]; hooks: string[]; address: string | null }]>([
    ['push a page over a tab', [launch('/pages/index/home')], push('/pages/index/info?id=5'),
      { result: true, stack: ['index/home', 'index/info'], hooks: ['index/home.hide', 'index/info.load {"id":"5"}', 'index/info.show', 'index/info.ready'], address: '/pages/index/info?id=5' }],
    ['redirect replaces the top page', [launch('/pages/index/home'), push('/pages/my/collect')], redirect('/pages/login/login'),
      { result: true, stack: ['index/home', 'login/login'], hooks: ['my/collect.unload', 'login/login.load', 'login/login.show', 'login/login.ready'], address: '/pages/login/login' }],
    ['switch tab from a deep stack', [launch('/pages/index/home'), push('/pages/my/collect'), push('/pages/download')], tab('/pages/my/my'),
      { result: true, stack: ['my/my'], hooks: ['download.unload', 'my/collect.unload', 'my/my.load', 'my/my.show', 'my/my.ready'], address: '/pages/my/my' }],
    ['back 2', [launch('/pages/index/home'), push('/pages/my/collect'), push('/pages/download')], back(2),
      { result: true, stack: ['index/home'], hooks: ['download.unload', 'my/collect.unload', 'index/home.show'], address: '/pages/index/home' }],
    ['back past the first page stops at it', [launch('/pages/index/home'), push('/pages/download')], back(5),
      { result: true, stack: ['index/home'], hooks: ['download.unload', 'index/home.show'], address: '/pages/index/home' }],
    ['back on a single page is refused', [launch('/pages/index/home')], back(),
      { result: false, stack: ['index/home'], hooks: [], address: null }],
    ['a tab page pushed is refused', [launch('/pages/index/home')], push('/pages/my/my'),
      { result: false, stack: ['index/home'], hooks: [], address: null }],
    ['a tab page redirected to is refused', [launch('/pages/index/home'), push('/pages/download')], redirect('/pages/edu/index'),
      { result: false, stack: ['index/home', 'download'], hooks: [], address: null }],
    ['an unknown path is refused', [launch('/pages/index/home')], push('/pages/nowhere'),
      { result: false, stack: ['index/home'], hooks: [], address: null }],
    ['a page that is not a tab cannot be switched to', [launch('/pages/index/home')], tab('/pages/download'),
      { result: false, stack: ['index/home'], hooks: [], address: null }],
    ['tab page kept alive: show, not load, on return', [launch('/pages/index/home'), tab('/pages/my/my')], tab('/pages/index/home'),
      { result: true, stack: ['index/home'], hooks: ['my/my.hide', 'index/home.show'], address: '/pages/index/home' }],
    ['switching to the tab shown changes nothing', [launch('/pages/index/home')], tab('/pages/index/home'),
      { result: true, stack: ['index/home'], hooks: [], address: null }],
    ['a deep link opens its page alone', [], launch('/pages/download?from=share'),
      { result: true, stack: ['download'], hooks: ['download.load {"from":"share"}', 'download.show', 'download.ready'], address: '/pages/download?from=share' }],
    ['a tab page address opens that tab', [], launch('/pages/edu/index'),
      { result: true, stack: ['edu/index'], hooks: ['edu/index.load', 'edu/index.show', 'edu/index.ready'], address: '/pages/edu/index' }],
  ])('%s', async (_case, before, step, expected) => {
    const { nav, journal, changes, paths } = fixtureApp()
    for (const s of before) expect(await s(nav)).toBe(true)
    journal.length = 0
    changes.length = 0
    expect(await step(nav)).toBe(expected.result)
    expect(paths()).toEqual(expected.stack)
    expect(journal).toEqual(expected.hooks)
    expect(changes.at(-1)?.address ?? null).toBe(expected.address)
  })

  it('a tab page under other pages is hidden once, when covered, not again on a switch', async () => {
    const { nav, journal } = fixtureApp()
    await nav.launch('/pages/index/home')
    await nav.navigateTo('/pages/download')
    await nav.switchTab('/pages/my/my')
    expect(journal.filter((h) => h === 'index/home.hide')).toHaveLength(1)
    await nav.switchTab('/pages/index/home')
    expect(journal.filter((h) => h === 'index/home.load')).toHaveLength(1)
  })

  it('steps asked for at once are carried out in order', async () => {
    const { nav, paths } = fixtureApp()
    await nav.launch('/pages/index/home')
    const results = await Promise.all([push('/pages/download')(nav), push('/pages/my/collect')(nav), back()(nav)])
    expect(results).toEqual([true, true, true])
    expect(paths()).toEqual(['index/home', 'download'])
  })
})
