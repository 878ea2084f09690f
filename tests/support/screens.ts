import type { Page } from 'playwright-core'
import type { RunningServer } from './e2e'

/** One state of a built screen that the browser sweeps (layout, tap targets, axe) walk. */
export interface Screen {
  /** Names the case in a failure. */
  name: string
  path: string
  /** The query after "?", looked up on the running backend when the screen shows a record. */
  query?: (server: RunningServer) => Promise<string>
  /** Brings the open screen into the state to measure, for example a pop-up opened. */
  then?: (page: Page) => Promise<void>
}

const firstArticle = async (server: RunningServer) => {
  const reply = await fetch(`${server.url}/v1/article/listPage?page=1&limit=1`)
  const { data } = (await reply.json()) as { data: { list: Array<{ id: number }> } }
  return `id=${data.list[0].id}`
}
const firstGuide = async (server: RunningServer) => {
  const reply = await fetch(`${server.url}/v1/service/search?keyword=${encodeURIComponent('居住证')}`)
  const { data } = (await reply.json()) as { data: { app: Array<{ id: number }> } }
  return `id=${data.app[0].id}`
}
const firstNotice = async (server: RunningServer) => {
  const reply = await fetch(`${server.url}/v1/edu/notice?mod=children`)
  const { data } = (await reply.json()) as { data: { list: Array<{ id: number }> } }
  return `id=${data.list[0].id}`
}
const tap = (text: string) => async (page: Page) => {
  await page.locator('section[data-page]:visible').getByText(text, { exact: true }).first().click()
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
  { name: 'real-name verification', path: 'pages/my/legalize' },
  { name: 'about', path: 'pages/my/aboutUs' },
  { name: 'agreement', path: 'pages/my/agreement', query: async () => 'category=user' },
  { name: 'web page', path: 'pages/webview/webview', query: async (server) => `webview_url=${encodeURIComponent(`${server.url}/app/static/image/empty.png`)}&webview_title=${encodeURIComponent('办事指南')}` },
  { name: 'live page', path: 'pages/live/live' },
  { name: 'download', path: 'pages/download' },
  { name: 'assistant', path: 'pages/index/ai' },
  { name: 'own posts', path: 'pages/index/bbs' },
  { name: 'interactive messages', path: 'pages/message/interactive' },
  { name: 'collections', path: 'pages/my/collect' },
  { name: 'subscriptions', path: 'pages/my/subscribe' },
  { name: 'complaint records', path: 'pages/my/complaintList' },
  { name: 'research zone', path: 'pages/edu/research/index' },
  { name: 'research bases', path: 'pages/edu/research/base' },
  { name: 'schools', path: 'pages/edu/school/index' },
  { name: 'school videos', path: 'pages/edu/school/video' },
  { name: 'specialties', path: 'pages/edu/specialty/index' },
  { name: 'research votes', path: 'pages/edu/research/vote' },
  { name: 'research ballot', path: 'pages/edu/research/doVote', query: async () => 'id=1&vote_id=2' },
  { name: 'research payments', path: 'pages/edu/research/payment' },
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
export async function openScreen(page: Page, server: RunningServer, screen: Screen): Promise<void> {
  const query = screen.query ? `?${await screen.query(server)}` : ''
  await page.goto('about:blank')
  await page.goto(`${server.url}/#/${screen.path}${query}`)
  await page.locator(`section[data-page="${screen.path}"]:visible`).waitFor()
  await page.waitForLoadState('networkidle')
  // Let the first toasts and slide-ins settle before measuring.
  await page.waitForTimeout(600)
  if (screen.then) await screen.then(page)
}
