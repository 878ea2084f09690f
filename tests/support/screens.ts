/*
 * Holds a table of app screens and the routine that opens one of them in a Playwright page for
 * measuring. A row gives a route and, where needed, a query builder run against the live backend
 * and a follow-up that clicks the screen into a further state. The table stores functions rather
 * than results, so ids are looked up when a screen is opened, not when the module loads.
 * `openScreen` drives the order: build the query, load the page afresh, wait for it to settle,
 * then run the follow-up. The lookups need a backend that already has records, since they take the
 * first entry of a list.
 */
import type { Page } from 'playwright-core'
import type { RunningServer } from './e2e'
import { certificateFixture } from './resident'

/** One state of a built screen that the browser sweeps (layout, tap targets, axe) walk. */
export interface Screen {
  /** Names the case in a failure. */
  name: string
  /**
   * Used twice by `openScreen`: after "#/" in the address and as the exact `data-page` value to
   * wait for. It therefore has no leading slash and no query, as in "pages/my/my".
   */
  path: string
  /** The query after "?", looked up on the running backend (as the signed-in resident) when the screen shows a record. */
  query?: (server: RunningServer, token: string) => Promise<string>
  /** Brings the open screen into the state to measure, for example a pop-up opened. */
  then?: (page: Page) => Promise<void>
}

/**
 * Needs no token. On an empty list `data.list[0]` is undefined, so the lookup throws and the
 * screen fails before any navigation.
 */
const firstArticle = async (server: RunningServer) => {
  const reply = await fetch(`${server.url}/v1/article/listPage?page=1&limit=1`)
  const { data } = (await reply.json()) as { data: { list: Array<{ id: number }> } }
  return `id=${data.list[0].id}`
}
/**
 * Search answers its guides under `data.app`, not `data.list`, so `firstOf` with its default
 * `pick` would not fit here. The keyword must match at least one guide in the database.
 */
const firstGuide = async (server: RunningServer) => {
  const reply = await fetch(`${server.url}/v1/service/search?keyword=${encodeURIComponent('居住证')}`)
  const { data } = (await reply.json()) as { data: { app: Array<{ id: number }> } }
  return `id=${data.app[0].id}`
}
/** The id of the first row a public list answers, for a detail screen's query. */
const firstOf = (path: string, key = 'id', pick = (data: unknown) => (data as { list: Array<{ id: number }> }).list[0].id) => async (server: RunningServer) => {
  // Runs only when the returned function is called, so building the table sends no request. `path`
  // carries its own query string: with "/v1/edu/school/brochure?page=1&limit=1" and a first row of
  // id 7, the result is "id=7".
  const reply = await fetch(`${server.url}${path}`)
  const { data } = (await reply.json()) as { data: unknown }
  return `${key}=${pick(data)}`
}
/**
 * Bases are nested under outer entries that may have none. Flattening first skips those: [{}, {
 * bases: [{ id: 4 }] }] gives "id=4", where reading the first entry directly would throw.
 */
const firstBase = firstOf('/v1/edu/research/base', 'id', (data) => (data as Array<{ bases?: Array<{ id: number }> }>).flatMap((a) => a.bases ?? [])[0].id)
/**
 * The same flattening for specialties, except that `child` must be present on each category; an
 * empty `child` array is merely skipped.
 */
