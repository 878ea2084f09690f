/*
 * Checks that the browser toast can be built hidden before its first use, that the loading overlay
 * then appears in that same element, and that building ahead does not disturb a toast already
 * showing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant/es/toast/function-call'
import { browserUi, prepareToast } from '@/platform/browser/ui'

/**
 * A built but hidden toast stays in the document with display none, so finding the element does
 * not mean it is visible.
 */
const toastOnScreen = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')

describe('the browser toast, built ahead of its first use', () => {
  afterEach(() => closeToast())

  it('is built without showing, and the loading overlay then shows in it', async () => {
    const before = document.body.children.length
    prepareToast()
    await nextTick()
    expect(document.body.children.length).toBe(before + 1)
    expect(toastOnScreen()).toEqual([])
    browserUi.showLoading({ title: '加载中' })
    await nextTick()
    expect(toastOnScreen().map((el) => el.textContent)).toEqual(['加载中'])
    // A single element in total proves the prebuilt toast was reused.
    expect(document.querySelectorAll('.van-toast')).toHaveLength(1)
  })

  it('leaves a toast already on screen alone', async () => {
    browserUi.toast({ title: '已保存' })
    await nextTick()
    prepareToast()
    await nextTick()
    expect(toastOnScreen().map((el) => el.textContent)).toEqual(['已保存'])
  })
})
