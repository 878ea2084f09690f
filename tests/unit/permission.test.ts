import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Permission from '@/components/Permission.vue'

function explainer(props: { permissionID?: string; desc?: string; permissionShow?: boolean }) {
  return mount(Permission, { props, attachTo: document.body })
}
const lines = (view: ReturnType<typeof explainer>) => view.findAll('p').map((p) => p.text())

describe('Permission', () => {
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
    expect({ allow: view.emitted('allow'), cancel: view.emitted('cancel') }).toEqual({ allow: undefined, cancel: undefined, ...events })
    expect(view.find('.permission').isVisible()).toBe(true)
    view.unmount()
  })

  it('follows the current permission when one instance explains several', async () => {
    const view = explainer({ permissionID: 'android.permission.CAMERA', desc: 'a', permissionShow: true })
    await view.setProps({ permissionID: 'android.permission.ACCESS_FINE_LOCATION', desc: 'b' })
    expect(lines(view)).toEqual(['权限使用说明:', 'b', '是否允许"Civora"获取', '"位置权限"'])
    view.unmount()
  })
})
