import { nextTick, reactive } from 'vue'
import { definePage, goBack, navigateTo, type Query } from '@/runtime'
import { withLoading } from '@/composables/withLoading'
import { openEntry } from '@/composables/openEntry'
import { AiChat } from '@/api/service'
import type { AssistantSource } from '@/api/types'

/** One source under an answer: "办事" or "资讯", its title, and whether the service is open yet. */
export interface SourceCard { key: string; kind: '办事' | '资讯'; title: string; off: boolean; source: AssistantSource }

export interface ChatMessage { id: string; role: 'user' | 'ai'; message: string; cards: SourceCard[] }

export function sourceCards(sources: AssistantSource[]): SourceCard[] {
  return sources.map((source) => ({
    key: `${source.type}${source.id}`,
    kind: source.type === 'article' ? '资讯' : '办事',
    title: source.title,
    off: source.type === 'service' && source.is_complete === 0,
    source,
  }))
}

/** A service opens as a search result does; an article opens the article page. */
export function openSource(source: AssistantSource): void {
  if (source.type === 'article') void navigateTo(`/pages/index/info?id=${source.id}`)
  else openEntry({ id: source.id, name: source.title, icon_url: '', is_complete: source.is_complete, jump_type: source.jump_type, path: source.path, h5_url: source.h5_url }, { comingSoon: true })
}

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
    openCard: (card: SourceCard) => openSource(card.source),
    /** What the input takes: at most 100 characters. */
    setQuestion(text: string) {
      state.question = Array.from(text).slice(0, QUESTION_MAX).join('')
    },
    async sendMsg() {
      if (!state.question || state.disable) return
      const message = state.question
      state.list.push({ id: newId(), role: 'user', message, cards: [] })
      state.question = ''
      state.disable = true
      try {
        const { data } = await withLoading(() => AiChat({ system: state.chat, message }))
        const id = newId()
        state.list.push({ id, role: 'ai', message: data.result, cards: sourceCards(data.sources ?? []) })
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
