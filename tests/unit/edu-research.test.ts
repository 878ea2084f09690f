/*
 * Checks the specialty, research, player, download and map pages against a fake platform. A test
 * launches a url, takes the page model from the top of the navigation stack, drives it directly
 * and reads its state, requests, toasts or path. One test also mounts the comment view, because
 * the button of each entry is decided there. Login, module flags, user agent and safe area are set
 * before the launch, so that the page finds them while it loads.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { PAGE_KEY } from '@/runtime/page'
import { createTestApp, type TestApp } from '../support/app'
import { failReply, okReply, type FakeHttpRequest } from '../support/fakePlatform'
import type { HttpReply } from '@/platform'
import specialtiesModel from '@/pages/edu/specialty/index'
import specialtyModel from '@/pages/edu/specialty/detail'
import zoneModel from '@/pages/edu/research/index'
import introModel from '@/pages/edu/research/detail'
import basesModel, { numbered } from '@/pages/edu/research/base'
import baseModel from '@/pages/edu/research/baseDetail'
import commentModel from '@/pages/edu/research/comment'
import CommentView from '@/pages/edu/research/comment.vue'
import complaintModel from '@/pages/edu/research/complaint'
import playerModel, { playableAddress } from '@/pages/player/index'
import downloadModel from '@/pages/download'
import mapModel from '@/pages/maps/index'

/**
 * `setup` runs on the fresh app before the launch, which is the place for a token, flags or system
 * values. No token is stored by default, so a page that needs a login must be opened with `logIn`,
 * or it ends at the login page.
 */
async function open(url: string, respond: (r: FakeHttpRequest) => HttpReply = () => okReply(), setup: (app: TestApp) => void = () => undefined) {
  const app = createTestApp()
  setup(app)
  app.fake.respond(respond)
  await app.nav.launch(url)
  await app.settle()
  return app
}
const logIn = (app: TestApp) => app.fake.platform.storage.set('token', 'session-token')

describe('specialties', () => {
  const categories = [
    { id: 1, name: '电子与信息类', child: [{ id: 11, code: '710201', name: '计算机应用' }] },
    { id: 2, name: '医药卫生类', child: [{ id: 21, code: '720201', name: '护理' }, { id: 22, code: '720301', name: '药剂' }] },
  ]

  // `changeList` takes a position, not a category id: 1 selects the category with id 2.
  it('shows the first category at once, and switches between categories', async () => {
    const app = await open('/pages/edu/specialty/index', () => okReply(categories))
    const list = app.top(specialtiesModel)
    expect(list.state.baseList).toEqual(categories[0].child)
    list.changeList(1)
    expect(list.state).toMatchObject({ areaIndex: 1, baseList: categories[1].child })
    list.changeList(0)
    expect(list.state.baseList).toEqual(categories[0].child)
  })

  it('asks for the offering schools by the specialty code once it arrives', async () => {
    const app = await open('/pages/edu/specialty/detail?id=21', (r) =>
      r.path === '/v1/edu/specialty/21' ? okReply({ id: 21, code: '720201', name: '护理', description: '<p>护理</p>', exponent: 0, is_hot: 1 }) : okReply([{ school_id: 5, school: { avatar: '', name: '卫校', address: '' } }]))
    const page = app.top(specialtyModel)
    // The order is forced by the data. The schools are looked up by `code`, 720201, which is known
    // only once the reply for id 21 has arrived.
    expect(app.fake.requests.map((r) => `${r.path}?${new URLSearchParams(r.query)}`)).toEqual(['/v1/edu/specialty/21?', '/v1/edu/specialty/school?code=720201'])
    expect(page.state).toMatchObject({ title: '护理', school: [{ school_id: 5 }] })
    page.goSchool(5)
    await app.settle()
    expect(app.nav.top!.address).toBe('/pages/edu/school/detail?id=5')
  })

  it('asks for no schools when the specialty fails', async () => {
    const app = await open('/pages/edu/specialty/detail?id=9', () => failReply('专业不存在'))
    expect(app.fake.requests.map((r) => r.path)).toEqual(['/v1/edu/specialty/9'])
    // A failed first request leaves the default title and an empty school list, and must not lead
    // to a lookup without a code.
    expect(app.top(specialtyModel).state).toMatchObject({ title: '专业介绍', school: [] })
  })
})

