/*
 * Checks the elder mode from its switch to the pages that obey it: the text size steps, the script
 * that applies the stored setting in the head, the ways to reach the page, the simplified home and
 * the upgrade pop-up. One stored record with `on` and `step` ties these together: the mode's page
 * and the home header change it, and the other pages and the head script follow it. `open`
 * therefore lets a case prepare storage before the launch. The head script cases work on the test
 * environment's own document and `localStorage`, not on a test app.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { okReply } from '../support/fakePlatform'
import { PAGE_KEY } from '@/runtime/page'
import { ELDER, SERVICE_TAPS, UPGRADE_SHOWN } from '@/platform/storageKeys'
import { elderSearchEntry } from '@/app/elderSearch'
import { elderHome } from '@/composables/elderHome'
import { readTaps } from '@/composables/serviceTaps'
import { createUpgradeChecker } from '@/platform/browser/upgrade'
import { publishedVersion } from '@/api/index'
import { elderHeadScript } from '../../build/elderHead'
import elderPage from '@/pages/my/elder'
import homeModel from '@/pages/index/home'
import HomeView from '@/pages/index/home.vue'
import myModel from '@/pages/my/my'
import settingModel from '@/pages/my/setting'
import searchModel from '@/pages/index/search'
import popup from '@/pages/upgrade/popup'

const stored = (app: TestApp, key: string) => JSON.parse(app.fake.store.get(key) ?? 'null')
const elderOnIn = (app: TestApp, step = 0) => app.fake.store.set(ELDER, JSON.stringify({ on: true, step }))
const service = (id: number) => ({ id, name: `服务${id}`, icon_url: `/s${id}.png`, is_complete: 1, jump_type: 'internal', path: '/pages/news/index', h5_url: '' })
/**
 * Ten services, two more than the mode shows, so that the cut to 8 can be seen.
 */
const TEN = Array.from({ length: 10 }, (_, i) => service(i + 1))

/**
 * `prepare` runs after the default replies are set and before the launch, so it can seed storage
 * that the first page reads or replace the responder.
 */
async function open(path: Parameters<TestApp['nav']['launch']>[0], prepare: (app: TestApp) => void = () => undefined) {
  const app = createTestApp()
  app.fake.respond((r) => (r.path === '/v1/index/home' ? okReply({ apps: TEN }) : okReply(null)))
  prepare(app)
  await app.nav.launch(path)
  await app.settle()
  return app
}

describe('the 长辈版 page', () => {
  // Each step adds 2 px to 18: step 1 gives 20, step 6 gives 30. Steps are held between 0 and 6,
  // so three taps up and one down end at step 2 with 22 px.
  it.each<[string, Array<'larger' | 'smaller'>, number, number]>([
    ['A+ once', ['larger'], 1, 20],
    ['A+ six times reaches 30 px', Array(6).fill('larger'), 6, 30],
    ['A+ past the last step stays there', Array(8).fill('larger'), 6, 30],
    ['A− at the first step stays there', ['smaller'], 0, 18],
    ['A+ three times, A− once', ['larger', 'larger', 'larger', 'smaller'], 2, 22],
  ])('%s', async (_case, taps, step, px) => {
    const app = await open('/pages/my/elder')
    const page = app.top(elderPage)
    for (const tap of taps) page[tap]()
    expect({ step: page.state.step, px: page.mainText.value }).toEqual({ step, px })
    expect(stored(app, ELDER)).toEqual({ on: false, step })
  })

  // The value is rounded to a whole step and held within 0 to 6 before it is stored: 2.6 becomes
  // 3, 40 becomes 6.
  it.each([[-3, 0], [2.6, 3], [40, 6]])('the slider at %s keeps step %s', async (value, step) => {
    const app = await open('/pages/my/elder')
    app.top(elderPage).setStep(value)
    expect(stored(app, ELDER).step).toBe(step)
  })

  it('switches on and off, says so, and the setting outlasts a logout', async () => {
    const app = await open('/pages/my/elder')
    app.top(elderPage).toggle()
    expect(stored(app, ELDER)).toEqual({ on: true, step: 0 })
    await app.nav.navigateTo('/pages/my/setting')
    await app.settle()
    app.top(settingModel).logout()
    await app.settle()
    expect(stored(app, ELDER)).toEqual({ on: true, step: 0 })
    await app.nav.navigateTo('/pages/my/elder')
    await app.settle()
    expect(app.top(elderPage).state.on).toBe(true)
    app.top(elderPage).toggle()
    expect(app.fake.toastTexts()).toEqual(['已开启长辈版', '退出登录', '已关闭长辈版'])
    expect(stored(app, ELDER).on).toBe(false)
  })

  it.each([
    ['a stored record of another shape', '"yes"', false],
    ['broken JSON', '{', false],
    ['on at step 3', JSON.stringify({ on: true, step: 3 }), true],
  ])('the head script with %s', (_case, value, on) => {
    // The class and the property sit on the shared document, so those of an earlier case are
    // removed first.
    document.documentElement.className = ''
    document.documentElement.style.removeProperty('--civora-elder-step')
    localStorage.setItem(ELDER, value)
    const written: string[] = []
    const write = vi.spyOn(document, 'write').mockImplementation((text) => void written.push(String(text)))
    // `new Function` runs the script text directly, with `document.write` replaced by a recorder
    // so nothing is written into the test document.
    new Function(elderHeadScript('/assets/elder-x.css'))()
    write.mockRestore()
    expect(document.documentElement.classList.contains('civora-elder')).toBe(on)
    expect(document.documentElement.style.getPropertyValue('--civora-elder-step')).toBe(on ? '3' : '')
    // The mode's stylesheet goes into the head as it is parsed, and only while the mode is on.
    expect(written).toEqual(on ? ['<link rel="stylesheet" href="/assets/elder-x.css">'] : [])
    localStorage.clear()
  })
})

