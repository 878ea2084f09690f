/*
 * Exercises the region cascade at two levels: the plain object made by createAddrPicker, and the
 * mounted components that put it on screen. The fake platform answers the region request with one
 * small fixed tree, and the column moves or taps that follow are checked against the resulting
 * columns, indexes and confirmed nodes. A responder has to be installed before the load or mount
 * that sends the request. The test app is rebuilt before each case, so recorded requests and
 * toasts are counted from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { failReply, okReply } from '../support/fakePlatform'
import { createAddrPicker } from '@/components/addrPicker'
import type { AreaNode } from '@/api/types'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
// Imported up front: loading the picker's toolkit parts is not part of any one case.
import AddressInput from '@/components/AddressInput.vue'
import AddrPicker from '@/components/AddrPicker.vue'
import ConfirmModal from '@/components/confirmModal.vue'

const county = (area_id: number, name: string): AreaNode => ({ area_id, name })
/**
 * The provinces differ in size on purpose: three cities in the first, two in the second. City
 * position 2 therefore exists in one and not in the other, which the clamping case below relies
 * on. Every area_id occurs once, so a confirmed id identifies its node.
 */
const tree: AreaNode[] = [
  { area_id: 1, name: '甲省', child: [
    { area_id: 35, name: '甲一市', child: [county(501, '甲一一县'), county(502, '甲一二县')] },
    { area_id: 36, name: '甲二市', child: [county(503, '甲二一县')] },
    { area_id: 37, name: '甲三市', child: [county(504, '甲三一县'), county(505, '甲三二县')] },
  ] },
  { area_id: 2, name: '乙省', child: [
    { area_id: 38, name: '乙一市', child: [county(506, '乙一一县')] },
    { area_id: 39, name: '乙二市', child: [county(507, '乙二一县'), county(508, '乙二二县')] },
  ] },
]
const names = (columns: AreaNode[][]) => columns.map((c) => c.map((n) => n.name))

let app: TestApp
/**
 * The responder goes in before load() because load() sends the request. Passing another reply lets
 * the failure cases share this path.
 */
async function picker(reply = okReply(tree)) {
  app.fake.respond(() => reply)
  const p = createAddrPicker()
  await p.load()
  return p
}
beforeEach(() => {
  app = createTestApp()
})

describe('AddrPicker cascade', () => {
  it('starts at the first province, its cities and the first city’s counties', async () => {
    const p = await picker()
    expect(names(p.state.columns)).toEqual([['甲省', '乙省'], ['甲一市', '甲二市', '甲三市'], ['甲一一县', '甲一二县']])
    expect(p.state.defaultIndex).toEqual([0, 0, 0])
    expect(app.fake.requests.map((r) => r.url)).toEqual(['/v1/service/area'])
  })

  // A move is [column, position], with column 0 the province, 1 the city and 2 the county.
  // Clamping traced: [1, 2] selects the third city, then [0, 1] switches to a province with two
  // cities, so position 2 becomes 1 and the counties are 507 and 508. A kept position can land on
  // a different city, so the county column has to be rebuilt on a province change too.
  it.each<[string, Array<[number, number]>, string[], string[], [number, number, number]]>([
    ['city change replaces the counties', [[1, 2]], ['甲一市', '甲二市', '甲三市'], ['甲三一县', '甲三二县'], [0, 2, 0]],
    ['county change changes nothing else', [[1, 2], [2, 1]], ['甲一市', '甲二市', '甲三市'], ['甲三一县', '甲三二县'], [0, 2, 1]],
    ['province change after moving the city keeps the city position', [[1, 1], [0, 1]], ['乙一市', '乙二市'], ['乙二一县', '乙二二县'], [1, 1, 0]],
    ['a city position past the new list takes its last city', [[1, 2], [0, 1]], ['乙一市', '乙二市'], ['乙二一县', '乙二二县'], [1, 1, 0]],
    ['province and back', [[0, 1], [1, 0], [0, 0]], ['甲一市', '甲二市', '甲三市'], ['甲一一县', '甲一二县'], [0, 0, 0]],
  ])('%s', async (_case, moves, cities, counties, index) => {
    const p = await picker()
    for (const [column, position] of moves) p.change(column, position)
    expect(names(p.state.columns).slice(1)).toEqual([cities, counties])
    expect(p.state.defaultIndex).toEqual(index)
  })

  it('confirm reports the three chosen nodes, then stands at the first entries again', async () => {
    const p = await picker()
    p.change(0, 1)
    p.change(1, 1)
    p.change(2, 1)
    // toEqual would fail on a leftover child list, so confirm() has to return the province and
    // city reduced to id and name instead of the tree nodes themselves.
    expect(p.confirm()).toEqual({
      province: { area_id: 2, name: '乙省' },
      city: { area_id: 39, name: '乙二市' },
      county: { area_id: 508, name: '乙二二县' },
    })
    expect(p.state.defaultIndex).toEqual([0, 0, 0])
    expect(names(p.state.columns)).toEqual([['甲省', '乙省'], ['甲一市', '甲二市', '甲三市'], ['甲一一县', '甲一二县']])
  })

  // Both failures leave the picker empty but differ in what the user sees: the envelope's message
  // becomes a toast, while the status 500 reply produces none.
  it.each([
    ['a failure envelope', failReply('服务繁忙'), ['服务繁忙']],
    ['a server error', { status: 500, data: '' }, []],
  ])('a failed region call (%s) leaves no columns and nothing to confirm', async (_case, reply, toasts) => {
    const p = await picker(reply)
    expect(p.state.columns).toEqual([])
    // A change on a picker without columns must be harmless; if it threw, the null check on
    // confirm() would not be reached.
    p.change(0, 1)
    expect(p.confirm()).toBeNull()
    expect(app.fake.toastTexts()).toEqual(toasts)
  })
})

