import { isStopWord, terms, words } from './segmenter'

// Everyday words for what the catalogue writes otherwise. A question holding the left word is also
// searched with the catalogue's words on the right.
const SYNONYMS: ReadonlyArray<readonly [said: string, written: readonly string[]]> = [
  ['查', ['查询']], ['补办', ['补换', '补领']], ['丢', ['遗失', '挂失']], ['驾照', ['驾驶证']], ['违章', ['交通违法']],
  ['上户口', ['入户']], ['落户', ['入户']], ['失业金', ['失业保险金']], ['低保', ['最低生活保障']], ['外地', ['异地']],
  ['看病', ['就医']], ['过期', ['到期']], ['执照', ['营业执照']], ['结婚', ['婚姻']], ['离婚', ['婚姻']], ['转校', ['转学']],
  ['幼儿园', ['入园']], ['老人', ['老年人']], ['生孩子', ['生育']], ['租房', ['租赁']], ['打官司', ['法律援助']], ['取出', ['提取']],
  ['开店', ['个体工商户']], ['小店', ['个体工商户']], ['补贴', ['津贴']],
]

/** The question's search words, with the catalogue's words for its everyday ones. */
export function questionTerms(question: string): string[] {
  const found = terms(question)
  const text = question.toLowerCase()
  for (const [said, written] of SYNONYMS) if (text.includes(said)) for (const w of written) found.push(...terms(w))
  return [...new Set(found)]
}

const WORDLIKE = /[\p{L}\p{N}]/u

/** A title as the ranking reads it, made once per indexed document. */
export interface Name { text: string; chars: string[]; starts: number[]; idle: boolean[] }

/** Marks, per letter of the name, every place where one of the words occurs. */
function marked(name: Pick<Name, 'text' | 'chars' | 'starts'>, list: string[]): boolean[] {
  const marks = name.chars.map(() => false)
  for (const word of list) {
    const length = Array.from(word).length
    for (let at = name.text.indexOf(word); at >= 0; at = name.text.indexOf(word, at + 1)) {
      const start = name.starts.indexOf(at)
      for (let i = start; i >= 0 && i < start + length; i++) marks[i] = true
    }
  }
  return marks
}

export function nameOf(title: string): Name {
  const text = title.toLowerCase()
  const chars = Array.from(text)
  const starts: number[] = []
  chars.reduce((at, c) => (starts.push(at), at + c.length), 0)
  // Words that say nothing ("办理", "与") do not count against a name unless the question holds them.
  return { text, chars, starts, idle: marked({ text, chars, starts }, words(text).filter(isStopWord)) }
}

/**
 * How much of a title the question names, from 0 to 1: the share of the title's letters that the
 * question's words of two letters or more cover (one letter, "上" or "换", is no name).
 */
export function titleCoverage(name: Name, questionWords: string[]): number {
  const covered = marked(name, questionWords.filter((w) => Array.from(w).length >= 2))
  const counted = name.chars.filter((c, i) => WORDLIKE.test(c) && (covered[i] || !name.idle[i]))
  return counted.length ? name.chars.filter((c, i) => WORDLIKE.test(c) && covered[i]).length / counted.length : 0
}
