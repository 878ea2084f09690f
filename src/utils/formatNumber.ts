/** A read count as shown under an article: above 10000 in units of 万 with one decimal, else as is. */
export function formatNumber(count: number): string {
  if (count > 10000) return `${(count / 10000).toFixed(1)}万`
  return String(count)
}