const firstSpecialty = firstOf('/v1/edu/specialty/category', 'id', (data) => (data as Array<{ child: Array<{ id: number }> }>).flatMap((c) => c.child)[0].id)
const firstVideo = async (server: RunningServer) => {
  const reply = await fetch(`${server.url}/v1/edu/school/video?page=1&limit=1`)
  const { data } = (await reply.json()) as { data: { list: Array<{ video: string }> } }
  // This screen takes the video string itself rather than an id. Encoding keeps a "?", "&" or "="
  // inside it from being read as part of the page's own query.
  return `item=${encodeURIComponent(data.list[0].video)}`
}
const firstNotice = async (server: RunningServer) => {
  const reply = await fetch(`${server.url}/v1/edu/notice?mod=children`)
  const { data } = (await reply.json()) as { data: { list: Array<{ id: number }> } }
  return `id=${data.list[0].id}`
}
/** The id of the first record the signed-in resident's own list answers. */
const firstOwn = (path: string) => async (server: RunningServer, token: string) => {
  // The token is sent bare, without a "Bearer" prefix. The list belongs to the token's owner, so
  // that resident must have at least one record.
  const reply = await fetch(`${server.url}${path}`, { headers: { authorization: token } })
  // Here `data` is the array itself, not an object with a `list`, which is why `firstOf` and its
  // default `pick` are not reused.
  const { data } = (await reply.json()) as { data: Array<{ id: number }> }
  return `id=${data[0].id}`
}
/** Chooses our drawings of an identity card into the photo page's two slots. */
const choosePhotos = async (page: Page) => {
  for (const [slot, file] of [['请选择身份证正面', 'lin_id_front.png'], ['请选择身份证背面', 'lin_id_back.png']]) {
    // The wait starts before the click and is awaited after it. Awaiting it here would hang, as
    // nothing has been clicked yet; starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    // The `:visible` filter keeps the search inside the page on show, so a hidden page section
    // with a button of the same name cannot match.
    await page.locator('section[data-page]:visible').getByRole('button', { name: slot }).click()
    await (await chooser).setFiles(certificateFixture(file))
  }
  // `nth` counts from zero, so this waits for the second picture. Without it a caller could go on
  // before both slots are filled.
  await page.locator('section[data-page]:visible .photos__picture').nth(1).waitFor()
}
/**
 * The text must match in full, so "昵称" does not hit a longer label containing it; if several
 * elements match, the first is tapped.
 */
const tap = (text: string) => async (page: Page) => {
  await page.locator('section[data-page]:visible').getByText(text, { exact: true }).first().click()
  // A fixed pause, because this helper serves different pop-ups and has no common element to wait
  // for.
  await page.waitForTimeout(400)
}

/** Asks the assistant each question in turn, each once the answer before it is drawn. */
const ask = (...questions: string[]) => async (page: Page) => {
  for (const [i, question] of questions.entries()) {
    await page.locator('section[data-page]:visible textarea').fill(question)
    await page.getByRole('button', { name: '发送' }).click()
    // Answer number i belongs to question number i, which holds only if the screen opens with no
    // answers drawn. With two questions it waits for `nth(0)`, then `nth(1)`, so the second is not
    // sent while the first is still pending.
    await page.locator('.ai__answer').nth(i).waitFor()
  }
  await page.waitForTimeout(400)
}

