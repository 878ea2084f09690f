// The one list of every page of the app. The first entry is the entry page.
import { productName } from '../../package.json'

/**
 * Each row states its bar outright; unlike the flags below, it has no default.
 */
export type NavigationBar = 'system' | 'own' | 'none'

/**
 * One shared object per page: findRoute hands out the same record each time, so prefetch can drop
 * duplicates by identity, and a change made to a record would show everywhere.
 */
export interface PageRoute {
  /**
   * Written without a leading slash. It also locates the page's code: loadModel turns
   * "pages/my/my" into "../pages/my/my.ts", and a path that matches no file opens the blank page.
   */
  path: string
  /**
   * Only the starting title: each page instance copies it into a ref of its own, which setTitle
   * then changes.
   */
  title: string
  bar: NavigationBar
  pullDownRefresh: boolean
  /** Spinner colour of a page whose refresh indicator is drawn natively. */
  refreshColor?: string
  /**
   * Decides which steps accept the page: navigateTo and redirectTo refuse a tab page, switchTab
   * refuses any other, launch takes both.
   */
  tab: boolean
  /** A pop-up page over a transparent background that the back gesture cannot close. */
  overlay?: boolean
}

type Row = readonly [path: string, title: string, bar: NavigationBar, extra?: Partial<PageRoute>]

/**
 * The const assertion keeps each path as a literal type, and satisfies checks the rows without
 * widening them; annotated as Row[], PagePath would become plain string and misspelt addresses
 * would compile. A row marked tab needs its entry in tabItems as well.
 */
const rows = [
  ['pages/index/home', '主页', 'own', { tab: true }],
  ['pages/login/login', '登录', 'own'],
  ['pages/webview/webview', '', 'system'],
  ['pages/banshi/banshi', '办事', 'system'],
  ['pages/my/my', '个人中心', 'own', { tab: true }],
  ['pages/live/live', '', 'system'],
  ['pages/my/legalize', '实名认证', 'own'],
  ['pages/my/profile', '个人资料', 'own'],
  ['pages/my/setting', '设置', 'own'],
  ['pages/my/noticeSet', '通知设置', 'own'],
  ['pages/my/deadline', '我的日程', 'system'],
  ['pages/my/aboutUs', '关于我们', 'own'],
  ['pages/my/agreement', '', 'own'],
  ['pages/my/message', '消息中心', 'own'],
  ['pages/my/si', '社保卡', 'own'],
  ['pages/score/index', 'Tallo', 'own'],
  ['pages/my/collect', '我的收藏', 'own'],
  ['pages/my/subscribe', '我的订阅', 'own'],
  ['pages/my/complaint', '投诉建议', 'own'],
  ['pages/my/complaintList', '投诉建议记录', 'own'],
  ['pages/score/log', 'Tallo明细', 'own'],
  ['pages/index/info', productName, 'system'],
  ['pages/index/bbs', '我的发布', 'system'],
  ['pages/message/interactive', '互动消息', 'own'],
  ['pages/my/chs', '', 'own'],
  ['pages/index/ai', '', 'own'],
  ['pages/order/index', '我的订单', 'own'],
  ['pages/coupon/index', '我的票券', 'own'],
  ['pages/my/service', '', 'own'],
  ['pages/maps/index', '', 'system'],
  ['pages/edu/school/index', '学校列表', 'own'],
  ['pages/edu/index', '教育服务', 'own', { tab: true }],
  ['pages/edu/research/base', '研学基地', 'own'],
  ['pages/edu/research/baseDetail', '研学基地详情', 'own'],
  ['pages/edu/specialty/index', '专业列表', 'own'],
  ['pages/news/index', '资讯', 'system', { pullDownRefresh: true }],
  ['pages/services/index', '办事', 'own', { tab: true }],
  ['pages/edu/student/index', '学生档案', 'own'],
  ['pages/edu/mid/index', '中考专区', 'own'],
  ['pages/edu/specialty/detail', '专业介绍', 'own'],
  ['pages/edu/payment', '教育缴费', 'own'],
  ['pages/edu/news/index', '教育资讯', 'own', { pullDownRefresh: true, refreshColor: '#ff3333' }],
  ['pages/edu/news/detail', '', 'own'],
  ['pages/edu/school/detail', '学校介绍', 'own'],
  ['pages/my/card/index', '亮证', 'own'],
  ['pages/my/card/fund', '公积金', 'system'],
  ['pages/services/guide', '办事指南', 'own'],
  ['pages/my/card/images', '证照信息', 'system'],
  ['pages/index/search', '', 'own'],
  ['pages/index/cityCode', '一码通城', 'system', { tab: true }],
  ['pages/edu/research/index', '研学专区', 'system'],
  ['pages/payment/index', '生活缴费', 'own'],
  ['pages/edu/research/vote', '研学投票', 'system'],
  ['pages/edu/research/payment', '研学缴费', 'system'],
  ['pages/edu/research/comment', '研学评价', 'system'],
  ['pages/edu/research/complaint', '投诉建议', 'system'],
  ['pages/edu/research/detail', '研学介绍', 'system'],
  ['pages/edu/research/doVote', '研学投票', 'system'],
  ['pages/edu/research/payDetail', '研学缴费', 'system'],
  ['pages/upgrade/popup', '', 'none', { overlay: true }],
  ['pages/my/card/detail', '证件详情', 'system'],
  ['pages/my/card/disclose', '出示部分信息', 'system'],
  ['pages/my/card/verify', '核验结果', 'system'],
  ['pages/my/card/discloseLog', '核验记录', 'system'],
  ['pages/payment/create', '新增缴费', 'system'],
  ['pages/edu/payment/index', '日常缴费', 'system'],
  ['pages/edu/payment/list', '日常缴费', 'system'],
  ['pages/edu/children/index', '幼儿入学', 'system'],
  ['pages/edu/children/register', '入园登记', 'system'],
  ['pages/edu/video/index', '视频专区', 'system'],
  ['pages/edu/school/video', '院校风采', 'system'],
  ['pages/download', 'APP下载', 'system'],
  ['pages/player/index', '视频', 'own'],
  ['pages/edu/school/brochure', '招生简章', 'system'],
  ['pages/edu/school/brochureDetail', '招生简章', 'system'],
  ['pages/edu/school/admission', '招生计划', 'system'],
  ['pages/edu/school/admissionDetail', '招生计划', 'system'],
  ['pages/my/elder', '长辈版', 'own'],
] as const satisfies readonly Row[]