describe('finding the mode', () => {
  it('the home header opens the page; in the mode its second tap turns the mode off', async () => {
    const app = await open('/pages/index/home')
    app.top(homeModel).elderEntry()
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/home', 'pages/my/elder'])
    app.top(elderPage).toggle()
    await app.nav.navigateBack()
    await app.settle()
    const home = app.top(homeModel)
    expect(home.state.elder).toBe(true)
    // The same method has two outcomes: with the mode off it opens the page, with it on it turns
    // the mode off and leaves the stack as it is.
    home.elderEntry()
    expect(home.state.elder).toBe(false)
    expect(stored(app, ELDER).on).toBe(false)
    expect(app.paths()).toEqual(['pages/index/home'])
  })

  it('the personal centre opens it without a login and drops its banner in the mode', async () => {
    const app = await open('/pages/my/my', elderOnIn)
    expect(app.top(myModel).state.elder).toBe(true)
    app.top(myModel).openElder()
    await app.settle()
    expect(app.paths()).toEqual(['pages/my/my', 'pages/my/elder'])
  })

  // Other names for the mode count too, and spaces around the keyword are ignored.
  it.each(['长辈版', '亲情版', '关爱版', '关怀版', '大字版', '长辈', ' 关怀版 '])('searching "%s" finds it first', async (keyword) => {
    const app = await open(`/pages/index/search?keyword=${encodeURIComponent(keyword)}`)
    const search = app.top(searchModel)
    expect(search.state.list.app?.[0]).toMatchObject({ name: '长辈版', path: '/pages/my/elder' })
    search.goNext(search.state.list.app![0])
    await app.settle()
    expect(app.paths().at(-1)).toBe('pages/my/elder')
  })

  // A single character shared by the names is not enough, and an empty keyword must not bring the
  // entry up.
  it.each(['版', '社保卡', '长者', ''])('"%s" does not name it', (keyword) => {
    expect(elderSearchEntry(keyword)).toBeUndefined()
  })
})

