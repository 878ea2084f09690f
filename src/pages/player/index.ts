import { reactive } from 'vue'
import { platform } from '@/platform'
import { definePage, goBack } from '@/runtime'

/** The address an `item` names, or "" unless it decodes to an http(s) or relative address. */
export function playableAddress(item: string | undefined): string {
  let text: string
  try {
    text = decodeURIComponent(item ?? '')
  } catch {
    return '' // a malformed escape such as a lone "%"
  }
  if (text.trim() === '') return ''
  try {
    // Parsed as the browser would, so "java\tscript:" and leading blanks fool nothing.
    const { protocol } = new URL(text, 'http://relative.invalid/')
    return protocol === 'http:' || protocol === 'https:' ? text : ''
  } catch {
    return ''
  }
}

export default definePage(() => {
  const state = reactive({
    videoUrl: '',
    videoStyle: { width: 393, height: 770 },
    contentBox: 44,
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.videoUrl = playableAddress(query.item)
      const { safeAreaTop, windowWidth, windowHeight } = platform().system
      state.videoStyle = { width: windowWidth, height: windowHeight - safeAreaTop }
      state.contentBox = safeAreaTop
    },
    reback() {
      void goBack('/pages/index/home')
    },
  }
})
