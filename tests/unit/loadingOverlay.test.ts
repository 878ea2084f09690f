/*
 * Runs the delayed loading overlay on fake timers and checks what reaches the real UI and when. A
 * show is passed on only once LOADING_DELAY has gone by, while a transparent cover stands in the
 * document from the start. Most tests compare the recorded calls and the number of covers
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delayedLoading, LOADING_DELAY } from '@/platform/browser/loading'
import type { Ui } from '@/platform'

function setUp() {
  const calls: unknown[][] = []
  const real: Ui = {
    toast: (options) => void calls.push(['toast', options.title]),
    showLoading: (options) => void calls.push(['showLoading', options?.title]),
    hideLoading: () => void calls.push(['hideLoading']),
    modal: async () => true,
  }
  return { calls, loading: delayedLoading(async () => real) }
}
/**
 * Counts in the whole document, which the tests share, so each test has to hide what it showed.
 */
const covers = () => document.querySelectorAll('.loading-cover').length
// The toolkit's code arrives through a promise: a few turns let it answer.
const settle = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve()
}

describe('the loading overlay', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('is never drawn for a call that ends within the delay, yet blocks touches while it runs', async () => {
    const { calls, loading } = setUp()
    loading.showLoading({ mask: true })
    expect(covers()).toBe(1)
    vi.advanceTimersByTime(LOADING_DELAY - 1)
    loading.hideLoading()
    // Runs on past the moment the overlay was due, to prove that hiding cancelled the timer.
    vi.advanceTimersByTime(LOADING_DELAY)
    await settle()
    expect([calls, covers()]).toEqual([[], 0])
  })

  it('is drawn once the call outlasts the delay, and hidden when it ends', async () => {
    const { calls, loading } = setUp()
    loading.showLoading({ title: '提交中', mask: true })
    vi.advanceTimersByTime(LOADING_DELAY)
    await settle()
    expect([calls, covers()]).toEqual([[['showLoading', '提交中']], 0])
    loading.hideLoading()
    await settle()
    expect(calls.at(-1)).toEqual(['hideLoading'])
  })

  it.each([
    ['without a mask: no cover', { mask: false }, 0],
    ['with a mask: a cover', {}, 1],
  ])('%s', (_case, options, count) => {
    const { loading } = setUp()
    // An empty options object gives a cover too: only mask false leaves it out.
    loading.showLoading(options)
    expect(covers()).toBe(count)
    loading.hideLoading()
  })

  it('on screen already, shows a second title at once and goes with one hide', async () => {
    const { calls, loading } = setUp()
    loading.showLoading({ title: '一' })
    vi.advanceTimersByTime(LOADING_DELAY)
    // The delay has passed but the toolkit's promise has not answered yet. Both titles must still
    // arrive in order, and a single hide ends both.
    loading.showLoading({ title: '二' })
    await settle()
    loading.hideLoading()
    vi.advanceTimersByTime(LOADING_DELAY)
    await settle()
    expect([calls, covers()]).toEqual([[['showLoading', '一'], ['showLoading', '二'], ['hideLoading']], 0])
  })

  it('gives way to a toast shown while it waits: it is not drawn over it later', async () => {
    const { calls, loading } = setUp()
    loading.showLoading({})
    loading.replaced()
    vi.advanceTimersByTime(LOADING_DELAY)
    // Nothing was drawn, so this hide must not reach the real UI either.
    loading.hideLoading()
    await settle()
    expect([calls, covers()]).toEqual([[], 0])
  })
})
