// Replies of the points operations: sign-in, the Tallo ledger, goods and exchanges.

/** One day of the sign-in week. */
export interface SignDay {
  /** "MM.DD" */
  date: string
  /** Tallo earned that day; 0 when not signed. */
  score: number
  today: boolean
}

export interface ScoreCounts { total: number; used: number; remain: number }

/** A row of the Tallo log: earned or spent, newest first. */
export interface ScoreLogRow { id: number; score: number; remark: string; created_at: string }

export interface GoodsRecord {
  id: number
  name: string
  pics: string
  /** Price in Tallo. */
  score: number
  sold: number
  /** Regular price in yuan, two decimals. */
  worth: string
  /** 2: nothing to ship; anything else needs a delivery address. */
  category: number
  stock: number
}

export interface ExchangeRow {
  id: number
  score: number
  quantity: number
  /** 1 shipped, anything else not shipped. */
  status: number
  goods: { id: number; name: string; pics: string }
  created_at: string
}

/** What an exchange sends; goods to ship add the delivery fields (the three region ids). */
export type ExchangeFields = {
  id: number
  quantity: number
  addressee?: string
  mobile?: string
  province?: number
  city?: number
  county?: number
  address?: string
}
