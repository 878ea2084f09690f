import { beforeAll, describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import { useServerAndPhone } from '../support/e2e'

// The typical road of a resident: the city code tab asks for a login, the login passes the slider
// captcha and the SMS code, the city code shows, the real name is verified, and the resident logs out.
const road = useServerAndPhone()
// A resident who has allowed notifications: headless Chromium turns the prompt of the first tap down
// on its own a second later, and that answer's toast would take the place of "登录成功".
beforeAll(() => road.phone.context.grantPermissions(['notifications']))

const MOBILE = '13912345678'
const visiblePage = (page: Page, path: string) => page.locator(`section[data-page="${path}"]:visible`)
const captcha = (page: Page): FrameLocator => page.frameLocator('iframe[title="安全验证"]')

/** Drags the captcha's handle to the end of its track with the mouse, as a person would. */
async function dragToEnd(page: Page) {
  const handle = captcha(page).locator('[role="slider"]')
  await expect.poll(() => handle.isVisible()).toBe(true)
  // The challenge is issued on load; a person takes a moment before dragging.
  await page.waitForTimeout(500)
  const from = (await handle.boundingBox())!
  const track = (await captcha(page).locator('.track').boundingBox())!
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
  await page.mouse.down()
  await page.mouse.move(track.x + track.width + 10, from.y + from.height / 2, { steps: 12 })
  await page.mouse.up()
}

describe('account road', () => {
  it('logs in from the city code tab, shows the code, verifies the real name and logs out', async () => {
    const { page } = road.phone
    await page.goto(road.server.url)
    await visiblePage(page, 'pages/index/home').waitFor()

    await page.getByRole('button', { name: '一码通城' }).click()
    const login = visiblePage(page, 'pages/login/login')
    await login.waitFor()
    await login.getByPlaceholder('请输入登录手机号').fill(MOBILE)
    await login.getByRole('button', { name: '获取验证码' }).click()
    await dragToEnd(page)
    await expect.poll(() => login.getByText('秒后重发').isVisible()).toBe(true)
    const code = await road.server.smsCode(MOBILE)

    await login.getByRole('checkbox').click()
    await login.getByPlaceholder('输入验证码').pressSequentially(code)
    await expect.poll(() => page.getByText('登录成功').isVisible()).toBe(true)
    await visiblePage(page, 'pages/index/home').waitFor()

    await page.getByRole('button', { name: '一码通城' }).click()
    const qr = visiblePage(page, 'pages/index/cityCode').getByAltText('我的一码通城二维码')
    await qr.waitFor()
    expect(await qr.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    await page.getByRole('button', { name: '我的', exact: true }).click()
    const my = visiblePage(page, 'pages/my/my')
    await my.getByRole('button', { name: '未认证' }).click()
    const legalize = visiblePage(page, 'pages/my/legalize')
    await legalize.getByPlaceholder('请输入您的真实姓名').fill('林晓雨')
    await legalize.getByPlaceholder('请输入您的身份证').fill('530102199003072417')
    const sent = road.server.output.length
    await legalize.getByRole('button', { name: '获取验证码' }).click()
    // This time with the keyboard: the handle is a slider that End moves to the end.
    const handle = captcha(page).locator('[role="slider"]')
    await expect.poll(() => handle.isVisible()).toBe(true)
    await page.waitForTimeout(500)
    await handle.focus()
    await handle.press('End')
    await expect.poll(() => legalize.getByText('秒重新获取').isVisible()).toBe(true)
    await legalize.getByPlaceholder('请输入验证码').fill(await road.server.smsCode(MOBILE, sent))
    await legalize.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => my.getByRole('button', { name: '已认证' }).isVisible()).toBe(true)

    await my.getByText('设置').click()
    await visiblePage(page, 'pages/my/setting').getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => my.getByRole('button', { name: '点击登录' }).isVisible()).toBe(true)
  })

  it('the captcha also passes with a single tap at the end of its track', async () => {
    const { page } = road.phone
    await page.goto(`${road.server.url}/#/pages/login/login`)
    const login = visiblePage(page, 'pages/login/login')
    await login.getByPlaceholder('请输入登录手机号').fill('13712345678')
    await login.getByRole('button', { name: '获取验证码' }).click()
    const track = captcha(page).locator('.track')
    await expect.poll(() => captcha(page).locator('[role="slider"]').isVisible()).toBe(true)
    await page.waitForTimeout(500)
    const box = (await track.boundingBox())!
    await page.mouse.click(box.x + box.width - 8, box.y + box.height / 2)
    await expect.poll(() => login.getByText('秒后重发').isVisible()).toBe(true)
    expect(await road.server.smsCode('13712345678')).toMatch(/^\d{4}$/)
  })

  it('a refused captcha says "验证失败" in a toast above the captcha layer', async () => {
    const { page } = road.phone
    await page.route('**/captcha/verify', (route) => route.fulfill({ json: { code: 10001, msg: '验证失败', data: null } }))
    try {
      await page.goto('about:blank')
      await page.goto(`${road.server.url}/#/pages/login/login`)
      const login = visiblePage(page, 'pages/login/login')
      await login.getByPlaceholder('请输入登录手机号').fill('13712345679')
      await login.getByRole('button', { name: '获取验证码' }).click()
      await expect.poll(() => captcha(page).locator('[role="slider"]').isVisible()).toBe(true)
      await page.waitForTimeout(500)
      const box = (await captcha(page).locator('.track').boundingBox())!
      await page.mouse.click(box.x + box.width - 8, box.y + box.height / 2)
      const toast = page.locator('.van-toast', { hasText: '验证失败' })
      await toast.waitFor()
      // Seen, not merely present: the toast is what lies on top at its own centre.
      const onTop = await toast.evaluate((el) => {
        const b = el.getBoundingClientRect()
        return el.contains(document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2))
      })
      expect(onTop).toBe(true)
    } finally {
      await page.unroute('**/captcha/verify')
    }
  })

  it('the agreement title bar stays transparent for the first 100 of scrolling, then turns white', async () => {
    const { page } = road.phone
    await page.goto(`${road.server.url}/#/pages/my/agreement?category=privacy`)
    const agreement = visiblePage(page, 'pages/my/agreement')
    await agreement.getByText('Civora 隐私政策').waitFor()
    const bar = agreement.locator('.own-bar__bar')
    const scrollTo = (top: number) => agreement.locator('.page__body').evaluate((el, y) => {
      el.scrollTop = y
      el.dispatchEvent(new Event('scroll'))
    }, top)
    const background = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor)
    await scrollTo(80)
    await expect.poll(background).toBe('rgba(0, 0, 0, 0)')
    await scrollTo(400)
    await expect.poll(background).toBe('rgb(255, 255, 255)')
  })
})
