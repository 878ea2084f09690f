import MiniSearch from 'minisearch'
import { writeGeneration, type Db } from '../../db'
import { createAssistantRepository, type AssistantProfile, type CatalogueDocument } from '../../repositories/assistant'
import { addWords, terms } from './segmenter'
import { plainText } from './text'
import type { Passage } from './provider'

interface Indexed {
  key: string
  type: 'service' | 'article'
  id: number
  title: string
  /** Searched with the title: a service's category and sub-group, an article's publisher. */
  context: string
  body: string
  /** An article's module, a service's category title: what profiles are scoped by. */
  scope: string
  service?: Passage['service']
}

/** Below this a match is chance: one common word in a long text. */
export const MIN_SCORE = 4
/** How long an index is trusted without asking the database, when no write went through this handle. */
const RECHECK_MS = 5000
/** Further sources must come close to the best one. */
const RELATIVE_SCORE = 0.3
const MAX_PASSAGES = 4

function indexed(doc: CatalogueDocument): Indexed {
  if (doc.type === 'article') {
    return { key: `a${doc.id}`, type: 'article', id: doc.id, title: doc.title, context: doc.source, body: plainText(doc.content), scope: doc.module }
  }
  const guide = plainText(doc.guide)
  const where = [doc.category, doc.subgroup].filter(Boolean).join('·')
  // A service without a guide still says where it is found.
  const body = guide || `“${doc.title}”可在“办事”的“${where}”中办理。`
  return {
    key: `s${doc.id}`, type: 'service', id: doc.id, title: doc.title, context: `${doc.category} ${doc.subgroup}`, body, scope: doc.category,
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
  checkedAt: number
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
    return { version, generation, checkedAt: performance.now(), index, docs: new Map(docs.map((d) => [d.key, d])), profiles: new Map(profiles.map((p) => [p.code, p])) }
  }

  async function current(): Promise<Built> {
    const generation = writeGeneration(db)
    // No write through this handle since a recent look: nothing to ask the database. Writes from
    // another process are seen within a few seconds.
    if (built && generation === built.generation && performance.now() - built.checkedAt < RECHECK_MS) return built
    const version = await repo.catalogueVersion()
    if (built && version === built.version) {
      built.generation = generation
      built.checkedAt = performance.now()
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
      const words = terms(question)
      if (!words.length) return []
      const { index, docs } = await current()
      const hits = index.search(words.join(' '), { filter: (hit) => inProfile(profile, docs.get(String(hit.id))!) })
      const best = hits[0]
      if (!best || best.score < MIN_SCORE) return []
      return hits
        .filter((h) => h.score >= Math.max(MIN_SCORE, best.score * RELATIVE_SCORE))
        .slice(0, MAX_PASSAGES)
        .map((hit) => {
          const doc = docs.get(String(hit.id))!
          return { type: doc.type, id: doc.id, title: doc.title, text: doc.body, score: hit.score, ...(doc.service ? { service: doc.service } : {}) }
        })
    },
  }
}

export type Retrieval = ReturnType<typeof createRetrieval>
