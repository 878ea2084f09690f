const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/
const formats = new Map<string, Intl.DateTimeFormat>()

/** How far the wall clock of `timeZone` is ahead of UTC at an instant, in ms. */
function offsetAt(timeZone: string, at: number): number {
  let format = formats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
    })
    formats.set(timeZone, format)
  }
  const p: Record<string, number> = {}
  for (const part of format.formatToParts(at)) p[part.type] = Number(part.value)
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(at / 1000) * 1000
}

/**
 * A backend time "YYYY-MM-DD HH:mm:ss" as an instant: read in `timeZone` (the city's), or in the
 * device's own zone without one. NaN when the text is no time.
 */
export function localTime(text: string, timeZone?: string): number {
  const m = LOCAL.exec(text.trim())
  if (!m) return NaN
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v))) as number[]
  if (!timeZone) return new Date(y, mo - 1, d, h, mi, s).getTime()
  const wall = Date.UTC(y, mo - 1, d, h, mi, s)
  // Twice, so that a wall time next to a daylight-saving change settles on its own offset.
  const first = wall - offsetAt(timeZone, wall)
  return wall - offsetAt(timeZone, first)
}

/** "刚刚", "N分钟前", "N小时前", then the date; `now` is injected so the caller's clock rules. */
export function relativeTime(text: string, now: number, timeZone?: string): string {
  const at = localTime(text, timeZone)
  if (Number.isNaN(at)) return text
  const ago = now - at
  if (ago < MINUTE) return '刚刚'
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`
  return text.trim().slice(0, 10)
}
