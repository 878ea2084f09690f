/*
 * Checks the limits around the app: response headers and page policy, framing in both directions,
 * what reaches the log, and the brake on repeated logins. A small second site plays the outside
 * party, framing the app in one test and being framed by it in another. Setup has a fixed order,
 * because the server takes the second site's address from its environment at start. One phone
 * serves all the tests, and the login burst comes last, after the test that needs a login of its
 * own.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, startServer, type Phone, type RunningServer } from '../support/e2e'

// A second site on loopback: "localhost" is another origin than the app's 127.0.0.1, and the
// frame it serves tries to hop on to 127.0.0.1 at the same port, a third origin.
let server: RunningServer
let phone: Phone
let site: Server
let siteUrl = ''

function hostileSite(): Promise<Server> {
  // Pages are functions called per request, so they may use values that do not exist yet when the
  // site is created: server is assigned only later, and the port is known only once the site
  // listens.
  const pages: Partial<Record<string, (port: number) => string>> = {
    // Frames the app's settings page, where "注销账号" is one tap away.
    '/frame-app.html': () => `<!doctype html><iframe id="app" src="${server.url}/#/pages/my/setting" width="390" height="600"></iframe>`,
    // An outside page the app frames: says hello through the bridge, then tries another origin.
    '/framed.html': (port) => `<!doctype html><meta charset="utf-8"><p>合作网站</p><script>
      parent.postMessage({ type: 'showToast', p: { title: '来自合作网站' } }, '*');
      setTimeout(function () { location.href = 'http://127.0.0.1:${port}/evil.html' }, 1500);
    </script>`,
    '/evil.html': () => `<!doctype html><meta charset="utf-8"><p>别处</p><script>
      setInterval(function () { parent.postMessage({ type: 'showToast', p: { title: '伪造消息' } }, '*') }, 200);
    </script>`,
  }
  const http = createServer((req, res) => {
    // The query is cut off before the lookup; a path not in the table gets a 404 with an empty
    // body.
    const page = pages[(req.url ?? '').split('?')[0]]
    res.writeHead(page ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' })
    res.end(page ? page((http.address() as AddressInfo).port) : '')
  })
  // Port 0 lets the system pick a free port. Resolving in the listen callback guarantees that
  // address() has the port when setup reads it.
  return new Promise((resolve) => http.listen(0, '127.0.0.1', () => resolve(http)))
}

beforeAll(async () => {
  // Has to come before startServer, which is given the address of this site's framed page.
  site = await hostileSite()
  siteUrl = `http://localhost:${(site.address() as AddressInfo).port}`
  // The backend reads the client's outside-page settings from the same environment.
  server = await startServer({ VITE_W14: `${siteUrl}/framed.html` })
  phone = await openPhone()
})
afterAll(async () => {
  await phone?.close()
  await server?.stop()
  await new Promise((r) => site?.close(r))
})

const visible = (path: string) => phone.page.locator(`section[data-page="${path}"]:visible`)

describe('headers and framing', () => {
  it('walks the home page, an article and the login captcha without a policy violation', async () => {
    const { page } = phone
    const first = await page.goto(server.url)
    expect(first!.headers()).toMatchObject({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache' })
    expect(first!.headers()['content-security-policy']).toContain("frame-ancestors 'self'")
    await visible('pages/index/home').waitFor()
    await page.goto(`${server.url}/#/pages/index/info?id=1`)
    await visible('pages/index/info').waitFor()
    // Lets late requests finish, so that a resource blocked by the policy has been reported before
    // the list is checked at the end.
    await page.waitForLoadState('networkidle')
    await page.goto(`${server.url}/#/pages/login/login`)
    const login = visible('pages/login/login')
    await login.getByPlaceholder('请输入登录手机号').fill('13712345670')
    await login.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => page.frameLocator('iframe[title="安全验证"]').locator('[role="slider"]').isVisible()).toBe(true)
    // The list belongs to the phone, so it covers all three pages visited above.
    expect(phone.violations).toEqual([])
  })

  it('cannot be framed by another site', async () => {
    const { page } = phone
    await page.goto(`${siteUrl}/frame-app.html`)
    // A fixed wait, since the expected result is that nothing appears and there is no event to
    // wait for.
    await page.waitForTimeout(1500)
    const frame = page.frames().find((f) => f !== page.mainFrame())!
    // A frame that was refused may have no readable document; a failed read counts as empty text,
    // which is the result wanted here.
    const text = await frame.evaluate(() => document.body?.innerText ?? '').catch(() => '')
    expect(text).not.toContain('注销账号')
  })
})

describe('the embedded web page', () => {
  it('offers a site it does not frame to the browser', async () => {
    const { page } = phone
    await page.goto(`${server.url}/#/pages/webview/webview?webview_url=${encodeURIComponent('https://any.site.example/login')}`)
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // [\s\S]* also crosses line breaks, so this checks the order of title, host and buttons
    // whatever the layout between them.
    expect(await dialog.innerText()).toMatch(/外部网站[\s\S]*即将离开本应用，在浏览器中打开 any\.site\.example[\s\S]*取消[\s\S]*打开/)
    await dialog.getByRole('button', { name: '取消' }).click()
    expect(await visible('pages/webview/webview').locator('iframe').count()).toBe(0)
  })

  it('hears the framed page of an allowed origin, which cannot move on to another origin', async () => {
    const { page } = phone
    // This is the address the server was started with, so the app frames it instead of offering it
    // to the browser.
    await page.goto(`${server.url}/#/pages/webview/webview?webview_url=${encodeURIComponent(`${siteUrl}/framed.html`)}`)
    await expect.poll(() => page.getByText('来自合作网站').isVisible(), { timeout: 5000 }).toBe(true)
    const frame = visible('pages/webview/webview').locator('iframe')
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-top-navigation')
    // The page policy's frame-src stops the hop; were it let through, the bridge takes messages
    // only from the origin it was shown (see the web view's unit test).
    await page.waitForTimeout(2500)
    // The hop is due 1.5 seconds after the framed page runs, and the wait lasts 2.5 seconds from
    // its greeting. A page that got through would have had about a second, or some five messages
    // at one every 200 ms, to show itself.
    expect(page.frames().some((f) => f.url().includes('/evil.html'))).toBe(false)
    expect(await page.getByText('伪造消息').count()).toBe(0)
  })
})

describe('logs and limits', () => {
  it('writes no secret it saw into its log lines', async () => {
    const token = await server.login('13712345671')
    // These lines read "SMS", the mobile and the code, parted by spaces, so index 2 is the code.
    // They carry it on purpose and are left out of the search below.
    const sms = server.output.filter((l) => l.startsWith('SMS 13712345671 ')).map((l) => l.split(' ')[2])
    const { page } = phone
    await page.goto(server.url)
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await page.goto(`${server.url}/#/pages/my/my`)
    await visible('pages/my/my').waitFor()
    await page.waitForLoadState('networkidle')
    const logged = server.output.filter((l) => !l.startsWith('SMS '))
    // Makes sure there are request lines to search; with none, the check below would pass without
    // testing anything.
    expect(logged.some((l) => l.includes('"msg"'))).toBe(true)
    // A code is looked for in its JSON quotes because its few digits could turn up by chance
    // inside a longer number. The token is long enough to be searched for as it is.
    for (const secret of [token, ...sms.map((code) => `"${code}"`)]) expect(logged.filter((l) => l.includes(secret))).toEqual([])
  })

  it('answers a burst of wrong logins with the limit envelope', async () => {
    const replies = await phone.page.evaluate(async (base) => {
      const out: Array<[number, string]> = []
      for (let i = 0; i < 22; i++) {
        // Each try uses another mobile, the one for i = 7 ending in 0007, so the limit met here is
        // not one counted per number.
        const res = await fetch(`${base}/v1/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: `1380000${String(i).padStart(4, '0')}`, captcha: '0000' }) })
        out.push([res.status, (await res.json()).msg])
      }
      return out
    }, server.url)
    expect(replies.every(([status]) => status === 200)).toBe(true)
    // Only the last of the 22 replies is checked for the message, so the exact point where the
    // limit sets in is left open. The refusal still has status 200; the message in the body tells
    // it apart.
    expect(replies.at(-1)).toEqual([200, '操作太频繁，请稍后再试'])
  })
})
