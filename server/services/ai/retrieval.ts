import MiniSearch from 'minisearch'
import { tableGeneration, type Db } from '../../db'
import { createAssistantRepository, type AssistantProfile, type CatalogueDocument } from '../../repositories/assistant'
import { addWords, terms } from './segmenter'
import { nameOf, questionTerms, titleCoverage, type Name } from './ranking'
import { plainText } from './text'
import type { Passage } from './provider'

interface Indexed {
  key: string
  type: 'service' | 'article'
  id: number
  title: string
  name: Name
  /** Searched with the title: a service's category and sub-group, an article's publisher. */
  context: string
  body: string
  /** An article's module, a service's category title: what profiles are scoped by. */
  scope: string
  service?: Passage['service']
}

/** Below this a match is chance: one common word in a long text. */
export const MIN_SCORE = 4
/**
 * A further source is shown only when its title holds a question word (a passing mention in a body
 * is not enough) and its text matches at least this share as well as the best one's does.
 */
export const RELATED_SHARE = 0.5
const MAX_PASSAGES = 4
/**
 * A title the question names outweighs words met in a body. Each text score is taken as a share of
 * the best one and gains up to this much for a named title: a service whose whole name the question
 * holds (an exact name) passes any match in a body; an article's title counts for less.
 */
const NAME_WEIGHT = { service: 3, article: 1 }
/** Below this share of a title named, the title counts as a passing mention. */
const NAMED = 0.5

function indexed(doc: CatalogueDocument): Indexed {
  if (doc.type === 'article') {
    return { key: `a${doc.id}`, type: 'article', id: doc.id, title: doc.title, name: nameOf(doc.title), context: doc.source, body: plainText(doc.content), scope: doc.module }
  }
  const guide = plainText(doc.guide)
  const where = [doc.category, doc.subgroup].filter(Boolean).join('·')
  // A service without a guide still says where it is found.
  const body = guide || `“${doc.title}”可在“办事”的“${where}”中办理。`
  return {
    key: `s${doc.id}`, type: 'service', id: doc.id, title: doc.title, name: nameOf(doc.title), context: `${doc.category} ${doc.subgroup}`, body, scope: doc.category,
    service: { jump_type: doc.jump_type, path: doc.path, h5_url: doc.h5_url, is_complete: doc.is_complete },
  }
}

function inProfile(profile: AssistantProfile, doc: Indexed): boolean {
  if (doc.type === 'article') return profile.articleModules.includes(doc.scope)
  return profile.serviceCategories.length === 0 || profile.serviceCategories.includes(doc.scope)
}

interface Built {
  version: string
  generation: number
  /** When the version was last read (performance.now()). */
  index: MiniSearch<Indexed>
  docs: Map<string, Indexed>
  profiles: Map<string, AssistantProfile>
}

/**
 * The assistant's search over the city's catalogue: BM25 over segmented words, titles weighted up.
 * The index is built on first use and again whenever the catalogue version moves.
 */
export function createRetrieval(db: Db) {
  const repo = createAssistantRepository(db)
  // Moves with every write that may change the catalogue version or the profiles, here or (on
  // PostgreSQL) through another instance, whose notices move the same counts.
  const catalogueWrites = tableGeneration(db, ['meta', 'ai_profiles'])
  let built: Built | null = null
  let building: Promise<Built> | null = null

  async function build(version: string, generation: number): Promise<Built> {
    const [names, documents, profiles] = await Promise.all([repo.names(), repo.documents(), repo.profiles()])
    addWords(names)
    const index = new MiniSearch<Indexed>({
      idField: 'key',
      fields: ['title', 'context', 'body'],
      tokenize: (text) => terms(text),
      processTerm: (term) => term,
      // The query arrives already segmented.
      searchOptions: { boost: { title: 3, context: 1.5 }, combineWith: 'OR', prefix: false, fuzzy: false, tokenize: (text) => text.split(' ') },
    })
    const docs = documents.map(indexed)
    index.addAll(docs)
    return { version, generation, index, docs: new Map(docs.map((d) => [d.key, d])), profiles: new Map(profiles.map((p) => [p.code, p])) }
  }

  async function current(): Promise<Built> {
    const generation = catalogueWrites()
    // Nothing written since the last look: nothing to ask the database.
    if (built && generation === built.generation) return built
    const version = await repo.catalogueVersion()
    if (built && version === built.version) {
      built.generation = generation
      return built
    }
    building ??= build(version, generation).finally(() => (building = null))
    built = await building
    return built
  }

  return {
    /** Builds the index now, for a warm start; answers how long it took in ms. */
    async warm(): Promise<number> {
      const started = performance.now()
      await current()
      return performance.now() - started
    },

    async profile(code: string): Promise<AssistantProfile | null> {
      return (await current()).profiles.get(code) ?? null
    },

    /** The best passages of the profile's part of the catalogue; empty when nothing matches well. */
    async search(profile: AssistantProfile, question: string): Promise<Passage[]> {
      if (!terms(question).length) return []
      const words = questionTerms(question)
      const { index, docs } = await current()
      const found = index.search(words.join(' '), { filter: (hit) => inProfile(profile, docs.get(String(hit.id))!) })
      const top = found[0]?.score ?? 0
      const hits = found
        .map((hit) => {
          const doc = docs.get(String(hit.id))!
          const named = titleCoverage(doc.name, words)
          return { doc, named, text: hit.score, score: hit.score / top + NAME_WEIGHT[doc.type] * (named >= NAMED ? named ** 2 : 0) }
        })
        .sort((a, b) => b.score - a.score)
      const best = hits[0]
      if (!best || best.text < MIN_SCORE) return []
      return hits
        .filter((h) => h === best || (h.named > 0 && h.text >= Math.max(MIN_SCORE, best.text * RELATED_SHARE)))
        .slice(0, MAX_PASSAGES)
        .map(({ doc, score }) => ({ type: doc.type, id: doc.id, title: doc.title, text: doc.body, score, ...(doc.service ? { service: doc.service } : {}) }))
    },
  }
}

export type Retrieval = ReturnType<typeof createRetrieval>
