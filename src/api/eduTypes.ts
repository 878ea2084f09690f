// Shapes of the education replies, shared by the client's operations and the reference backend.

/** 4 "中职", 5 "高中". */
export type SchoolCategory = 4 | 5

export interface SchoolRow {
  id: number
  category: number
  name: string
  city: string
  area: string
  /** 1 public, anything else private. */
  type: number
  subjection: string
  address: string
  avatar: string
  /** Plain text. */
  description: string
  live: number
}

export interface SchoolProfile {
  id: number
  name: string
  avatar: string
  tags: string[]
  address: string
  /** HTML. */
  description: string
  motto: string
}

export interface ReserveForm {
  school_id: number
  name: string
  mobile: string
  /** YYYY-MM-DD. */
  date: string
}

export interface VideoRow {
  id: number
  title: string
  avatar: string
  school_name: string
  poster: string
  video: string
}

export interface DocumentRow { id: number; title: string }
export interface DocumentRecord { id: number; title: string; content: string }

export interface SpecialtyRow { id: number; code: string; name: string }
export interface SpecialtyCategoryRecord { id: number; name: string; child: SpecialtyRow[] }
export interface SpecialtyRecord extends SpecialtyRow {
  /** HTML. */
  description: string
  exponent: number
  is_hot: number
}
export interface OfferingSchool {
  school_id: number
  school: { avatar: string; name: string; tags?: string[]; motto?: string; address: string }
}

export interface BaseRow { id: number; name: string }
export interface ResearchArea { id: number; name: string; bases?: BaseRow[] }
export interface BaseRecord {
  id: number
  name: string
  avatar: string
  slogan: string
  /** Items separated by ASCII commas. */
  services: string
  advantage: string
  description: string
  address: string
  latitude: number
  longitude: number
}

export interface VoteRecord {
  id: number
  name: string
  /** HTML. */
  description: string
  choose: number
  options: Array<{ id: number; name: string }>
  closes_at: string
}

/** 1 "投诉", 2 "建议". */
export type ComplaintCategory = 1 | 2
