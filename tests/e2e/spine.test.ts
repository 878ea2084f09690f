/*
 * Checks the frame around the screens: the tab bar, the page stack behind back and forward, pages
 * opened straight from an address, pushed messages and the notification-permission toast. Tests on
 * the shared page load the app themselves or through openTab, so they do not depend on where the
 * one before stopped. Those that open an address alone or test forward use a new page in the same
 * context, with an empty history but the same localStorage. The toast test needs untouched
 * sessions and so builds a whole context.
 */
import { describe, expect, it } from 'vitest'
import { useServerAndPhone, type Phone } from '../support/e2e'

const road = useServerAndPhone()

const shown = (path: string) => `section[data-page="${path}"]:visible`
/**
 * Reads the bar of the visible section, as a page kept hidden in the document could have a bar
 * with its own selected button.
 */
const selectedTab = (page: Phone['page']) => page.locator('section:visible nav.tabbar button[aria-current="page"]').innerText()

/** The app opened afresh, signed out, on a tab reached from the home tab's bar. */
async function openTab(text: '主页' | '我的') {
  const { page } = road.phone
  await page.goto('about:blank')
  await page.goto(road.server.url)
  // Storage cannot be reached from about:blank, so the token is removed once a page of the server
  // is open.
  await page.evaluate(() => localStorage.removeItem('token'))
  await page.locator(shown('pages/index/home')).waitFor()
  if (text === '主页') return
  await page.locator('section:visible nav.tabbar button', { hasText: text }).click()
  await page.locator(shown('pages/my/my')).waitFor()
}

