/*
 * Takes one resident through the points pages and then the payment accounts, by the same buttons a
 * resident would press. The balance is read after each change: 5 after the daily sign-in, 25 after
 * an operator's credit of 20, and 15 after a voucher that costs 10. Both tests use one page, and
 * the second relies on the token the first has left in localStorage.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useServerAndPhone } from '../support/e2e'

// A resident signs in for the day's Tallo, spends some on a bus voucher, and keeps a water account.
const road = useServerAndPhone()

const MOBILE = '13912345678'
const visiblePage = (page: Page, path: string) => page.locator(`section[data-page="${path}"]:visible`)

/**
 * Adds points through the operator endpoint, with the operator's token in place of the resident's.
 * The open page takes no part in the call, so the caller loads it again before reading the
 * balance. Checking the reply's code here makes a refused credit fail at once and not later as a
 * wrong balance.
 */
async function credit(score: number) {
  const token = await road.server.operatorToken()
  const res = await fetch(`${road.server.url}/v1/operator/score/credit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-operator-token': token },
    body: JSON.stringify({ mobile: MOBILE, score, remark: '新用户奖励' }),
  })
  expect(((await res.json()) as { code: number }).code).toBe(10000)
}

describe('points and payment accounts road', () => {
  it('signs in from the personal centre, exchanges a voucher and finds it in the records', async () => {
    const { page } = road.phone
    const token = await road.server.login(MOBILE)
    await page.goto(road.server.url)
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    // Leaving the document makes the next goto a full load, in which the app starts with the
    // stored token.
    await page.goto('about:blank')
    await page.goto(road.server.url)
    await visiblePage(page, 'pages/index/home').waitFor()
    await page.getByRole('button', { name: '我的', exact: true }).click()

    await visiblePage(page, 'pages/my/my').getByRole('button', { name: /我的Tallo/ }).click()
    const centre = visiblePage(page, 'pages/score/index')
    await centre.getByRole('button', { name: '立即签到' }).click()
    await page.getByText('签到成功').waitFor()
    await page.getByRole('button', { name: '我知道了' }).first().click()
    await centre.getByRole('button', { name: '今日已签到 +5' }).waitFor()
    await expect.poll(() => centre.locator('.score__balance strong').textContent()).toBe('5')

    await credit(20)
    await page.goto('about:blank')
    await page.goto(`${road.server.url}/#/pages/my/my`)
    // The pattern asks for 25 in the button's name, so the click waits until the credit has
    // reached the page: 5 + 20.
    await visiblePage(page, 'pages/my/my').getByRole('button', { name: /25\s*我的Tallo/ }).click()
    await expect.poll(() => centre.locator('.score__balance strong').textContent()).toBe('25')
    await centre.getByRole('tab', { name: '卡券' }).click()
    // The exchange button is looked up inside the voucher's own item, since other items may carry
    // a button of the same name.
    await centre.locator('.score__item', { hasText: '云溪公交乘车券 5元' }).getByRole('button', { name: '兑换' }).click()
    const dialog = page.locator('.van-dialog:visible', { hasText: '兑换提示' })
    await dialog.getByText('确认兑换?').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByText('兑换成功').waitFor()
    await expect.poll(() => centre.locator('.score__balance strong').textContent()).toBe('15')

    await centre.getByRole('button', { name: '兑换记录' }).click()
    const log = visiblePage(page, 'pages/score/log')
    await log.getByRole('tab', { name: '兑换记录', selected: true }).waitFor()
    const row = log.locator('.log__row', { hasText: '云溪公交乘车券 5元' })
    // The pattern also fixes the order within the row: the cost, then the delivery state, then the
    // kind of entry.
    await expect.poll(() => row.textContent()).toMatch(/-10.*已发货.*商品兑换/)
    // The labels and numbers run together without spaces. Spending moves points from unused to
    // used and leaves the total alone: 25 = 15 + 10.
    await expect.poll(() => log.locator('.log__numbers').textContent()).toBe('总Tallo25未使用15已消耗10')
  })

  it('adds a water account, edits it and deletes it from 生活缴费', async () => {
    const { page } = road.phone
    await page.goto('about:blank')
    await page.goto(`${road.server.url}/#/pages/index/home`)
    await visiblePage(page, 'pages/index/home').getByRole('button', { name: '生活缴费' }).first().click()
    const list = visiblePage(page, 'pages/payment/index')
    await list.getByRole('button', { name: '新增缴费户号' }).click()
    await page.getByRole('button', { name: '水费' }).click()

    const form = visiblePage(page, 'pages/payment/create')
    // Submitted empty first: the message must come and the form must stay open, because the same
    // form is filled in next.
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('请输入完整信息').waitFor()
    await form.getByPlaceholder('请输入缴费单位').fill('云溪水务集团')
    await form.getByPlaceholder('请输入户名').fill('林晓')
    await form.getByPlaceholder('请输入户号或表号').fill('0012345678')
    await form.getByPlaceholder('请输入住址').fill('溪城区桂花路8号')
    // The form starts at the served city's central district, and the list names the city.
    expect(await form.locator('.account__area').textContent()).toContain('溪城区')
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('添加成功').waitFor()
    await list.locator('.pay__card', { hasText: '水费 ·' }).waitFor()
    await expect.poll(() => list.locator('.pay__who').first().textContent()).toBe('林晓 | 云溪市')

    await list.getByRole('button', { name: '查看详情' }).click()
    // Editing uses the same page path as adding, so the form locator still fits and the title
    // tells the two apart. Waiting for the saved name below ensures that the stored account is
    // loaded before a field is changed.
    await expect.poll(() => form.locator('.page__title').textContent()).toBe('修改户号')
    await expect.poll(() => form.getByPlaceholder('请输入户名').inputValue()).toBe('林晓')
    await form.getByRole('button', { name: /溪城区/ }).click()
    // The picker is confirmed without being moved, so the area becomes the one it opens on, 东城区.
    // That is why the list names 北京市 after the edit.
    await page.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => form.locator('.account__area').textContent()).toContain('东城区')
    await form.getByPlaceholder('请输入户名').fill('林小溪')
    await form.getByRole('button', { name: '修改' }).click()
    await page.getByText('修改完成').waitFor()
    await expect.poll(() => list.locator('.pay__who').first().textContent()).toBe('林小溪 | 北京市')

    await list.getByRole('button', { name: '删除户号' }).click()
    const confirm = page.locator('.van-dialog:visible', { hasText: '删除确认' })
    await confirm.getByText('是否删除该户号').waitFor()
    await confirm.getByRole('button', { name: '确定' }).click()
    // Polled, because the card leaves the list some time after the click. The filter on 水费 keeps
    // cards of other kinds out of the count.
    await expect.poll(() => list.locator('.pay__card', { hasText: '水费 ·' }).count()).toBe(0)
  })
})
