/**
 * Turns an instant into wall-clock text for a time zone, keeping one formatter per zone in a
 * module-wide map, since building one costs far more than using it.
 */
const formats = new Map<string, Intl.DateTimeFormat>()

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone, year: 'numeric', month: '2-digit', day: '2-digit',
      hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    })
    formats.set(timeZone, format)
  }
  return format
}

/** An instant as the city's local date and time, "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(timeZone: string, at: Date | string): string {
  const parts: Record<string, string> = {}
  // Picked by type, so the locale's own order and separators drop out.
  for (const p of formatIn(timeZone).formatToParts(typeof at === 'string' ? new Date(at) : at)) parts[p.type] = p.value
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}
