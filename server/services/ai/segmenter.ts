import { Jieba } from '@node-rs/jieba'
import { dict } from '@node-rs/jieba/dict'
import { STOP_WORDS } from './stopwords'

// The bundled dictionary takes a while to load: one segmenter per process, shared by every app.
let jieba: Jieba | null = null
const added = new Set<string>()

function segmenter(): Jieba {
  jieba ??= Jieba.withDict(dict)
  return jieba
}

/** Teaches the segmenter the catalogue's own names, so "社保卡挂失与补换" stays one word too. */
export function addWords(words: Iterable<string>): void {
  const fresh = [...words].map((w) => w.trim()).filter((w) => w && !/\s/.test(w) && !added.has(w))
  if (!fresh.length) return
  for (const w of fresh) added.add(w)
  segmenter().loadDict(Buffer.from(fresh.map((w) => `${w} 2000 n`).join('\n')))
}

// Letters and digits of any script; everything else (punctuation, symbols, blanks) is no word.
const WORDLIKE = /[\p{L}\p{N}]/u

/** Search-mode words of a text, stop words included: long words and their parts, without punctuation. */
export function words(text: string): string[] {
  return segmenter()
    .cutForSearch(text, true)
    .map((t) => t.trim().toLowerCase())
    .filter((t) => t && WORDLIKE.test(t))
}

export const isStopWord = (word: string) => STOP_WORDS.has(word)

/** Search-mode words of a text without stop words or punctuation. */
export function terms(text: string): string[] {
  return words(text).filter((t) => !STOP_WORDS.has(t))
}