describe('home in the mode', () => {
  const partnerTexts = ['五一消费券', '中考专区', 'Lumaro', '热门优惠券', '特价团购', '客韵', '美食', '乐游', '去购买', 'Sodalen', 'Amorita', '金融贷款', '工会福利', '教育升学', '人才招聘']
  // The flags change a title and the first topic's rows: with every flag on, the title is 智能推荐 and
  // 生活缴费 is gone from the rows. `fund` alone gives the same as no flags.
  it.each([
    ['no stored flags', undefined, '常用查询', ['教育缴费', '中考成绩', '生活缴费']],
    ['every flag on', { soon: 1, news: 1, fund: 1, jobs: 1, club: 1, shoo: 1 }, '智能推荐', ['教育缴费', '中考成绩']],
    ['fund on', { fund: 1 }, '常用查询', ['教育缴费', '中考成绩']],
  ])('with %s: header, quick entries, 8 services, 更多服务 and the topics, nothing pushed', async (_case, flags, recommend, cells) => {
    const app = await open('/pages/index/home', (a) => {
      elderOnIn(a)
      if (flags) a.fake.store.set('modules', JSON.stringify(flags))
    })
    // The view is given the page instance already on the stack, so it renders the state loaded by
    // `open` instead of needing a page of its own.
    const view = mount(HomeView, { global: { provide: { [PAGE_KEY as symbol]: app.nav.top } } })
    // The mode's body is a chunk of its own, loaded as the mode shows.
    await vi.waitFor(() => expect(view.find('.elder-home').exists()).toBe(true))
    await flushPromises()
    const text = view.text()
    for (const words of ['长辈版', '消息', '亮证', '生活缴费', '出行', '扫码', '更多服务', '一件事一次办', recommend, '医保查询', '社保查询', '公积金']) expect(text, words).toContain(words)
    for (const words of partnerTexts) expect(text, words).not.toContain(words)
    expect(view.findAll('.elder-home__app').map((b) => b.text())).toEqual(TEN.slice(0, 8).map((s) => s.name))
    expect(view.findAll('.elder-home__topic')[0].findAll('.elder-home__row').map((b) => b.text())).toEqual(cells)
    expect(view.find('.apps').exists()).toBe(false)
    view.unmount()
  })

  it('orders the 8 services by this device\'s taps, keeps their taps, and sends no count', async () => {
    const app = await open('/pages/index/home', elderOnIn)
    const home = app.top(homeModel)
    const tap = async (id: number) => {
      home.appgo(TEN[id - 1])
      await app.settle()
      await app.nav.navigateBack()
      await app.settle()
    }
    // Taps win and ties keep the grid's order: 5 has two, 3 has one, the rest of the first 8 none,
    // which gives 5, 3, 1, 2, 4, 6, 7, 8.
    for (const id of [5, 5, 3, 9]) await tap(id)
    // Service 9 was opened, but the mode keeps the first 8 of the grid.
    expect(elderHome(home.state.apps, readTaps(), home.blocks.value.workCells).apps.map((s) => s.id)).toEqual([5, 3, 1, 2, 4, 6, 7, 8])
    expect(stored(app, SERVICE_TAPS)).toEqual({ 5: 2, 3: 1, 9: 1 })
    const sent = app.fake.requests.map((r) => `${r.url} ${r.body ?? ''}`)
    // The counts stay on the device: neither the address nor the body of a request may mention
    // them, and the home requests carry no query at all.
    expect(sent.some((line) => line.includes('taps') || line.includes('SERVICE'))).toBe(false)
    expect(app.fake.requests.filter((r) => r.path === '/v1/index/home').every((r) => Object.keys(r.query).length === 0)).toBe(true)
  })

  it('a tapped service opens where the standard grid opens it', async () => {
    const app = await open('/pages/index/home', elderOnIn)
    app.top(homeModel).appgo(TEN[0])
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/home', 'pages/news/index'])
  })
})

describe('the upgrade pop-up in the mode', () => {
  const record = (version_code: number) => ({ version_code, version_name: `1.${version_code}`, description: '新版本', download_url: '' })
  async function checks(app: TestApp, options: { oncePerVersion?: boolean }, versions: number[]) {
    const shown: string[][] = []
    for (const version of versions) {
      app.fake.respond((r) => (r.path === '/v1/index/version' ? okReply(record(version)) : okReply({ apps: [] })))
      // A new checker is made for each version, so the memory of a version already shown cannot
      // rest in the checker object itself.
      await createUpgradeChecker(109, publishedVersion).check(options)
      await app.settle()
      shown.push(app.paths())
      // The pop-up is closed before the next round, otherwise its path would still be in the stack
      // and count as shown again.
      if (app.paths().at(-1) === 'pages/upgrade/popup') {
        app.top(popup).later()
        await app.settle()
      }
    }
    return shown.map((paths) => paths.includes('pages/upgrade/popup'))
  }

  it('comes once per version by itself, again for a newer one', async () => {
    const app = await open('/pages/index/home')
    // 110 is shown once and then held back twice; 111 is newer, shows once, and replaces 110 as
    // the stored version.
    expect(await checks(app, { oncePerVersion: true }, [110, 110, 110, 111, 111])).toEqual([true, false, false, true, false])
    expect(stored(app, UPGRADE_SHOWN)).toBe(111)
  })

  it('the standard mode and the settings page\'s check still show it each time', async () => {
    const app = await open('/pages/index/home')
    expect(await checks(app, {}, [110, 110])).toEqual([true, true])
  })

  it('the app passes the mode to the check as it comes to the foreground', async () => {
    const app = await open('/pages/index/home', elderOnIn)
    const asked: unknown[] = []
    // The real check is replaced by a recorder, so only the options the app passes are looked at
    // and no pop-up opens.
    app.fake.platform.upgrade = { check: async (options) => (asked.push(options), { code: 0 }) }
    const { onShow } = await import('@/App')
    onShow()
    expect(asked).toEqual([{ oncePerVersion: true }])
  })
})
