/*
 * Walks two residents through one shared browser page against a local backend, mixing API calls
 * for setup with clicks and polled checks on what the page shows. The first test of each group
 * signs its resident in by writing a token to localStorage; the second test has no sign-in of its
 * own and relies on that token, so the tests must run in order. From the first sign-in on, a
 * listener records requests that go elsewhere, and the closing hook fails the file if there were
 * any.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useServerAndPhone } from '../support/e2e'

// The seeded demo resident, and a resident who has just signed up.
const DEMO = '13900000001'
const NEWCOMER = '13900139082'

const road = useServerAndPhone()
const visible = '.page:not([style*="display: none"])'
const offServer: string[] = []
/**
 * Sign-in happens once per group on the same page; the flag keeps the listener single, so a stray
 * request is not recorded twice.
 */
let watching = false

async function signIn(page: Page, mobile: string) {
  if (!watching) {
    watching = true
    // Everything the app asks for comes from the local backend; anything else fails the file.
    page.on('request', (request) => {
      const url = request.url()
      if (!url.startsWith(road.server.url) && !/^(data|blob|about):/.test(url)) offServer.push(url)
    })
  }
  const token = await road.server.login(mobile)
  // localStorage belongs to an origin, so the page must be on the server's address before the
  // token is written. The value is stored as JSON, that is with quotes around it.
  await page.goto(road.server.url)
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

async function open(page: Page, path: string) {
  // Two addresses that differ only after the # do not reload the document. Passing through
  // about:blank forces a full load, so the app starts afresh with the stored token.
  await page.goto('about:blank')
  await page.goto(`${road.server.url}/#/pages/${path}`)
}

afterAll(() => {
  expect(offServer).toEqual([])
})

describe('the demo resident\'s corner', () => {
  it('"全部已读" clears the badges', async () => {
    const { page } = road.phone
    await signIn(page, DEMO)
    await open(page, 'my/message')
    const badges = page.locator(`${visible} .message__badge`)
    await expect.poll(() => badges.count()).toBe(3)
    await expect.poll(() => page.locator(`${visible} .message__dot`).count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: '全部已读' }).click()
    await page.getByText('确定标记全部消息为已读?').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => badges.count()).toBe(0)
    await expect.poll(() => page.locator(`${visible} .message__dot`).count()).toBe(0)
  })

  it('collects an article, finds it first under "资讯" and deletes it through "管理"', async () => {
    const { page } = road.phone
    // With 10 articles to a page, the first entry of page 3 is the 21st of the list.
    const list = await (await fetch(`${road.server.url}/v1/article/listPage?page=3&limit=10`)).json()
    const article = list.data.list[0] as { id: number; title: string }
    await open(page, `index/info?id=${article.id}`)
    // Without exact, the name would also match "已收藏", which contains it.
    await page.getByRole('button', { name: '收藏', exact: true }).click()
    await page.getByRole('button', { name: '已收藏' }).waitFor()

    await open(page, 'my/collect')
    const titles = page.locator(`${visible} .brief__title`)
    await expect.poll(() => titles.first().innerText()).toBe(article.title)
    await page.getByRole('button', { name: '管理' }).click()
    await page.getByRole('checkbox', { name: `选择 ${article.title}` }).click()
    await page.getByRole('button', { name: '删除' }).click()
    await page.getByText('确认删除?').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    // Reading a first title needs one to be left, so the demo resident must hold at least one
    // other collected article.
    await expect.poll(() => titles.first().innerText()).not.toBe(article.title)
    expect(await titles.allInnerTexts()).not.toContain(article.title)
    await page.getByRole('button', { name: '退出管理' }).waitFor()

    await open(page, `index/info?id=${article.id}`)
    await page.getByRole('button', { name: '收藏', exact: true }).waitFor()
  })
})

describe('a newcomer', () => {
  it('asks the assistant about a seeded service, sees it named and opens its guide from the card', async () => {
    const { page } = road.phone
    await signIn(page, NEWCOMER)
    await open(page, 'index/ai')
    await page.getByPlaceholder('请输入内容').fill('医院怎么预约挂号？')
    await page.getByRole('button', { name: '发送' }).click()
    const answer = page.locator(`${visible} .ai__answer`)
    // Works unindexed only while there is a single answer; Playwright refuses a locator that
    // matches several, hence nth(1) for the second question.
    await expect.poll(() => answer.innerText()).toContain('根据「医院预约挂号」')
    await expect.poll(() => page.getByPlaceholder('请输入内容').inputValue()).toBe('')

    await page.getByPlaceholder('请输入内容').fill('怎么办理居住证')
    await page.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => answer.nth(1).innerText()).toContain('领取居住证')
    await page.locator(`${visible} .ai__card`, { hasText: '居住证办理' }).last().click()
    await page.locator(`${visible} .guide`).getByText('所需材料').waitFor()
  })

  it('submits a complaint and sees it under "提交记录"', async () => {
    const { page } = road.phone
    const text = '公交站的电子站牌经常不显示到站时间，希望尽快修复。'
    await open(page, 'my/complaint')
    await page.getByRole('radio', { name: '服务问题' }).click()
    await page.getByPlaceholder('请输入您要投诉/建议的内容, 不少于10字多于100字').fill(text)
    await page.getByRole('button', { name: '确认' }).click()
    await page.getByText('确认提交?').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('提交成功').waitFor()
    await expect.poll(() => page.getByPlaceholder('请输入您要投诉/建议的内容, 不少于10字多于100字').inputValue()).toBe('')
    await expect.poll(() => page.getByRole('radio', { name: '服务问题' }).getAttribute('aria-checked')).toBe('false')

    await page.getByRole('button', { name: '提交记录' }).click()
    const record = page.locator(`${visible} .records__item`).first()
    await expect.poll(() => record.locator('.records__content').innerText()).toBe(text)
    expect(await record.locator('.records__status').innerText()).toBe('提交成功')
  })
})
