/** An amount in yuan with exactly two decimals, rounded to the fen (99.5 → "99.50"). */
export function yuanText(yuan: number): string {
  return (Math.round(yuan * 100) / 100).toFixed(2)
}
