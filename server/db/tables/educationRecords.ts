/*
 * Types the rows of the education and research record tables for Kysely and merges them into the
 * shared `Database` interface. The two bare imports bring in the modules whose interfaces are
 * extended at the end. Everything here is compile-time only, so it neither creates a column nor
 * checks a stored value.
 */
import type { Generated } from 'kysely'
import './content'
import './education'

export interface ResearchZoneUserTable { user_id: number; created_at: string }
export interface ResearchVoteEntryTable { id: Generated<number>; user_id: number; vote_id: number; status: Generated<number> }
/**
 * Belongs to an entry through `entry_id`, which the insert must supply. `choose` is text to
 * stringify and parse, such as "[1,3]", unlike the numeric `choose` of a vote.
 */
export interface ResearchBallotTable { entry_id: number; /** JSON list of option ids. */ choose: string; created_at: string }
export interface ResearchFeeTable { id: Generated<number>; name: string; notice: string; /** Fen. */ money: number; expire_at: string; sort: number }
/**
 * `paid` may be left out of an insert, whereas `EduFeeTable` requires it.
 */
export interface ResearchFeeEntryTable { id: Generated<number>; user_id: number; fee_id: number; paid: Generated<number> }
export interface StudentTable {
  id: Generated<number>
  user_id: number
  name: string
  card_id: string
  /** 1 male, 2 female. */
  gender: number
  school_name: string
  remark: string
  created_at: string
}
export interface EduNoticeTable { id: Generated<number>; mod: string; title: string; content: string; created_at: string }
export interface ChildrenRegistrationTable {
  id: Generated<number>
  user_id: number
  id_card: string
  name: string
  sex: string
  birth: string
  /** The whole application as JSON. */
  form: string
  created_at: string
}
export interface EduPupilTable { id: Generated<number>; name: string; idcard: string; school: string }
export interface EduFeeTable {
  id: Generated<number>
  pupil_id: number
  /**
   * The union is checked by the compiler only; a row read with another value still passes.
   */
  kind: 'daily' | 'book' | 'food'
  item: string
  /** Fen. */
  money: number
  /** YYYY-MM-DD. */
  deadline: string
  paid: number
}
/** `client`: the client address the query came from (see plugins/clientAddress). */
export interface EduFeeQueryTable { id: Generated<number>; user_id: number; client: string; created_at: string }

declare module '../schema' {
  interface Database {
    research_zone_users: ResearchZoneUserTable
    research_vote_entries: ResearchVoteEntryTable
    research_ballots: ResearchBallotTable
    research_fees: ResearchFeeTable
    research_fee_entries: ResearchFeeEntryTable
    students: StudentTable
    edu_notices: EduNoticeTable
    children_registrations: ChildrenRegistrationTable
    edu_pupils: EduPupilTable
    edu_fees: EduFeeTable
    edu_fee_queries: EduFeeQueryTable
  }
}

/**
 * Interface merging adds the column to the existing type; `Generated` keeps inserts that omit it
 * compiling.
 */
declare module './content' {
  interface ArticleTable {
    /** Poster of the article's video, or "". */
    poster: Generated<string>
  }
}

declare module './education' {
  interface ResearchVoteTable {
    /** Handed to each resident as a demo entry on their first visit (default 1). */
    demo: Generated<number>
  }
}
