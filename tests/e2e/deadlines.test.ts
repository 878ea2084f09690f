/*
 * Prepares a resident through API calls, then checks in the browser that the timeline, the
 * downloaded calendar and the stored reminder agree with that preparation. The school visit is
 * booked relative to today, so the expected day counts hold on whichever day the test runs. The
 * last check goes back to the backend rather than trusting the switch on the page.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useServerAndPhone, type RunningServer } from '../support/e2e'
import { holdIdentityCard, verifyIdentity } from '../support/resident'
import { addDays, dayIn, daysBetween } from '../../common/dates'

// A resident with a recognised identity card, a booked school visit and an open research vote
// opens 我的日程 from the personal centre, saves the calendar file and turns one reminder on.
const road = useServerAndPhone()

const MOBILE = '13912340031'
const visiblePage = (page: Page, path: string) => page.locator(`section[data-page="${path}"]:visible`)

/**
 * Sends a POST when there is a body and a GET otherwise. Success is judged by the reply's own
 * code, 10000, and anything else throws with the path and message, so a failed preparation stops
 * the test at its cause. T is only asserted, not checked at run time.
 */
async function asResident<T>(server: RunningServer, token: string, path: string, body?: object): Promise<T> {
  const res = await fetch(`${server.url}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', authorization: token },
    ...(body && { body: JSON.stringify(body) }),
  })
  const reply = (await res.json()) as { code: number; msg: string; data: T }
  if (reply.code !== 10000) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

describe('my deadlines road', () => {
  it('shows the card, the visit and the vote in date order, saves the calendar and turns a reminder on', async () => {
    const { page, context } = road.phone
    const { server } = road
    const token = await server.login(MOBILE)
    await verifyIdentity(server, token, MOBILE)
    await holdIdentityCard(server, token)
    // The day is taken in a fixed zone, so the runner's own zone does not shift the counts: a
    // visit at today plus 3 must read "还有3天".
    const today = dayIn('Asia/Shanghai', new Date())
    const visitDay = addDays(today, 3)
    const schools = await asResident<{ list: Array<{ id: number; name: string }> }>(server, token, '/v1/edu/school?category=5&page=1&limit=1')
    const school = schools.list[0]
    await asResident(server, token, '/v1/edu/school/reservation', { school_id: school.id, name: '林晓雨', mobile: MOBILE, date: visitDay })

    await context.grantPermissions(['notifications'], { origin: server.url })
    await page.goto(server.url)
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await page.goto(`${server.url}/#/pages/my/my`)
    await visiblePage(page, 'pages/my/my').getByText('我的日程', { exact: true }).click()

    const timeline = visiblePage(page, 'pages/my/deadline')
    const rows = timeline.locator('.deadline__row')
    await rows.first().waitFor()
    const texts = await rows.allInnerTexts()
    const find = (title: string) => texts.findIndex((t) => t.includes(title))
    const visit = find(`参观${school.name}`)
    const vote = find('初中二年级研学课程主题征集截止')
    const card = find('身份证有效期截止')
    // findIndex gives -1 for a missing row, and -1 would pass the "less than" checks below, so
    // presence is settled first; on failure the row texts are printed.
    expect([visit, vote, card].every((i) => i >= 0), texts.join(' | ')).toBe(true)
    expect(visit).toBeLessThan(vote)
    expect(vote).toBeLessThan(card)
    expect(texts[visit]).toContain(`${visitDay}`)
    expect(texts[visit]).toContain('还有3天')
    expect(texts[vote]).toContain('还有12天')
    // The expiry day is read from the row itself, so this checks that the row's date and its
    // countdown agree, not which date the card carries.
    const cardDay = /\d{4}-\d{2}-\d{2}/.exec(texts[card])![0]
    expect(texts[card]).toContain(`还有${daysBetween(today, cardDay)}天`)

    // The wait is set up before the click, because a download that starts earlier than the
    // listener would be missed.
    const download = page.waitForEvent('download')
    await timeline.getByRole('button', { name: '全部加入日历' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('deadlines.ics')
    const ics = readFileSync((await file.path())!, 'utf8')
    // One calendar event for each timeline row.
    expect(ics.match(/BEGIN:VEVENT/g)?.length).toBe(texts.length)
    expect(ics).toContain(`SUMMARY:参观${school.name}`)
    await expect.poll(() => page.getByText('日历文件已保存').isVisible()).toBe(true)

    const remind = timeline.getByRole('switch', { name: `参观${school.name}提醒` })
    expect(await remind.getAttribute('aria-checked')).toBe('false')
    await remind.click()
    await expect.poll(() => remind.getAttribute('aria-checked')).toBe('true')
    const stored = await asResident<Array<{ key: string; title: string; remind: number }>>(server, token, '/v1/user/deadlines')
    expect(stored.filter((r) => r.remind === 1).map((r) => r.title)).toEqual([`参观${school.name}`])
  })
})
