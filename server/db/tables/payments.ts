import type { Generated } from 'kysely'

/** A household account a user pays bills on. */
export interface PaymentAccountTable {
  id: Generated<number>
  user_id: number
  category: string
  company: string
  name: string
  account: string
  province_id: number
  city_id: number
  area_id: number
  /** The county's and the city's names, from the region tree when saved. */
  area: string
  city: string
  address: string
  created_at: string
}

declare module '../schema' {
  interface Database {
    payment_accounts: PaymentAccountTable
  }
}
