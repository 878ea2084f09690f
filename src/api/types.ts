// Shapes of the backend's replies, shared by the client's operations and the reference backend.

export interface ApiEnvelope<D = unknown> {
  /** 10000 success; 401 and 403 a refused session; anything else a failure. */
  code: number | string
  msg: string
  data: D
}

export interface PageRecord<T> {
  list: T[]
  /** The page answered, counted from 1. */
  page: number
  total: number
  total_page: number
}

/** Each flag 0 or 1; a missing one counts as off. */
export type FeatureFlags = Partial<Record<'soon' | 'news' | 'fund' | 'jobs' | 'club' | 'shoo', number>>

export interface ServiceEntry {
  id: number
  name: string
  icon_url: string
  /** 0: not yet available. */
  is_complete?: number
  jump_type?: string
  path?: string
  h5_url?: string
}

export type { ArticleRow, ArticleRecord, CommentRow } from '../../contract/article'

export interface UserRecord {
  nickname: string
  avatar: string
  /** 1 verified, 0 not. */
  prove: number
  score: number
  credit_score: number
  /** 1 male, 2 female. */
  gender: number
  mobile: string
}

export interface AreaNode {
  area_id: number
  name: string
  child?: AreaNode[]
}

export interface AreaPick { area_id: number; name: string }
export interface AreaSelection { province: AreaPick; city: AreaPick; county: AreaPick }

export interface CaptchaPass {
  lot_number: string
  pass_token: string
  gen_time: string
  captcha_output: string
}

export interface LoginReply { token: string; vrm_token: string }

export interface QrcodeVerifyReply { jump_type: string; path: string }

export interface UploadedFile { url: string }

export interface VersionRecord { version_code: number; version_name: string; description: string; download_url: string }
