import type { Db } from '../../db'
import { createRetrieval } from './retrieval'
import { codePoints } from './text'
import type { AssistantProvider, Source } from './provider'

export type { AssistantProvider, Passage, Source } from './provider'
export { providerNamed, catalogueProvider } from './provider'

export const MAX_QUESTION = 100
export const DEFAULT_TIMEOUT_MS = 20_000

export const TEXTS = {
  unknownProfile: '该助手暂未开通',
  empty: '请输入问题',
  tooLong: `问题不能超过${MAX_QUESTION}字`,
  unavailable: 'AI助手暂时无法回答，请稍后再试',
  greeting: '您好，我是AI助手，可以为您解答办事指南和城市资讯方面的问题。',
  noAnswer: '抱歉，暂时没有找到与您的问题相关的内容。您可以换个说法再问，或在“办事”中查找相关服务。',
}

export type AskResult = { ok: true; result: string; sources: Source[] } | { ok: false; msg: string }

// A greeting and nothing else, punctuation and particles aside.
const GREETING = /^(?:你好|您好|在吗|在不在|嗨|哈喽)+$/
const NOISE = /[\s\p{P}\p{S}啊呀呢哈]/gu

/** Waits for the provider at most `ms`; past it the provider's signal is aborted and the call fails. */
async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new Error('assistant timed out'))
    }, ms)
  })
  try {
    return await Promise.race([run(controller.signal), timeout])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The assistant: checks the question, retrieves from the catalogue, and lets the provider word the
 * answer from the passages only. Questions are neither stored nor logged.
 */
export function createAssistant(db: Db, provider: AssistantProvider, timeoutMs = DEFAULT_TIMEOUT_MS) {
  const retrieval = createRetrieval(db)

  return {
    warm: () => retrieval.warm(),

    async ask(profileCode: string, message: string): Promise<AskResult> {
      const profile = await retrieval.profile(profileCode)
      if (!profile) return { ok: false, msg: TEXTS.unknownProfile }
      const question = message.trim()
      if (!question) return { ok: false, msg: TEXTS.empty }
      if (codePoints(question) > MAX_QUESTION) return { ok: false, msg: TEXTS.tooLong }
      if (GREETING.test(question.replace(NOISE, ''))) return { ok: true, result: TEXTS.greeting, sources: [] }

      const passages = await retrieval.search(profile, question)
      if (!passages.length) return { ok: true, result: TEXTS.noAnswer, sources: [] }
      try {
        const answer = await withTimeout(timeoutMs, (signal) => provider.answer({ profile: profile.code, question, passages, signal }))
        return { ok: true, result: answer.text, sources: answer.sources }
      } catch {
        return { ok: false, msg: TEXTS.unavailable }
      }
    },
  }
}

export type Assistant = ReturnType<typeof createAssistant>