describe('the app shell', () => {
  it('opens on the home tab with the five-item bar and stores the flags', async () => {
    const { page } = road.phone
    await page.goto(road.server.url)
    await page.locator(shown('pages/index/home')).waitFor()
    expect(await page.locator('section:visible nav.tabbar button').allInnerTexts()).toEqual(['主页', '办事', '一码通城', '教育', '我的'])
    expect(await selectedTab(page)).toBe('主页')
    // Everything is measured in one evaluate call, so the numbers describe a single layout. The
    // middle item, index 2, is left out of the text list, which turns five buttons into four
    // entries. For raised, a circle 48 px high would have to start more than 24 px above the bar.
    const look = await page.locator('section:visible nav.tabbar').evaluate((bar) => {
      const box = (selector: string) => bar.querySelector(selector)!.getBoundingClientRect()
      const style = (el: Element) => getComputedStyle(el)
      const items = [...bar.querySelectorAll('.tabbar__item')]
      return {
        height: style(bar).height, background: style(bar).backgroundColor, border: style(bar).borderTop,
        icon: [box('.tabbar__icon').width, box('.tabbar__icon').height],
        gap: box('.tabbar__text').top - box('.tabbar__icon').bottom,
        text: items.filter((_, i) => i !== 2).map((item) => [style(item).fontSize, style(item).color]),
        // Most of the raised middle circle stands above the bar.
        raised: bar.getBoundingClientRect().top - box('.tabbar__disc').top > box('.tabbar__disc').height / 2,
      }
    })
    // The first text entry is the selected tab in its darker colour; the other three share the
    // grey of unselected ones.
    expect(look).toEqual({
      height: '50px', background: 'rgb(255, 255, 255)', border: '1px solid rgb(255, 255, 255)', icon: [24, 24], gap: 3,
      text: [['12px', 'rgb(51, 51, 51)'], ...Array(3).fill(['12px', 'rgb(118, 118, 118)'])], raised: true,
    })
    // The home page can be visible before the flags are stored, and Object.keys would throw on the
    // null read too early.
    await page.waitForFunction(() => localStorage.getItem('modules') !== null)
    const modules = JSON.parse((await page.evaluate(() => localStorage.getItem('modules')))!)
    // Sorted, so that the order in which the flags were stored does not matter.
    expect(Object.keys(modules).sort()).toEqual(['club', 'fund', 'jobs', 'news', 'shoo', 'soon'])
    // The push plug-in connected and the app kept its registration id.
    await page.waitForFunction(() => (localStorage.getItem('RegisterID') ?? '').length > 2)
  })

  it('a notification the operator sends to the registration id is shown while the app runs', async () => {
    const { page } = road.phone
    await openTab('主页')
    // The id is stored as JSON, where an empty string already takes two characters, the quotes. A
    // length above 2 therefore means a real id, and the parse below takes the quotes off.
    await page.waitForFunction(() => (localStorage.getItem('RegisterID') ?? '').length > 2)
    const id = JSON.parse((await page.evaluate(() => localStorage.getItem('RegisterID')))!) as string
    const token = await road.server.operatorToken()
    // A function, since expect.poll calls it again until the reply matches. It returns the body
    // whatever its code, so a refusal is compared and tried again instead of throwing.
    const send = async () => {
      const res = await fetch(`${road.server.url}/v1/operator/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-operator-token': token },
        body: JSON.stringify({ registration_id: id, title: '停水通知', content: '溪城区明日停水' }),
      })
      return res.json()
    }
    // The id stays from the last visit; this visit's stream opens once its first screen is idle, and
    // until then the operator is told the device is not connected (and nothing is sent).
    await expect.poll(send, { timeout: 10_000 }).toMatchObject({ code: 10000, data: { delivered: 1 } })
    const toast = page.locator('.van-toast', { hasText: '通知栏消息' })
    await toast.waitFor()
    // The toast's text is a heading followed directly by the event as JSON, so the heading is cut
    // off before parsing. The match below allows further fields in the event.
    const event = JSON.parse((await toast.innerText()).replace(/^通知栏消息/, ''))
    expect(event).toMatchObject({ notificationEventType: 'notificationArrived', title: '停水通知', content: '溪城区明日停水' })
  })

  it('logged out, 一码通城 opens the login page; back shows the tab it came from, still selected', async () => {
    const { page } = road.phone
    await openTab('我的')
    await page.locator('section:visible nav.tabbar button', { hasText: '一码通城' }).click()
    await page.locator(shown('pages/login/login')).waitFor()
    expect(page.url()).toContain('#/pages/login/login')
    await page.goBack()
    await page.locator(shown('pages/my/my')).waitFor()
    // Counted without :visible, because back must take the login page out of the document and not
    // merely hide it.
    expect(await page.locator('section[data-page="pages/login/login"]').count()).toBe(0)
    expect(await selectedTab(page)).toBe('我的')
    expect(page.url()).toContain('#/pages/my/my')
  })

  it('after a reload, back still shows the page before; a page alone leads home', async () => {
    const { page } = road.phone
    await openTab('我的')
    await page.locator('section:visible nav.tabbar button', { hasText: '一码通城' }).click()
    await page.locator(shown('pages/login/login')).waitFor()
    // The reload discards the document with all its sections, so the 我的 page has to be built again
    // in the new one for back to show it.
    await page.reload()
    await page.locator(shown('pages/login/login')).waitFor()
    await page.goBack()
    await page.locator(shown('pages/my/my')).waitFor()
    expect(await selectedTab(page)).toBe('我的')
  })

  it('a web page address opens alone and shows that address in the sandboxed frame', async () => {
    // The address has a query of its own, hence the encodeURIComponent below: unencoded, its &x=1
    // would be read as a parameter of the web view page. A frame src equal to this string shows
    // that it came through whole.
    const address = `${road.server.url}/static/image/t1.png?from=share&x=1`
    const page = await road.phone.context.newPage()
    await page.goto(`${road.server.url}/#/pages/webview/webview?webview_url=${encodeURIComponent(address)}&webview_title=`)
    const frame = page.locator(`${shown('pages/webview/webview')} iframe`)
    await frame.waitFor()
    expect(await frame.getAttribute('src')).toBe(address)
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups')
    expect(await page.locator(`${shown('pages/webview/webview')} .page__title`).innerText()).toBe('')
    // Hidden sections count here too, so no home page lies beneath and the 首页 button has to open
    // one.
    expect(await page.locator('section[data-page]').count()).toBe(1)
    await page.getByRole('button', { name: '首页' }).click()
    await page.locator(shown('pages/index/home')).waitFor()
    await page.close()
  })

  it('a tab page address opens that tab', async () => {
    const page = await road.phone.context.newPage()
    await page.goto(`${road.server.url}/#/pages/edu/index`)
    await page.locator(shown('pages/edu/index')).waitFor()
    expect(await selectedTab(page)).toBe('教育')
    await page.close()
  })

  it('browser forward changes nothing; an address typed into the bar opens its page over the stack', async () => {
    const page = await road.phone.context.newPage()
    await page.goto(road.server.url)
    await page.locator(shown('pages/index/home')).waitFor()
    await page.locator('section:visible').getByText('城市资讯').click()
    await page.locator(shown('pages/news/index')).waitFor()
    await page.goBack()
    await page.locator(shown('pages/index/home')).waitFor()
    await page.goForward()
    // Home is visible both before and after the forward step, so waiting for its section would
    // prove nothing. The wait is for the address to be home's with the history position at 0, and
    // the count below then shows that no news page was opened.
    await page.waitForFunction(() => location.hash === '#/pages/index/home' && history.state?.pos === 0)
    expect(await page.locator('section[data-page="pages/news/index"]').count()).toBe(0)
    // Setting the hash from outside the app's own buttons acts like a typed address: the document
    // stays and just the hash changes.
    await page.evaluate(() => { location.hash = '#/pages/download' })
    await page.locator(shown('pages/download')).waitFor()
    await page.goBack()
    await page.locator(shown('pages/index/home')).waitFor()
    expect(page.url()).toContain('#/pages/index/home')
    await page.close()
  })
})

describe('the notification-permission toast', () => {
  it('comes once a browser session, never over a pop-up, and gives way to one that opens', async () => {
    const { server } = road
    const context = await road.phone.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    // The browser's own prompt, refused by the resident a moment after the tap that raised it.
    await context.addInitScript(() => {
      // The counter lives on window and the init script runs at each load, so a reload starts it
      // at 0 again. That is why the test waits for a count of 1 both before and after the reload.
      const asked = window as unknown as { asked: number }
      asked.asked = 0
      Notification.requestPermission = () => (asked.asked++, new Promise((resolve) => setTimeout(() => resolve('denied'), 300)))
    })
    const token = await server.login('13900139081')
    await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    const toast = (page: Phone['page']) => page.locator('.van-toast:visible', { hasText: '您还没有打开通知权限' })
    const picker = (page: Phone['page']) => page.locator('.van-popup--bottom:visible')
    const form = async (page: Phone['page']) => {
      await page.goto(`${server.url}/#/pages/edu/children/register`)
      const section = page.locator(shown('pages/edu/children/register'))
      await section.waitFor()
      return section
    }
    // A toast that must not appear gives nothing to wait for, so time has to pass instead. The
    // refusal comes 300 ms after the request, and the 600 ms pause leaves about 300 ms more for a
    // toast to show.
    const answered = (page: Phone['page'], times: number) =>
      page.waitForFunction((n) => (window as unknown as { asked: number }).asked === n, times).then(() => page.waitForTimeout(600))
    try {
      // The first tap opens the region picker: the refusal comes while it is open, and is not laid over it.
      const first = await context.newPage()
      await (await form(first)).locator('.address-input').first().click()
      await picker(first).waitFor()
      await answered(first, 1)
      expect(await toast(first).count()).toBe(0)
      // A reload is another launch of the same session: nothing more is said.
      await first.reload()
      // This tap opens no picker, so a pop-up cannot be what keeps the toast away this time.
      await (await form(first)).locator('.enrol__steps').click()
      await answered(first, 1)
      expect(await toast(first).count()).toBe(0)

      // A new tab is a new session: told once, and the toast goes as soon as a picker opens.
      const second = await context.newPage()
      const section = await form(second)
      // The same tap as after the reload, now with a toast, which shows that the earlier silence
      // came from the session and not from the place tapped.
      await section.locator('.enrol__steps').click()
      await toast(second).waitFor()
      await section.locator('.address-input').first().click()
      await picker(second).waitFor()
      // The limit of one second is kept short so that a toast which stays up well after the picker
      // opens fails the test.
      await expect.poll(() => toast(second).count(), { timeout: 1000 }).toBe(0)
    } finally {
      await context.close()
    }
  })
})
