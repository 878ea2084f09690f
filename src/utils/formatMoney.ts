/** An amount in yuan as shown to residents: thousands grouped, two decimals; a missing amount is 0. */
export function formatMoney(value: number | string | null | undefined): string {
  const amount = typeof value === 'number' ? value : Number(String(value ?? '').replace(/,/g, ''))
  const safe = Number.isFinite(amount) && String(value ?? '').trim() !== '' ? amount : 0
  const [whole, cents] = Math.abs(safe).toFixed(2).split('.')
  return `${safe < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`
}
