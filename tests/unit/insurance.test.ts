/*
 * Opens the social security and housing fund pages in a fake app with canned replies and checks
 * the state they build, then the formatting of amounts. The helper open() goes through home first
 * and clears the request log before moving on, so the log holds what the opened page asked for.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../support/app'
import { okReply, type FakeHttpRequest } from '../support/fakePlatform'
import type { HttpReply } from '@/platform'
import { formatMoney } from '@common/money'
import si from '@/pages/my/si'
import fund from '@/pages/my/card/fund'

/**
 * The pension record comes second although its tab is first, so a page that chose by position
 * would show the wrong record.
 */
const SOCIAL = [
  { code: 410, name: '工伤保险', area: '云溪市溪城区', company: '云溪市青石路小学', payment_status: '正常参保', start_at: '2014-07-01' },
  { code: 110, name: '城镇职工基本养老保险', area: '云溪市溪城区', company: '云溪市青石路小学', payment_status: '正常参保', start_at: '2014-07-01' },
]
const PENSIONS = [{ month: '2026-11', person_payment: '520.00', company_payment: '1040.00', company: '云溪市青石路小学', base_payment: '6500.00' }]

async function open(url: string, respond: (r: FakeHttpRequest) => HttpReply | undefined, signedIn = true) {
  const app = createTestApp()
  if (signedIn) app.fake.store.set('token', JSON.stringify('tok'))
  app.fake.respond((r) => respond(r) ?? okReply(null))
  await app.nav.launch('/pages/index/home')
  await app.settle()
  // Drops the calls made by home, so that tests can compare the whole list of requests.
  app.fake.requests.length = 0
  await app.nav.navigateTo(url)
  await app.settle()
  return app
}
const insured = (r: FakeHttpRequest) =>
  r.path === '/v1/user/socialSecurity' ? okReply(SOCIAL) : r.path === '/v1/user/pensionsLog' ? okReply(PENSIONS) : undefined

describe('social security page', () => {
  it('asks for both lists at once and selects the pension tab', async () => {
    const app = await open('/pages/my/si', insured)
    expect(app.fake.requests.map((r) => r.path)).toEqual(['/v1/user/socialSecurity', '/v1/user/pensionsLog'])
    expect(app.top(si).state).toMatchObject({ tabIndex: 0, info: SOCIAL[1], list: PENSIONS })
  })

  it.each([
    [0, SOCIAL[1]],
    [1, SOCIAL[0]],
    // No unemployment record: the card shows empty values.
    [2, { name: '' }],
  ])('tab %i shows its kind', async (index, info) => {
    const app = await open('/pages/my/si', insured)
    app.top(si).select(index)
    expect(app.top(si).state.info).toEqual(info)
    expect(app.top(si).state.tabIndex).toBe(index)
  })

  it('signed out: the login page and no request', async () => {
    const app = await open('/pages/my/si', insured, false)
    // The login page stands in place of the requested one, which is not left beneath it in the
    // stack.
    expect(app.paths()).toEqual(['pages/index/home', 'pages/login/login'])
    expect(app.fake.requests).toEqual([])
  })
})

describe('housing fund page', () => {
  it('keeps the fund rows', async () => {
    const rows = [{ money: '12345.6', status: '正常缴存', base_payment: '6500', company: '云溪松风物流有限公司' }]
    const app = await open('/pages/my/card/fund', (r) => (r.path === '/v1/user/fund' ? okReply(rows) : undefined))
    expect(app.top(fund).state.list).toEqual(rows)
    expect(app.top(fund).money(rows[0].money)).toBe('12,345.60')
  })

  // Missing or non-numeric input is shown as zero. Other amounts get two decimals and grouped
  // thousands, so 1234567.891 becomes 1,234,567.89, and a negative amount keeps its sign.
  it.each([
    [undefined, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [0, '0.00'],
    [1234567.891, '1,234,567.89'],
    ['6500', '6,500.00'],
    [-12.5, '-12.50'],
  ])('shows the amount %s as %s', (value, shown) => {
    expect(formatMoney(value)).toBe(shown)
  })
})
