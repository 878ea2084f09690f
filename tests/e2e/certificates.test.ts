/*
 * Walks one resident through the certificate wallet in a real browser against a running server, as
 * a single test whose steps build on each other. The login and the identity check are done through
 * the server beforehand, and the token is handed to the page through localStorage. After that
 * everything goes through the screen: photos are uploaded, the recognised data confirmed, and the
 * result followed from the detail page back to the wallet. `LIN` supplies the name and number that
 * recognition has to arrive at.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useServerAndPhone } from '../support/e2e'
import { LIN, certificateFixture, verifyIdentity } from '../support/resident'

// A verified resident adds their identity card from two photos and a social security card, then
// reads its payment rows. The photos are our drawings of a fictional resident.
const road = useServerAndPhone()

const MOBILE = '13912340023'
const { name: NAME, idNumber: ID_NUMBER } = LIN
const visiblePage = (page: Page, path: string) => page.locator(`section[data-page="${path}"]:visible`)

async function choosePicture(page: Page, slot: string, file: string) {
  // The wait starts before the click and is awaited after it, so a chooser that opens at once is
  // not missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: slot }).click()
  await (await chooser).setFiles(certificateFixture(file))
}

describe('certificates road', () => {
  it('adds an identity card from two photos and a social security card, and reads its payments', async () => {
    const { page } = road.phone
    const token = await road.server.login(MOBILE)
    await verifyIdentity(road.server, token, MOBILE)
    await page.goto(road.server.url)
    // localStorage belongs to an origin, so the server's page has to be open before this write.
    // The token is stored as JSON, that is, with quotes around it.
    await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
    await page.goto(`${road.server.url}/#/pages/index/home`)
    await visiblePage(page, 'pages/index/home').getByRole('button', { name: '亮证' }).click()

    const wallet = visiblePage(page, 'pages/my/card/index')
    await wallet.getByText('无电子证件').waitFor()
    // `count()` answers at once without retrying, so this absence means something only because the
    // wallet's empty text was awaited first.
    expect(await wallet.getByText('未认证,点击实名认证').count()).toBe(0)
    await wallet.getByRole('button', { name: '添加' }).click()
    await page.locator('.van-picker-column__item', { hasText: '身份证' }).click()
    await page.getByRole('button', { name: '确认' }).click()

    const photos = visiblePage(page, 'pages/my/card/images')
    await photos.waitFor()
    await choosePicture(page, '请选择身份证正面', 'lin_id_front_photo.jpg')
    await choosePicture(page, '请选择身份证背面', 'lin_id_back_photo.jpg')
    await photos.getByRole('button', { name: '上传' }).click()
    // This text is there only while recognition runs, so it is polled straight after the upload
    // click; the result then gets a longer limit of its own, 60 seconds.
    await expect.poll(() => page.getByText('识别中...').isVisible(), { timeout: 30_000 }).toBe(true)
    const popup = page.locator('.photos__popup')
    await expect.poll(() => popup.getByText(NAME).isVisible(), { timeout: 60_000 }).toBe(true)
    expect(await popup.getByText(ID_NUMBER).isVisible()).toBe(true)
    await popup.getByRole('button', { name: '确认无误' }).click()
    await expect.poll(() => page.getByText('保存成功').isVisible()).toBe(true)

    const detail = visiblePage(page, 'pages/my/card/detail')
    await detail.waitFor()
    await expect.poll(() => detail.getByText('云溪市溪城区青石路18号2栋601室').isVisible()).toBe(true)
    // Read without polling, which works because the address above has already shown that the
    // record is loaded.
    expect(await detail.locator('.face__photo img').count()).toBe(2)
    // The photo page was replaced: one step back is the wallet, with the new tile.
    await page.goBack()
    await expect.poll(() => wallet.locator('[data-code="id_card"]').isVisible()).toBe(true)
    // The tile masks the number but keeps its length: 4 leading digits, 10 asterisks and 4
    // trailing characters make 18.
    expect(await wallet.locator('[data-code="id_card"]').innerText()).toContain('5301**********0023')

    await wallet.getByRole('button', { name: '添加' }).click()
    await page.locator('.van-picker-column__item', { hasText: '社保卡' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    // Unlike the identity card, this one is added straight from the picker, with no photo step.
    await expect.poll(() => page.getByText('添加成功').isVisible()).toBe(true)
    const si = wallet.locator('[data-code="si"]')
    await expect.poll(() => si.isVisible()).toBe(true)
    expect(await si.innerText()).toContain(NAME)
    await si.getByRole('button', { name: '查看记录' }).click()

    const social = visiblePage(page, 'pages/my/si')
    await social.getByText('缴纳明细').waitFor()
    await expect.poll(() => social.getByText('城镇职工基本养老保险').isVisible()).toBe(true)
    // The months come by a request of their own, which may answer after the record.
    await expect.poll(() => social.locator('.si__month').count()).toBe(24)
    await social.getByRole('tab', { name: '工伤' }).click()
    // Leaving the first tab must take the payment list away; the change is polled because it
    // follows the tap with a delay.
    await expect.poll(() => social.getByText('缴纳明细').count()).toBe(0)
    await social.getByText('工伤保险').waitFor()
  })
})
