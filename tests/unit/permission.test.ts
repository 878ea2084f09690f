/*
 * Covers two halves of permission handling: the component that explains a request to the user, and
 * the browser layer that answers the app's permission calls. The component is mounted with plain
 * props and judged by its text and emitted events. For the browser layer, `navigator` is replaced
 * by an object with a chosen permission state and camera outcome, and the tests compare the state
 * before a request, its numeric answer and the state after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Permission from '@/components/Permission.vue'
import { createBrowserPermissions } from '@/platform/browser/permissions'

function explainer(props: { permissionID?: string; desc?: string; permissionShow?: boolean }) {
  // Attached to the document so that visibility can be judged on connected elements. Each test
  // unmounts its view, or the leftovers would stay in the shared body.
  return mount(Permission, { props, attachTo: document.body })
}
const lines = (view: ReturnType<typeof explainer>) => view.findAll('p').map((p) => p.text())

describe('Permission', () => {
  // "toString" exists on ordinary objects through their prototype, so a plain lookup by name would
  // find a function. The expected empty words show that only listed permissions count. The other
  // unknown id also gives empty words, not an error.
  it.each([
    ['the camera', 'android.permission.CAMERA', '用于拍照、录制视频、扫码等场景', '"拍摄照片和录制视频"'],
    ['fine location', 'android.permission.ACCESS_FINE_LOCATION', '在地图上标注您当前位置及目的地导航', '"位置权限"'],
    ['the album', 'android.permission.READ_EXTERNAL_STORAGE', '用于图片上传', '"设备上的照片、视频、音频"'],
    ['the call log', 'android.permission.READ_CALL_LOG', 'x', '"获取通话记录权限"'],
    ['an unknown permission id', 'android.permission.BODY_SENSORS', 'x', '""'],
    ['an inherited name is no permission', 'toString', 'x', '""'],
  ])('names %s', (_case, permissionID, desc, words) => {
    const view = explainer({ permissionID, desc, permissionShow: true })
    expect(lines(view)).toEqual(['权限使用说明:', desc, '是否允许"Civora"获取', words])
    // The order is relied on by the event tests, which pick 禁止 as button 0 and 允许 as button 1.
    expect(view.findAll('button').map((b) => b.text())).toEqual(['禁止', '允许'])
    view.unmount()
  })

  it('shows nothing while permissionShow is false', () => {
    const view = explainer({ permissionID: 'android.permission.CAMERA' })
    expect(lines(view)).toEqual([])
    view.unmount()
  })

  it.each([
    ['允许 reports allow with the name', (v: ReturnType<typeof explainer>) => v.findAll('button')[1].trigger('click'), { allow: [[{ name: 'android.permission.CAMERA' }]] }],
    ['禁止 reports cancel', (v: ReturnType<typeof explainer>) => v.findAll('button')[0].trigger('click'), { cancel: [[]] }],
    ['a tap outside reports cancel', (v: ReturnType<typeof explainer>) => v.find('.van-overlay').trigger('click'), { cancel: [[]] }],
  ])('%s and stays shown', async (_case, act, events) => {
    const view = explainer({ permissionID: 'android.permission.CAMERA', desc: 'd', permissionShow: true })
    await act(view)
    await nextTick()
    // `emitted` gives undefined for an event that never fired, so the defaults require the other
    // event to be silent. `[[]]` means fired once without arguments.
    expect({ allow: view.emitted('allow'), cancel: view.emitted('cancel') }).toEqual({ allow: undefined, cancel: undefined, ...events })
    // Answering does not hide the component; visibility follows `permissionShow`, which stays true
    // here.
    expect(view.find('.permission').isVisible()).toBe(true)
    view.unmount()
  })

  it('follows the current permission when one instance explains several', async () => {
    const view = explainer({ permissionID: 'android.permission.CAMERA', desc: 'a', permissionShow: true })
    // The instance is reused with new props, so the wording must be derived anew and not fixed at
    // setup.
    await view.setProps({ permissionID: 'android.permission.ACCESS_FINE_LOCATION', desc: 'b' })
    expect(lines(view)).toEqual(['权限使用说明:', 'b', '是否允许"Civora"获取', '"位置权限"'])
    view.unmount()
  })
})

describe('the browser permission layer', () => {
  // A browser whose camera permission stands at `state` (null: it cannot be asked) and whose
  // camera request `grants` or not.
  function browser(state: PermissionState | null, grants: boolean) {
    // Wrapped in an object so that a test can change the state after the layer has been created;
    // the query reads it at each call.
    const current = { state }
    vi.stubGlobal('navigator', {
      permissions: {
        query: async () => {
          // A rejected query is how a browser answers for a permission name it does not know.
          if (current.state === null) throw new TypeError('not a permission name here')
          return { state: current.state }
        },
      },
      mediaDevices: {
        getUserMedia: async () => {
          if (!grants) throw new DOMException('refused', 'NotAllowedError')
          // The stream has just the part needed to stop its tracks, enough for a request that
          // opens the camera merely to obtain the grant.
          return { getTracks: () => [{ stop: () => undefined }] }
        },
      },
    })
    const explained: number[] = []
    return { permissions: createBrowserPermissions(() => explained.push(1)), explained, current }
  }
  // The replaced `navigator` is global and would otherwise leak into later tests.
  afterEach(() => vi.unstubAllGlobals())

  const CAMERA = 'android.permission.CAMERA'
  // The answer is 1 for granted, 0 for refused this time and -1 for blocked. Both refusals reject
  // the camera call alike; they differ in the state, which is still "prompt" for 0 and "denied"
  // for -1.
  it.each<[string, PermissionState | null, boolean, string, number, string]>([
    ['never asked: undetermined, then granted', 'prompt', true, 'undetermined', 1, 'granted'],
    ['already granted', 'granted', true, 'granted', 1, 'granted'],
    ['blocked for good: -1', 'denied', false, 'denied', -1, 'denied'],
    ['dismissed this time: 0', 'prompt', false, 'undetermined', 0, 'undetermined'],
    ['a browser that cannot report the state remembers a grant', null, true, 'undetermined', 1, 'granted'],
  ])('%s', async (_case, state, grants, before, answer, after) => {
    const { permissions, current } = browser(state, grants)
    expect(await permissions.state(CAMERA)).toBe(before)
    // A browser moves its own state on when the user agrees; here the test does it. In the null
    // case the state stays unreadable, so the final "granted" can only come from the layer
    // remembering the grant.
    if (grants && current.state === 'prompt') current.state = 'granted'
    expect(await permissions.request(CAMERA)).toBe(answer)
    expect(await permissions.state(CAMERA)).toBe(after)
  })

  it('the album needs no permission; an unknown one is never granted; settings are explained', async () => {
    const { permissions, explained } = browser('prompt', false)
    // The camera is set to refuse here, so a granted album shows that this path does not depend on
    // the camera.
    expect([await permissions.state('android.permission.READ_EXTERNAL_STORAGE'), await permissions.request('android.permission.READ_EXTERNAL_STORAGE')]).toEqual(['granted', 1])
    expect([await permissions.state('android.permission.READ_SMS'), await permissions.request('android.permission.READ_SMS')]).toEqual(['undetermined', 0])
    permissions.openSettings()
    // Opening the settings calls the function given at creation exactly once.
    expect(explained).toEqual([1])
  })
})
