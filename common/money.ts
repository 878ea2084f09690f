// Amounts are kept in integer fen and turned into yuan only to be shown or sent.

/** An amount in yuan with exactly two decimals, rounded to the fen (99.5 → "99.50"). */
export function yuanText(yuan: number): string {
  return (Math.round(yuan * 100) / 100).toFixed(2)
}

/** Integer fen as yuan with two decimals (1999 → "19.99"), the way replies carry an amount as text. */
export function fenText(fen: number): string {
  return yuanText(fen / 100)
}

/** An amount in yuan as shown to residents: thousands grouped, two decimals; a missing amount is 0. */
export function formatMoney(value: number | string | null | undefined): string {
  const amount = typeof value === 'number' ? value : Number(String(value ?? '').replace(/,/g, ''))
  const safe = Number.isFinite(amount) && String(value ?? '').trim() !== '' ? amount : 0
  const [whole, cents] = Math.abs(safe).toFixed(2).split('.')
  return `${safe < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`
}
