/*
 * Exercises the forms that write education records, filling them as a resident would, including
 * picture uploads through the file chooser. Both tests share one server, one page and one
 * signed-in resident, all prepared before the first test. Most checks poll, because the page
 * changes only after the backend has answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, startServer, type Phone, type RunningServer } from '../support/e2e'

const MOBILE = '13900139071'
const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

let server: RunningServer
let phone: Phone

beforeAll(async () => {
  server = await startServer()
  phone = await openPhone()
  // Notifications allowed, so the prompt's own toast cannot take the place of "投票成功".
  await phone.context.grantPermissions(['notifications'])
  const { page } = phone
  // The page has to be on the server's origin before the token can go into its localStorage.
  await page.goto(`${server.url}/#/pages/index/home`)
  const token = await server.login(MOBILE)
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
})
afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before either variable was
  // assigned.
  await phone?.close()
  await server?.stop()
})

/** One of our own drawings, rendered by the backend, as the picture a resident picks from the album. */
async function pickDrawing(page: Page, open: () => Promise<void>) {
  const picture = Buffer.from(await (await fetch(`${server.url}/app/static/image/edu/student-avatar.png`)).arrayBuffer())
  // The wait for the chooser starts before open() clicks; the other way round, the event could
  // fire with nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()])
  await chooser.setFiles({ name: 'drawing.png', mimeType: 'image/png', buffer: picture })
}