describe('research zone', () => {
  // The `soon` flag does two things: it adds the complaint cell at the end and switches the
  // notices on.
  it.each([
    ['soon off', undefined, ['研学基地', '研学投票', '研学缴费', '研学评价'], false],
    ['soon on', { soon: 1 }, ['研学基地', '研学投票', '研学缴费', '研学评价', '投诉建议'], true],
  ])('%s', async (_case, flags, cells, notices) => {
    // With undefined flags nothing is written, which covers a device where no flags were ever
    // stored.
    const app = await open('/pages/edu/research/index', undefined, (a) => flags && a.fake.platform.storage.set('modules', flags))
    const zone = app.top(zoneModel)
    expect(zone.cells.value.map((c) => c.text)).toEqual(cells)
    expect(zone.soon.value).toBe(notices)
    expect(app.fake.requests).toEqual([])
  })

  it('lists the first area at once, and an area without bases as empty', async () => {
    // The second area has no `bases` at all, which must become an empty list instead of undefined.
    const areas = [{ id: 1, name: '溪城区', bases: [{ id: 3, name: '博物馆' }] }, { id: 2, name: '白鹭县' }]
    const app = await open('/pages/edu/research/base', () => okReply(areas))
    const list = app.top(basesModel)
    expect(list.state.baseList).toEqual(areas[0].bases)
    list.changeList(1)
    expect(list.state.baseList).toEqual([])
    // The position counts from 0 and the label from 1. A non-breaking space keeps the number and
    // the name on one line.
    expect(numbered(0, '博物馆')).toBe('1.\u00a0博物馆')
  })

  // The text is split at each comma and nothing else is done to it. Two commas in a row give an
  // empty chip, an empty text gives one empty chip and not none, and blanks around a name stay.
  it.each([
    ['four items, two commas in a row', '历史研学,红色教育,,团队拓展', ['历史研学', '红色教育', '', '团队拓展']],
    ['an empty text', '', ['']],
    ['blanks kept', ' 非遗体验 ,研学', [' 非遗体验 ', '研学']],
  ])('base chips: %s', async (_case, services, chips) => {
    const base = { id: 4, name: '古窑址', avatar: '', slogan: '', services, advantage: '专业讲解', description: '', address: '', latitude: 26.33, longitude: 116.3 }
    const app = await open('/pages/edu/research/baseDetail?id=4', () => okReply(base))
    const page = app.top(baseModel)
    expect(page.state.detail.services).toEqual(chips)
    expect(page.state.title).toBe('古窑址')
    expect(page.state.markerList).toEqual([{ id: 1, latitude: 26.33, longitude: 116.3, iconPath: expect.stringMatching(/app\/static\/image\/local\.png$/), width: 40, height: 50 }])
  })

  it.each(['/pages/edu/research/detail?vote_id=2', '/pages/edu/research/comment', '/pages/edu/research/complaint'])('%s sends a logged-out resident to the login page', async (url) => {
    const app = await open(url)
    expect(app.paths()).toEqual(['pages/login/login'])
    // The redirect has to come before the load, so that no request goes out without a login.
    expect(app.fake.requests).toEqual([])
  })

  it('reads the introduction of the vote it is opened for', async () => {
    const app = await open('/pages/edu/research/detail?vote_id=2', () => okReply({ id: 2, name: '春季研学', description: '<p>说明</p>', choose: 1, options: [], closes_at: '' }), logIn)
    expect(app.fake.requests[0].path).toBe('/v1/edu/research/vote/2')
    expect(app.top(introModel).state).toMatchObject({ title: '春季研学', description: '<p>说明</p>' })
  })

  it('comments: a tab moves only the highlight', async () => {
    const app = await open('/pages/edu/research/comment', undefined, logIn)
    const page = app.top(commentModel)
    // Copied, because a reference to the state array would follow any change and the comparison
    // below would pass regardless.
    const before = [...page.state.list]
    page.tabChange(1)
    expect(page.state.tabIndex).toBe(1)
    expect(page.state.list).toEqual(before)
    expect(before.map((e) => e.status)).toEqual([1, 0])
  })

  it.each([
    ['off', {}, [null, null]],
    ['on', { soon: 1 }, ['已评价', '去评价']],
  ])('comments with soon %s: the action of each entry, each answering "敬请期待"', async (_case, flags, actions) => {
    const app = await open('/pages/edu/research/comment', undefined, (a) => {
      logIn(a)
      // The flags are put into `store` as JSON text, whereas the zone test hands an object to
      // `storage.set`.
      a.fake.store.set('modules', JSON.stringify(flags))
    })
    // The view receives its page by injection. Providing the launched page ties it to that page's
    // model and app, so its toasts land in `app.fake`.
    const view = mount(CommentView, { global: { provide: { [PAGE_KEY as symbol]: app.nav.top } } })
    expect(view.findAll('li').map((row) => (row.find('button').exists() ? row.find('button').text() : null))).toEqual(actions)
    for (const button of view.findAll('li button')) await button.trigger('click')
    // Expects one toast for each button that exists. With the flag off both actions are null, so
    // the expected list is empty.
    expect(app.fake.toasts.map((t) => t.title)).toEqual(actions.filter(Boolean).map(() => '敬请期待'))
    view.unmount()
  })

  describe('complaint', () => {
    // The columns are the text, the reply, the toasts and the text left afterwards. A null reply
    // marks the case where nothing may be sent. After a failure the text stays, so the resident
    // can send it again; after a success it is cleared.
    it.each([
      ['empty text', '', null, ['内容不能为空'], ''],
      ['success', '研学大巴太拥挤', okReply(null), ['提交成功'], ''],
      ['failure', '研学大巴太拥挤', failReply('内容不能超过200字'), ['内容不能超过200字'], '研学大巴太拥挤'],
    ])('%s', async (_case, text, reply, toasts, left) => {
      const app = await open('/pages/edu/research/complaint', () => reply!, logIn)
      const page = app.top(complaintModel)
      page.state.complaintType = 2
      page.state.comment = text
      await page.submit()
      expect(app.fake.toastTexts()).toEqual(toasts)
      expect(page.state.comment).toBe(left)
      // The loading count must return to zero on each of these paths, or the indicator would stay
      // on the screen.
      expect(app.fake.loading).toBe(0)
      const sent = app.fake.requests.filter((r) => r.path === '/v1/edu/research/complaint').map((r) => r.json)
      expect(sent).toEqual(reply ? [{ category: 2, content: text }] : [])
    })
  })
})

