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
const MAX_LINES = 8

export function sourceOf(passage: Passage): Source {
  const { type, id, title } = passage
  return passage.service ? { type, id, title, ...passage.service } : { type, id, title }
}

/**
 * Up to three sentences that hold the most question words, in the order they are written; when none
 * does, the first `otherwise` sentences.
 */
export function bestSentences(text: string, words: string[], otherwise = 1): string[] {
  const all = sentences(text)
  const ranked = all
    .map((sentence, at) => ({ sentence, at, hits: words.filter((w) => sentence.toLowerCase().includes(w)).length }))
    .filter((s) => s.hits > 0)
    .sort((a, b) => b.hits - a.hits || a.at - b.at)
    .slice(0, MAX_SENTENCES)
    .sort((a, b) => a.at - b.at)
    .map((s) => s.sentence)
  // A source found by its title alone opens with its first sentence.
  return ranked.length ? ranked : all.slice(0, otherwise)
}

interface Section { heading: string; lines: string[] }

/** A guide's parts: each heading line ("所需材料：") with the lines under it. */
export function sectionsOf(text: string): Section[] {
  const sections: Section[] = [{ heading: '', lines: [] }]
  for (const line of text.split('\n')) {
    const heading = /^(.{2,12})[：:]$/.exec(line)
    if (heading) sections.push({ heading: heading[1], lines: [] })
    else sections[sections.length - 1].lines.push(line)
  }
  return sections.filter((s) => s.lines.length)
}

// What a question asks for, and the guide part that answers it; the first that both question and guide have wins.
const ASKS: ReadonlyArray<readonly [question: RegExp, heading: RegExp]> = [
  [/材料|带什么|带哪些|准备什么|资料|证件/, /材料/],
  [/多少钱|收费|费用|收钱|要钱|免费|工本费/, /收费|费用/],
  [/多久|多长时间|几天|时限|多少天/, /时限/],
  [/哪里|哪儿|在哪|去哪|地点|地址|窗口/, /地点|地址/],
  [/电话|热线|联系/, /电话/],
  [/条件|资格|能不能|能否|可以吗|能.*吗|符合/, /条件|对象/],
  [/./, /流程|步骤|程序/],
]

function askedSection(question: string, sections: Section[]): Section | undefined {
  for (const [asks, heading] of ASKS) {
    const section = asks.test(question) ? sections.find((s) => heading.test(s.heading)) : undefined
    if (section) return section
  }
  return undefined
}

/**
 * The answer's lines from one source: the part of its guide the question asks for, read line by
 * line (a list item or a table row per line), or else its sentences that hold the most question words.
 */
export function answerLines(passage: Passage, question: string, words: string[]): string[] {
  const head = `根据「${passage.title}」`
  const section = askedSection(question, sectionsOf(passage.text))
  if (!section) return [`${head}：${bestSentences(passage.text, words).join('')}`]
  if (section.lines.length === 1) return [`${head}，${section.heading}：${bestSentences(section.lines[0], words, MAX_SENTENCES).join('')}`]
  return [`${head}，${section.heading}：`, ...section.lines.slice(0, MAX_LINES).flatMap((line) => sentences(line).join(''))]
}

/** Whole lines only, as many as fit the answer's length. */
function fitted(lines: string[], max: number): string {
  const kept: string[] = []
  let room = max
  for (const line of lines) {
    const length = Array.from(line).length + (kept.length ? 1 : 0)
    if (length > room) break
    kept.push(line)
    room -= length
  }
  return kept.length ? kept.join('\n') : clip(lines[0] ?? '', max)
}

/**
 * The built-in provider: answers from the best source in its own sentences, with no outside service.
 * The further sources go with the answer as sources, for the client to show.
 */
export const catalogueProvider: AssistantProvider = {
  async answer({ question, passages }) {
    const words = [...new Set(terms(question))]
    return { text: fitted(answerLines(passages[0], question, words), MAX_ANSWER), sources: passages.map(sourceOf) }
  },
}

export const PROVIDERS: Record<string, AssistantProvider> = { catalogue: catalogueProvider }

/** The provider AI_PROVIDER names; an unknown name is a start-up error. */
export function providerNamed(name: string): AssistantProvider {
  const provider = Object.hasOwn(PROVIDERS, name) ? PROVIDERS[name] : undefined
  if (!provider) throw new Error(`unknown AI_PROVIDER "${name}" (built in: ${Object.keys(PROVIDERS).join(', ')})`)
  return provider
}