describe('education records in the browser', () => {
  it('votes to the limit, then lists the vote as voted; adds a student record', async () => {
    const { page } = phone
    await page.goto(`${server.url}/#/pages/edu/index`)
    await page.getByRole('button', { name: /研学专区/ }).click()
    await onPage(page, 'pages/edu/research/index').getByRole('button', { name: '研学投票' }).click()
    const votes = onPage(page, 'pages/edu/research/vote')
    await votes.getByRole('button', { name: '去投票' }).first().click()

    const ballot = onPage(page, 'pages/edu/research/doVote')
    await expect.poll(() => ballot.locator('.ballot__hint').innerText()).toBe('请选择您心仪的活动（4选2）')
    const options = ballot.getByRole('checkbox')
    await options.nth(0).click()
    await options.nth(2).click()
    // The limit is 2 of 4: with options 0 and 2 ticked, 1 and 3 become disabled while the ticked
    // ones stay enabled.
    await expect.poll(() => options.evaluateAll((els) => els.map((e) => e.classList.contains('van-checkbox--disabled')))).toEqual([false, true, false, true])
    await ballot.getByRole('button', { name: '投票', exact: true }).click()
    await page.locator('.van-toast', { hasText: '投票成功' }).waitFor()

    await page.goBack()
    await expect.poll(() => votes.locator('.entries__action').first().innerText()).toBe('已投票')

    await page.goto(`${server.url}/#/pages/edu/index`)
    await page.getByRole('button', { name: /学生档案/ }).click()
    const students = onPage(page, 'pages/edu/student/index')
    await students.getByRole('button', { name: '添加' }).click()
    const sheet = page.locator('.sheet')
    await sheet.getByPlaceholder('请输入姓名').fill('林小溪')
    // The final "x" is lower case on purpose of the check rule: the weighted sum of the first 17
    // digits is 211, and 211 % 11 = 2 calls for "X". The 17th digit, 2, is even, which marks a
    // woman, hence the "女" expected after the name below.
    await sheet.getByPlaceholder('请输入身份证号').fill('36082120150312002x')
    await sheet.getByPlaceholder('请输入学校名称').fill('溪城区实验小学')
    await sheet.getByPlaceholder('请输入备注').fill('三年级二班')
    await sheet.getByRole('button', { name: '确认添加' }).click()
    await expect.poll(() => students.locator('.student__name').allInnerTexts()).toEqual(['林小溪女'])
  })

  it('enrols a child from the services tab through both steps', async () => {
    const { page } = phone
    await page.goto(`${server.url}/#/pages/index/home`)
    await page.locator('.tabbar').getByRole('button', { name: '办事' }).click()
    const services = onPage(page, 'pages/services/index')
    await services.getByRole('button', { name: '教育服务' }).click()
    await services.locator('.services__cell', { hasText: '幼儿入学' }).click()
    await onPage(page, 'pages/edu/children/index').getByRole('button', { name: '入园登记', exact: true }).click()

    const form = onPage(page, 'pages/edu/children/register')
    const marks = form.locator('.van-field__error-message')
    // The empty form first: every field is marked, each picture's mark below its picture.
    await form.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => marks.allInnerTexts()).toEqual(['姓名必填', '身份证号必填', '性别必填', '生日必填', '户籍地址必填', '详细地址必填', '出生证明必填', '户口簿必填', '疫苗接种必填'])
    // Counts the picture fields whose mark starts above the lower edge of the picture. A field
    // without a mark counts as no overlap, so the result means something only after the marks have
    // been seen above.
    const overlaps = () => form.locator('.van-field:has(.slot)').evaluateAll((fields) => fields.filter((f) => {
      const mark = f.querySelector('.van-field__error-message')
      return mark && mark.getBoundingClientRect().top < f.querySelector('.slot')!.getBoundingClientRect().bottom
    }).length)
    // Guards the next check: if the selector matched no field, zero overlaps would prove nothing.
    expect(await form.locator('.van-field:has(.slot)').count()).toBe(3)
    expect(await overlaps()).toBe(0)

    await form.getByPlaceholder('请输入幼儿姓名').fill('林朵朵')
    await form.getByPlaceholder('请输入身份证号').fill('360821202203150045')
    // Moves the focus out of the number field. The test never types the sex or the birthday,
    // though both are required: the form derives "女" from the number, whose 17th digit is 4, an
    // even one.
    await form.getByPlaceholder('请输入户籍地址').click()
    await expect.poll(() => form.getByPlaceholder('请输入性别').inputValue()).toBe('女')
    await form.getByPlaceholder('请输入户籍地址').fill('溪城区杏林路18号')
    await form.getByPlaceholder('请输入详细地址').fill('溪城区学府路1号3栋')
    for (const label of ['出生证明', '疫苗接种', '户口簿']) {
      await pickDrawing(page, () => form.getByRole('button', { name: `上传${label}` }).click())
      await form.getByRole('button', { name: `删除${label}` }).waitFor()
      // Each upload has to finish before the next picture is picked; the delete button alone does
      // not show that the spinner is gone.
      await expect.poll(() => form.locator('.slot .van-loading').count(), { timeout: 10_000 }).toBe(0)
    }
    await expect.poll(() => marks.allInnerTexts()).toEqual([])
    await form.getByRole('button', { name: '下一步' }).click()
    // This button belongs to the second step, so seeing it shows that the step has changed. The
    // indexed fields below depend on that, since the child's number field on the first step has
    // the same placeholder as the parents'.
    await expect.poll(() => form.getByRole('button', { name: '上传房产证/租赁合同' }).count()).toBe(1)

    for (const [who, name, card] of [['父亲', '林海', '360821199001010031'], ['母亲', '陈静', '360821199202020041']]) {
      const names = form.getByPlaceholder('请输入姓名')
      const cards = form.getByPlaceholder('请输入身份证号')
      // Both parents' fields carry the same placeholders and differ only by position: father 0,
      // mother 1.
      const i = who === '父亲' ? 0 : 1
      await names.nth(i).fill(name)
      await cards.nth(i).fill(card)
      await pickDrawing(page, () => form.getByRole('button', { name: `上传${who}户口簿` }).click())
    }
    await pickDrawing(page, () => form.getByRole('button', { name: '上传房产证/租赁合同' }).click())
    // The uploads of this step were started without waiting for each one, so all spinners must be
    // gone before moving on.
    await expect.poll(() => form.locator('.slot .van-loading').count(), { timeout: 10_000 }).toBe(0)
    await form.getByRole('button', { name: '下一步' }).click()

    await expect.poll(() => form.locator('.enrol__summary dd').first().innerText()).toBe('林朵朵')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => form.locator('.enrol__done-text').innerText()).toBe('提交成功')
  })
})