describe('player', () => {
  // The address is decoded first and judged afterwards, since `javascript%3A` shows no scheme
  // until then. Browsers drop tabs inside an address, so `java<tab>script:` has to be recognised
  // too. A lone "%" cannot be decoded and would throw if it were not caught. Whatever is refused
  // becomes an empty text.
  it.each([
    ['encoded colon and slash', 'https%3A%2F%2Fcdn.example%2Fa%2Fb.mp4', 'https://cdn.example/a/b.mp4'],
    ['a relative address', '%2Fapp%2Fstatic%2Fvideo%2Fcampus-1.mp4', '/app/static/video/campus-1.mp4'],
    ['a lone "%"', '%', ''],
    ['"javascript:"', 'javascript%3Aalert(1)', ''],
    ['"javascript:" behind a tab', '%09java%09script%3Aalert(1)', ''],
    ['a data address', 'data%3Avideo%2Fmp4%3Bbase64%2CAAAA', ''],
    ['nothing', undefined, ''],
  ])('item with %s plays %j', (_case, item, address) => {
    expect(playableAddress(item)).toBe(address)
  })

  it('fills the screen below a 44-pixel safe area and closes back to the page below', async () => {
    const app = createTestApp()
    app.fake.platform.system.safeAreaTop = 44
    await app.nav.launch('/pages/edu/school/video')
    await app.nav.navigateTo('/pages/player/index?item=%2Fv.mp4')
    await app.settle()
    const player = app.top(playerModel)
    // An exact match, so further fields in the state would fail the test. The 44 pixels become
    // `contentBox`, and the height is what remains below them.
    expect(player.state).toEqual({ videoUrl: '/v.mp4', videoStyle: { width: 390, height: 800 }, contentBox: 44 })
    player.reback()
    await app.settle()
    expect(app.paths()).toEqual(['pages/edu/school/video'])
  })

  it('opened alone, "关闭" opens the home tab', async () => {
    const app = await open('/pages/player/index?item=%2Fv.mp4', () => okReply({ apps: [] }))
    // No page lies beneath this one, so going back is impossible and closing has to open the home
    // tab instead.
    app.top(playerModel).reback()
    await app.settle()
    expect(app.nav.top!.path).toBe('pages/index/home')
  })
})

describe('download page', () => {
  const inWechat = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 MicroMessenger/8.0.50'
  // WeChat is recognised by its name in the user agent, in upper or lower case. The native shell
  // has an empty user agent and counts as not WeChat.
  it.each([
    ['WeChat', inWechat, true],
    ['WeChat in capitals', inWechat.replace('MicroMessenger', 'MICROMESSENGER'), true],
    ['a phone browser', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Safari/604.1', false],
    ['the native shell', '', false],
  ])('%s: hint shown at load is %s', async (_case, ua, wechat) => {
    const app = await open('/pages/download', undefined, (a) => void (a.fake.platform.system.userAgent = ua))
    const page = app.top(downloadModel)
    expect(page.state).toMatchObject({ wechat, show: wechat })
    // The hint is closed first, so its later state comes from the downloads alone. Inside WeChat a
    // download brings the hint back, and opens and toasts nothing. Elsewhere Android opens its
    // address and iOS answers with a toast.
    page.closeHint()
    page.downLoad('android')
    page.downLoad('ios')
    expect(page.state.show).toBe(wechat)
    expect(app.fake.opened).toEqual(wechat ? [] : [page.state.downloadUrl.android])
    expect(app.fake.toastTexts()).toEqual(wechat ? [] : ['敬请期待'])
  })
})

describe('map page', () => {
  it('puts one marker at its fixed centre', async () => {
    const app = await open('/pages/maps/index')
    // Only the end of the icon path is compared, so the test does not depend on the prefix in
    // front of it.
    expect(app.top(mapModel).state.markerList).toEqual([
      { id: 1, latitude: 39.909, longitude: 116.39742, iconPath: expect.stringMatching(/local\.png$/), width: 40, height: 50 },
    ])
  })
})