/** Every registered page path, as the registry writes it ("pages/my/noticeSet"). */
export type PagePath = (typeof rows)[number][0]
/** A navigation address: "/" and a registered path, optionally with a query after "?". */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`
/** Paths of the five tab pages; only these can be switched to. */
export type TabPath = (typeof tabItems)[number]['path']
/**
 * Has no query form, because switchTab creates a missing tab page from its bare path and a query
 * would be lost.
 */
export type TabUrl = `/${TabPath}`

/**
 * The extras are spread last so that they override the defaults: the 'pages/news/index' row ends
 * with pullDownRefresh true and tab still false.
 */
export const pages: PageRoute[] = rows.map(([path, title, bar, extra]) => ({
  path, title, bar, pullDownRefresh: false, tab: false, ...extra,
}))

/**
 * The check is made on types alone: putting a page that is not in tabItems first in rows fails to
 * compile.
 */
export const entryPage = rows[0][0] satisfies TabPath

/**
 * Built once as the module loads. If two rows shared a path, the later one would win.
 */
const byPath = new Map(pages.map((route) => [route.path, route]))

/**
 * Leading slashes are ignored but a query is not: "/pages/news/index" is found,
 * "/pages/news/index?id=3" gives undefined. Callers cut the query off first, as parseUrl does.
 */
export function findRoute(path: string): PageRoute | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

/** Checks a page address that comes from data (a backend entry, a web page): undefined unless it names a registered page. */
export function pageUrl(text: string): PageUrl | undefined {
  // Brings the start to exactly one slash, the form PageUrl requires. A web address gets one too
  // and then fails the lookup.
  const address = `/${text.replace(/^\/+/, '')}`
  // For "pages/news/index?id=3" the mark is at 17, so "/pages/news/index" is looked up.
  const at = address.indexOf('?')
  // Without the test for -1, slice would drop the last letter of an address that has no query. The
  // cast holds because the path was just found; the query is returned as written, unchecked.
  return findRoute(at < 0 ? address : address.slice(0, at)) ? (address as PageUrl) : undefined
}

/** The tab bar, in the order whose position the guard receives. */
export const tabItems = [
  { path: 'pages/index/home', text: '主页', icon: 'static/image/t1.png', selectedIcon: 'static/image/t12.png' },
  { path: 'pages/services/index', text: '办事', icon: 'static/image/t3.png', selectedIcon: 'static/image/t32.png' },
  { path: 'pages/index/cityCode', text: '一码通城', icon: 'static/image/code.png', selectedIcon: 'static/image/code.png' },
  { path: 'pages/edu/index', text: '教育', icon: 'static/image/t2.png', selectedIcon: 'static/image/t22.png' },
  { path: 'pages/my/my', text: '我的', icon: 'static/image/t4.png', selectedIcon: 'static/image/t42.png' },
] as const
