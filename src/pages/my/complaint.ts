/*
 * Takes one complaint: a category chosen by its position in the list, a text and an optional
 * mobile number. `submit` checks them in that order and stops at the first failure with a toast,
 * then asks for confirmation and posts the form. The fields are cleared after a success; a
 * cancelled dialog or a failed request leaves them filled in.
 */
import { reactive } from 'vue'
import { definePage, goBack, navigateTo } from '@/runtime'
import { platform, toast } from '@/platform'
import { complaint } from '@/api/user'
import { isMobile } from '@common/mobile'
import { withLoading } from '@/composables/withLoading'

export const COMPLAINT_TYPES = [
  { id: 1, label: '产品功能' },
  { id: 2, label: '服务问题' },
  { id: 3, label: '程序问题' },
  { id: 4, label: '广告问题' },
  { id: 5, label: '内容问题' },
  { id: 6, label: '其他' },
] as const
export const CONTENT_MIN = 10
export const CONTENT_MAX = 100

/** Characters as the resident counts them (an emoji is one); outer blanks do not count. */
export const characters = (text: string) => Array.from(text.trim()).length

export default definePage(() => {
  const state = reactive({ checkIndex: -1, content: '', mobile: '' })

  return {
    state,
    back: () => void goBack(),
    openList: () => void navigateTo('/pages/my/complaintList'),
    choose(index: number) {
      state.checkIndex = index
    },
    async submit() {
      // Before a choice the index is -1, which finds no entry and ends at the toast below. Index 2
      // finds the third entry and sends its id, 3.
      const type = COMPLAINT_TYPES[state.checkIndex]
      if (!type) return toast('请选择类型')
      // Ten spaces count as 0 characters and are refused here.
      if (characters(state.content) < CONTENT_MIN) return toast('请填写内容')
      if (state.mobile !== '' && !isMobile(state.mobile)) return toast('手机号错误')
      const confirmed = await platform().ui.modal({ title: '确认提交?', content: '' })
      if (!confirmed) return
      try {
        await withLoading(() => complaint({ category: type.id, content: state.content, mobile: state.mobile }))
      } catch {
        // the form keeps its values for another try
        return
      }
      toast('提交成功')
      state.checkIndex = -1
      state.content = ''
      state.mobile = ''
    },
  }
})
