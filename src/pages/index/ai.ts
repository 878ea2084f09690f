import { nextTick, reactive } from 'vue'
import { definePage, goBack, type Query } from '@/runtime'
import { withLoading } from '@/composables/withLoading'
import { AiChat } from '@/api/service'

export interface ChatMessage { id: string; role: 'user' | 'ai'; message: string }

export const QUESTION_MAX = 100
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** 20 random letters and digits; starts with a letter so it is a valid element id. */
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20))
  return Array.from(bytes, (b, i) => ID_CHARS[b % (i === 0 ? 52 : ID_CHARS.length)]).join('')
}

export default definePage(() => {
  const state = reactive({
    chat: 'live',
    question: '',
    list: [] as ChatMessage[],
    scrollIntoView: '',
    disable: false,
  })

  function newId(): string {
    let id = randomId()
    while (state.list.some((m) => m.id === id)) id = randomId()
    return id
  }

  return {
    state,
    onLoad(query: Query) {
      state.chat = query.chat || 'live'
    },
    back: () => void goBack(),
    /** What the input takes: at most 100 characters. */
    setQuestion(text: string) {
      state.question = Array.from(text).slice(0, QUESTION_MAX).join('')
    },
    async sendMsg() {
      if (!state.question || state.disable) return
      const message = state.question
      state.list.push({ id: newId(), role: 'user', message })
      state.question = ''
      state.disable = true
      try {
        const { data } = await withLoading(() => AiChat({ system: state.chat, message }))
        const id = newId()
        state.list.push({ id, role: 'ai', message: data.result })
        // Scroll once the answer is on screen.
        await nextTick()
        state.scrollIntoView = id
      } catch {
        // the question stays without an answer
      } finally {
        state.disable = false
      }
    },
  }
})
