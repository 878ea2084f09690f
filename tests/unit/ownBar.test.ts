/*
 * Mounts the top bar on its own and checks its button, its title and its class. The real page
 * stack supplies the page the bar belongs to, so where that page stands decides between going
 * back, going home and no button.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../support/app'
import type { PageUrl } from '@/runtime/registry'
import OwnBar from '@/components/OwnBar.vue'
import { setNavigationBarTitle } from '@/runtime'
import { PAGE_KEY } from '@/runtime/page'

/** The bar of the page on top, after opening `urls` in order (the first one alone). */
async function barOn(urls: PageUrl[], props: Record<string, unknown> = {}) {
  const app = createTestApp()
  await app.nav.launch(urls[0])
  for (const url of urls.slice(1)) await app.nav.navigateTo(url)
  // The bar is not rendered inside the page, so the page on top is provided by hand under
  // PAGE_KEY.
  const view = mount(OwnBar, { props, global: { provide: { [PAGE_KEY as symbol]: app.nav.top } } })
  return { app, view }
}

describe('OwnBar', () => {
  it.each<[string, PageUrl[], string, string[]]>([
    ['a page over another goes back', ['/pages/index/home', '/pages/my/setting'], '返回', ['pages/index/home']],
    ['a page opened alone leads home', ['/pages/my/setting'], '首页', ['pages/index/home']],
  ])('%s', async (_case, urls, label, after) => {
    const { app, view } = await barOn(urls)
    const buttons = view.findAll('button')
    // Comparing the whole list also proves that there is just one button.
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual([label])
    expect(buttons[0].element.tagName).toBe('BUTTON')
    await buttons[0].trigger('click')
    await app.settle()
    expect(app.paths()).toEqual(after)
  })

  it('shows no way back on a tab page', async () => {
    const { view } = await barOn(['/pages/my/my'])
    expect(view.findAll('button')).toHaveLength(0)
  })

  it('shows the title of the registry, then the page set title, unless one is given', async () => {
    const { app, view } = await barOn(['/pages/index/home', '/pages/my/setting'])
    expect(view.find('h1').text()).toBe('设置')
    // The title set by the page wins over the registry's, and the title prop set below wins over
    // both.
    setNavigationBarTitle('账号设置')
    await view.vm.$nextTick()
    expect(view.find('h1').text()).toBe('账号设置')
    await view.setProps({ title: '通知' })
    expect(view.find('h1').text()).toBe('通知')
    expect(app.paths()).toEqual(['pages/index/home', 'pages/my/setting'])
  })

  it('takes a back step of its own when the page gives one', async () => {
    let backs = 0
    const { app, view } = await barOn(['/pages/login/login'], { back: () => void (backs += 1) })
    // This page was opened alone, which would otherwise give the home button; a back step of its
    // own gives 返回 and leaves the stack alone.
    await view.get('button[aria-label="返回"]').trigger('click')
    await app.settle()
    expect(backs).toBe(1)
    expect(app.paths()).toEqual(['pages/login/login'])
  })
})

describe('OwnBar in a page', () => {
  it('carries the class the page gives it (its colours over a picture)', async () => {
    // The pay__bar class must be added to the bar's own classes, not replace them.
    const { view } = await barOn(['/pages/index/home', '/pages/payment/index'], { class: 'pay__bar', over: true })
    expect(view.find('.own-bar').classes()).toEqual(expect.arrayContaining(['own-bar', 'own-bar--over', 'pay__bar']))
  })
})
