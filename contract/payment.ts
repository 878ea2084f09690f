// Household payment accounts.

// Types, not interfaces: a request's fields must fit a plain record.
export type PaymentFields = {
  category: string
  company: string
  name: string
  account: string
  province_id: number
  city_id: number
  area_id: number
  address: string
}

export type PaymentRecord = PaymentFields & {
  id: number
  /** The county's name. */
  area: string
  /** The city's name. */
  city: string
}
