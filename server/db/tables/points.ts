import type { Generated } from 'kysely'

/** One change of a user's Tallo: earned (positive) or spent (negative). */
export interface ScoreLedgerTable {
  id: Generated<number>
  user_id: number
  amount: number
  /** "sign", "exchange" or "credit". */
  kind: string
  remark: string
  created_at: string
}

/** One daily sign-in; the key (user, city day) lets a day count once. */
export interface SignInTable {
  user_id: number
  /** The city's calendar day, YYYY-MM-DD. */
  day: string
  score: number
  created_at: string
}

export interface GoodsTable {
  id: Generated<number>
  name: string
  pics: string
  /** Price in Tallo. */
  score: number
  /** Regular price in fen. */
  worth_fen: number
  /** 2: nothing to ship (tickets, vouchers); anything else needs a delivery address. */
  category: number
  /** The goods tab: "food", "coupon", "service" or "goods". */
  kind: string
  hot: number
  stock: number
  sold: number
  sort: number
}

export interface ExchangeTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  quantity: number
  /** Tallo spent. */
  score: number
  /** 0 waiting to ship, 1 shipped (or nothing to ship). */
  status: number
  addressee: string | null
  mobile: string | null
  province_id: number | null
  city_id: number | null
  county_id: number | null
  /** The region's names and the detailed address, as the label would read. */
  address: string | null
  created_at: string
  shipped_at: string | null
}

declare module '../schema' {
  interface Database {
    score_ledger: ScoreLedgerTable
    sign_ins: SignInTable
    goods: GoodsTable
    exchanges: ExchangeTable
  }
}
