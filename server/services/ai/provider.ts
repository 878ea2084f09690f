import { clip, sentences } from './text'
import { terms } from './segmenter'

/** One piece of the catalogue that retrieval found, best first. */
export interface Passage {
  type: 'service' | 'article'
  id: number
  title: string
  /** Plain text. */
  text: string
  score: number
  /** For services: how a client opens them. */
  service?: { jump_type: string; path: string; h5_url: string; is_complete: number }
}

export interface Source {
  type: 'service' | 'article'
  id: number
  title: string
  jump_type?: string
  path?: string
  h5_url?: string
  is_complete?: number
}

export interface AssistantAnswer { text: string; sources: Source[] }

/** Writes the answer from what retrieval found; it sees only the question and the passages. */
export interface AssistantProvider {
  answer(request: { profile: string; question: string; passages: Passage[]; signal: AbortSignal }): Promise<AssistantAnswer>
}

export const MAX_ANSWER = 600
const MAX_SENTENCES = 3
const MAX_RELATED = 3

export function sourceOf(passage: Passage): Source {
  const { type, id, title } = passage
  return passage.service ? { type, id, title, ...passage.service } : { type, id, title }
}

function relatedLine(passage: Passage): string {
  if (passage.type === 'article') return `· 资讯：${passage.title}`
  return `· 办事：${passage.title}${passage.service?.is_complete === 0 ? '（暂未开通）' : ''}`
}

/** Up to three sentences that hold the most question words, in the order they are written. */
export function bestSentences(text: string, words: string[]): string[] {
  const all = sentences(text)
  const ranked = all
    .map((sentence, at) => ({ sentence, at, hits: words.filter((w) => sentence.toLowerCase().includes(w)).length }))
    .filter((s) => s.hits > 0)
    .sort((a, b) => b.hits - a.hits || a.at - b.at)
    .slice(0, MAX_SENTENCES)
    .sort((a, b) => a.at - b.at)
    .map((s) => s.sentence)
  // A source found by its title alone opens with its first sentence.
  return ranked.length ? ranked : all.slice(0, 1)
}

/** The built-in provider: quotes the best source and lists the further ones, with no outside service. */
export const catalogueProvider: AssistantProvider = {
  async answer({ question, passages }) {
    const [best, ...rest] = passages
    const words = [...new Set(terms(question))]
    const related = rest.slice(0, MAX_RELATED)
    const tail = related.length ? ['相关内容：', ...related.map(relatedLine)].join('\n') : ''
    const head = `根据「${best.title}」：`
    const room = MAX_ANSWER - Array.from(head).length - (tail ? Array.from(tail).length + 1 : 0)
    const body = clip(bestSentences(best.text, words).join(''), Math.max(room, 20))
    return { text: clip([head + body, tail].filter(Boolean).join('\n'), MAX_ANSWER), sources: [best, ...related].map(sourceOf) }
  },
}

export const PROVIDERS: Record<string, AssistantProvider> = { catalogue: catalogueProvider }

/** The provider AI_PROVIDER names; an unknown name is a start-up error. */
export function providerNamed(name: string): AssistantProvider {
  const provider = Object.hasOwn(PROVIDERS, name) ? PROVIDERS[name] : undefined
  if (!provider) throw new Error(`unknown AI_PROVIDER "${name}" (built in: ${Object.keys(PROVIDERS).join(', ')})`)
  return provider
}