describe('the components', () => {
  it('AddressInput reports its own tag with the selection; two rows on a page stay apart', async () => {
    app.fake.respond(() => okReply(tree))
    const got: unknown[] = []
    // The host is attached to the document because isVisible(), used below to find the open
    // picker, depends on elements being in the DOM.
    const host = mount(
      defineComponent(() => () => [
        h(AddressInput, { name: 'census', value: '', onConfirm: (e: unknown) => got.push(e) }),
        h(AddressInput, { name: 'local', value: '甲省,甲一市,甲一一县', onConfirm: (e: unknown) => got.push(e) }),
      ]),
      { attachTo: document.body },
    )
    await flushPromises()
    // Two rows cause two requests: each row loads the regions for itself.
    expect(app.fake.requests).toHaveLength(2)
    expect(host.findAll('.address-input__text').map((n) => n.text())).toEqual(['请选择', '甲省,甲一市,甲一一县'])
    await host.findAll('.address-input')[1].trigger('click')
    await flushPromises()
    // Both rows can have a confirm button in the DOM, so the visible one is taken as belonging to
    // the row just clicked.
    const confirm = host.findAll('.van-picker__confirm').find((b) => b.isVisible())!
    await confirm.trigger('click')
    await flushPromises()
    // A single entry proves that the "census" row stayed silent. No column was moved, so the
    // result is position 0 in each: 1, 35 and 501.
    expect(got).toEqual([{ name: 'local', res: { province: { area_id: 1, name: '甲省' }, city: { area_id: 35, name: '甲一市' }, county: { area_id: 501, name: '甲一一县' } } }])
    host.unmount()
  })

  it('AddrPicker follows a tapped province in its columns and reports close on cancel', async () => {
    app.fake.respond(() => okReply(tree))
    const view = mount(AddrPicker, { props: { show: true }, attachTo: document.body })
    await flushPromises()
    // Reads the DOM afresh on each call, so the same helper shows the columns before and after the
    // tap.
    const column = (i: number) => view.findAll('.van-picker-column').at(i)!.findAll('.van-picker-column__item').map((n) => n.text())
    expect([column(0), column(1), column(2)]).toEqual([['甲省', '乙省'], ['甲一市', '甲二市', '甲三市'], ['甲一一县', '甲一二县']])
    await view.findAll('.van-picker-column').at(0)!.findAll('.van-picker-column__item')[1].trigger('click')
    await flushPromises()
    expect([column(1), column(2)]).toEqual([['乙一市', '乙二市'], ['乙一一县']])
    await view.find('.van-picker__cancel').trigger('click')
    // [[]] means one event without arguments.
    expect(view.emitted('close')).toEqual([[]])
    // The show prop is still true, since the test does not react to close. Confirming after a
    // cancel therefore still reports the tapped province with its first city and county: 2, 38 and
    // 506.
    await view.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(view.emitted('confirm')).toEqual([[{ province: { area_id: 2, name: '乙省' }, city: { area_id: 38, name: '乙一市' }, county: { area_id: 506, name: '乙一一县' } }]])
    view.unmount()
  })

  it('confirmModal: a tap outside is close, never confirm', async () => {
    const view = mount(ConfirmModal, { props: { show: true, title: '兑换提示', content: '确认兑换?' }, attachTo: document.body })
    expect(document.body.textContent).toContain('兑换提示')
    expect(document.body.textContent).toContain('确认兑换?')
    await view.find('.van-overlay').trigger('click')
    // toMatchObject tolerates other recorded events, so confirm needs its own check on the next
    // line.
    expect(view.emitted()).toMatchObject({ close: [[]] })
    expect(view.emitted('confirm')).toBeUndefined()
    view.unmount()
  })
})
