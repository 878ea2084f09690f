import type { Generated } from 'kysely'

export interface SchoolTable {
  id: Generated<number>
  /** 4 "中职", 5 "高中". */
  category: number
  name: string
  city: string
  area: string
  /** 1 public, anything else private. */
  type: number
  subjection: string
  address: string
  avatar: string
  /** Plain text for the list card. */
  summary: string
  /** The school page's profile, HTML. */
  profile: string
  /** JSON list of short texts. */
  tags: string
  motto: string
  live: number
  sort: number
}
export interface SchoolReservationTable {
  id: Generated<number>
  user_id: number
  school_id: number
  name: string
  mobile: string
  /** The visit day, YYYY-MM-DD in the city's calendar. */
  date: string
  created_at: string
}
export interface SchoolVideoTable { id: Generated<number>; school_id: number; title: string; poster: string; video: string; sort: number }
export interface SchoolDocumentTable {
  id: Generated<number>
  kind: 'brochure' | 'admission'
  school_id: number
  title: string
  content: string
  published_at: string
}
export interface SpecialtyCategoryTable { id: Generated<number>; name: string; sort: number }
export interface SpecialtyTable {
  id: Generated<number>
  category_id: number
  code: string
  name: string
  description: string
  exponent: number
  is_hot: number
  sort: number
}
export interface SchoolSpecialtyTable { school_id: number; specialty_id: number; sort: number }
export interface ResearchAreaTable { id: Generated<number>; name: string; sort: number }
export interface ResearchBaseTable {
  id: Generated<number>
  area_id: number
  name: string
  avatar: string
  slogan: string
  /** Items separated by ASCII commas. */
  services: string
  advantage: string
  description: string
  address: string
  /** Degrees in the tile provider's datum. */
  latitude: number
  longitude: number
  sort: number
}
export interface ResearchVoteTable {
  id: Generated<number>
  name: string
  description: string
  /** How many options a voter may pick. */
  choose: number
  /** JSON list of { id, name }; an option's id is its `index` on the wire. */
  options: string
  closes_at: string
}
export interface ResearchComplaintTable { id: Generated<number>; user_id: number; category: number; content: string; created_at: string }

declare module '../schema' {
  interface Database {
    schools: SchoolTable
    school_reservations: SchoolReservationTable
    school_videos: SchoolVideoTable
    school_documents: SchoolDocumentTable
    specialty_categories: SpecialtyCategoryTable
    specialties: SpecialtyTable
    school_specialties: SchoolSpecialtyTable
    research_areas: ResearchAreaTable
    research_bases: ResearchBaseTable
    research_votes: ResearchVoteTable
    research_complaints: ResearchComplaintTable
  }
}