/** Every built screen, opened as a signed-in resident. A newly built screen adds its rows here. */
export const screens: Screen[] = [
  { name: 'home tab', path: 'pages/index/home' },
  { name: 'home area picker', path: 'pages/index/home', then: async (page) => { await page.locator('.top__area').click(); await page.waitForTimeout(500) } },
  { name: 'services tab', path: 'pages/services/index' },
  { name: 'city code tab', path: 'pages/index/cityCode' },
  { name: 'education tab', path: 'pages/edu/index' },
  { name: 'personal centre tab', path: 'pages/my/my' },
  { name: 'login', path: 'pages/login/login' },
  { name: 'search', path: 'pages/index/search' },
  { name: 'search results', path: 'pages/index/search', query: async () => `keyword=${encodeURIComponent('社保')}` },
  { name: 'news list', path: 'pages/news/index' },
  { name: 'article', path: 'pages/index/info', query: firstArticle },
  { name: 'article comment sheet', path: 'pages/index/info', query: firstArticle, then: tap('写评论...') },
  { name: 'services hub', path: 'pages/banshi/banshi' },
  { name: 'service guide', path: 'pages/services/guide', query: firstGuide },
  { name: 'profile', path: 'pages/my/profile' },
  { name: 'profile nickname pop-up', path: 'pages/my/profile', then: tap('昵称') },
  { name: 'settings', path: 'pages/my/setting' },
  { name: 'settings logout pop-up', path: 'pages/my/setting', then: tap('退出登录') },
  { name: 'notification settings', path: 'pages/my/noticeSet' },
  { name: '长辈版 settings', path: 'pages/my/elder' },
  { name: 'my deadlines', path: 'pages/my/deadline' },
  { name: 'real-name verification', path: 'pages/my/legalize' },
  { name: 'about', path: 'pages/my/aboutUs' },
  { name: 'agreement', path: 'pages/my/agreement', query: async () => 'category=user' },
  { name: 'web page', path: 'pages/webview/webview', query: async (server) => `webview_url=${encodeURIComponent(`${server.url}/app/static/image/empty.png`)}&webview_title=${encodeURIComponent('办事指南')}` },
  { name: 'live page', path: 'pages/live/live' },
  { name: 'download', path: 'pages/download' },
  { name: 'assistant', path: 'pages/index/ai' },
  { name: 'assistant with answers and their sources', path: 'pages/index/ai', then: ask('怎么办理居住证', '社保卡丢了怎么补办') },
  { name: 'own posts', path: 'pages/index/bbs' },
  { name: 'interactive messages', path: 'pages/message/interactive' },
  { name: 'collections', path: 'pages/my/collect' },
  { name: 'subscriptions', path: 'pages/my/subscribe' },
  { name: 'subscribed publishers', path: 'pages/my/subscribe', then: tap('订阅列表') },
  { name: 'complaint records', path: 'pages/my/complaintList' },
  { name: 'research zone', path: 'pages/edu/research/index' },
  { name: 'research bases', path: 'pages/edu/research/base' },
  { name: 'schools', path: 'pages/edu/school/index' },
  { name: 'school videos', path: 'pages/edu/school/video' },
  { name: 'specialties', path: 'pages/edu/specialty/index' },
  { name: 'points centre', path: 'pages/score/index' },
  {
    name: 'points delivery sheet', path: 'pages/score/index',
    then: async (page) => {
      // The last goods is sent by post: its exchange asks for the region, then the address.
      await page.locator('section[data-page]:visible').getByRole('button', { name: '兑换', exact: true }).last().click()
      // Looked up on the whole page, not in the visible section, so it is found wherever the
      // pop-up is attached.
      await page.getByRole('button', { name: '确认' }).click()
      // The follow-up ends with the delivery sheet open; nothing is filled in or submitted.
      await page.getByText('收货信息').waitFor()
      await page.waitForTimeout(400)
    },
  },
  { name: 'Tallo log', path: 'pages/score/log' },
  { name: 'Tallo log spent', path: 'pages/score/log', query: async () => 'type=1' },
  { name: 'tickets', path: 'pages/coupon/index' },
  { name: 'orders', path: 'pages/order/index' },
  { name: 'payment accounts', path: 'pages/payment/index' },
  { name: 'payment account kinds', path: 'pages/payment/index', then: tap('新增缴费户号') },
  { name: 'payment account form', path: 'pages/payment/create', query: async () => 'mod=create&type=electricity' },
  { name: 'certificate wallet', path: 'pages/my/card/index' },
  { name: 'certificate', path: 'pages/my/card/detail', query: async () => 'type=id_card' },
  { name: 'certificate photos', path: 'pages/my/card/images', query: async () => 'type=id_card', then: choosePhotos },
  {
    name: 'certificate photos recognised', path: 'pages/my/card/images', query: async () => 'type=id_card',
    // Continues from the state of the "certificate photos" row. `choosePhotos` returns only once
    // both pictures show, so the upload button is pressed with both slots filled.
    then: async (page) => {
      await choosePhotos(page)
      await page.locator('section[data-page]:visible').getByRole('button', { name: '上传' }).click()
      // Recognition of two photos can outlast Playwright's default 30 seconds, hence the longer
      // limit. The button is awaited but not pressed, so the result stays on screen for measuring.
      await page.getByRole('button', { name: '确认无误' }).waitFor({ timeout: 60_000 })
      await page.waitForTimeout(400)
    },
  },
  {
    name: 'partial disclosure code', path: 'pages/my/card/disclose', query: async () => 'type=id_card',
    then: async (page) => {
      const screen = page.locator('section[data-page]:visible')
      // The boxes are ticked one after another, and both before the code is requested, so the code
      // covers both fields.
      for (const label of ['姓名', '年满18周岁']) await screen.getByRole('checkbox', { name: label }).click()
      await screen.getByRole('button', { name: '生成核验码' }).click()
      await screen.getByText('对方将看到：').waitFor()
    },
  },
  {
    name: 'disclosure checked', path: 'pages/my/card/verify',
    // Unlike the other query builders this one writes: each opening of the screen posts a new
    // disclosure for the signed-in resident and uses the code returned for it.
    query: async (server, token) => {
      const res = await fetch(`${server.url}/v1/user/disclosure`, {
        method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify({ card: 'id_card', fields: ['name', 'age18'] }),
      })
      const { data } = (await res.json()) as { data: { code: string } }
      return `code=${encodeURIComponent(data.code)}`
    },
  },
  { name: 'disclosure log', path: 'pages/my/card/discloseLog' },
  { name: 'social security', path: 'pages/my/si' },
  { name: 'housing fund', path: 'pages/my/card/fund' },
  { name: 'medical insurance', path: 'pages/my/chs' },
  { name: 'customer service', path: 'pages/my/service' },
  { name: 'message centre', path: 'pages/my/message' },
  { name: 'complaint form', path: 'pages/my/complaint' },
  { name: 'map', path: 'pages/maps/index' },
  { name: 'player', path: 'pages/player/index', query: firstVideo },
  { name: 'brochures', path: 'pages/edu/school/brochure' },
  { name: 'brochure', path: 'pages/edu/school/brochureDetail', query: firstOf('/v1/edu/school/brochure?page=1&limit=1') },
  { name: 'admission plans', path: 'pages/edu/school/admission' },
  { name: 'admission plan', path: 'pages/edu/school/admissionDetail', query: firstOf('/v1/edu/school/admission?page=1&limit=1') },
  { name: 'specialty', path: 'pages/edu/specialty/detail', query: firstSpecialty },
  { name: 'research vote', path: 'pages/edu/research/detail', query: async () => 'vote_id=1' },
  { name: 'research comments', path: 'pages/edu/research/comment' },
  { name: 'research complaint', path: 'pages/edu/research/complaint' },
  { name: 'research base', path: 'pages/edu/research/baseDetail', query: firstBase },
  { name: 'school', path: 'pages/edu/school/detail', query: firstOf('/v1/edu/school?category=4&page=1&limit=1') },
  { name: 'research votes', path: 'pages/edu/research/vote' },
  { name: 'research ballot', path: 'pages/edu/research/doVote', query: async () => 'id=1&vote_id=2' },
  { name: 'research payments', path: 'pages/edu/research/payment' },
  { name: 'research payment', path: 'pages/edu/research/payDetail', query: firstOwn('/v1/edu/research/payment?category=all') },
  { name: 'student records', path: 'pages/edu/student/index' },
  { name: 'student record sheet', path: 'pages/edu/student/index', then: tap('添加') },
  { name: 'kindergarten', path: 'pages/edu/children/index' },
  { name: 'kindergarten enrolment', path: 'pages/edu/children/register' },
  { name: 'kindergarten notice', path: 'pages/edu/news/detail', query: firstNotice },
  { name: 'mid-exam zone', path: 'pages/edu/mid/index' },
  { name: 'fee portal', path: 'pages/edu/payment' },
  { name: 'daily-fee query', path: 'pages/edu/payment/index', query: async () => 'type=food' },
  { name: 'education news', path: 'pages/edu/news/index', query: async () => 'mod=guide' },
  { name: 'video zone', path: 'pages/edu/video/index' },
]

/** Opens a screen alone, as a shared link would, and waits until its content has arrived. */
export async function openScreen(page: Page, server: RunningServer, screen: Screen, token = ''): Promise<void> {
  // Resolved before the browser moves, so a failed lookup rejects without loading the screen.
  // `token` serves only these lookups; it does not sign the page in, which the caller must have
  // done already.
  const query = screen.query ? `?${await screen.query(server, token)}` : ''
  // Screens differ only after the "#", and going from one to another directly would not reload the
  // document. Leaving for a blank page first forces a full load, so a pop-up opened for the
  // previous row, such as the home area picker, cannot linger.
  await page.goto('about:blank')
  await page.goto(`${server.url}/#/${screen.path}${query}`)
  // Confirms that the requested route is the one on show; a redirect to another page, such as
  // login, ends in a timeout here instead of measuring the wrong screen.
  await page.locator(`section[data-page="${screen.path}"]:visible`).waitFor()
  await page.waitForLoadState('networkidle')
  // Let the first toasts and slide-ins settle before measuring.
  await page.waitForTimeout(600)
  // Runs last, so its clicks meet a settled page, and it is awaited so the caller measures the
  // final state.
  if (screen.then) await screen.then(page)
}
