const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** A backend time "YYYY-MM-DD HH:mm:ss", read as a local date and time; NaN when it is none. */
export function localTime(text: string): number {
  const m = LOCAL.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}

/** "刚刚", "N分钟前", "N小时前", then the date; `now` is injected so the caller's clock rules. */
export function relativeTime(text: string, now: number): string {
  const at = localTime(text)
  if (Number.isNaN(at)) return text
  const ago = now - at
  if (ago < MINUTE) return '刚刚'
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`
  return text.trim().slice(0, 10)
}
