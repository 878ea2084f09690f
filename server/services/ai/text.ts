const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

function decodeEntities(text: string): string {
  return text.replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code < 0x110000 ? String.fromCodePoint(code) : ''
    }
    return ENTITIES[name.toLowerCase()] ?? whole
  })
}

const cellText = (html: string) => html.replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim()

/** "份数" and "1" read as "1份". */
function cellPhrase(header: string, value: string): string {
  return header.length > 1 && header.endsWith('数') && /^\d+$/.test(value) ? `${value}${header.slice(0, -1)}` : value
}

/**
 * A table as one line per row, so that it reads as sentences: "居住证明：原件，1份", "法定办结时限：15个工作日".
 * A numbering column is left out; a row whose first cell is a header names its line.
 */
export function tableLines(html: string): string[] {
  const rows = [...html.matchAll(/<tr[^>]*>([\s\S]*?)<\/tr>/gi)].map((row) =>
    [...row[1].matchAll(/<(t[dh])[^>]*>([\s\S]*?)<\/\1>/gi)].map((cell) => ({ head: cell[1].toLowerCase() === 'th', text: cellText(cell[2]) })),
  ).filter((cells) => cells.some((c) => c.text))
  const headerRow = rows.length > 1 && rows[0].length > 1 && rows[0].every((c) => c.head) ? rows.shift()!.map((c) => c.text) : []
  const numbered = rows.length > 0 && (headerRow[0] === '序号' || rows.every((cells, i) => cells[0]?.text === String(i + 1)))
  return rows.map((all) => {
    const cells = numbered ? all.slice(1) : all
    const headers = numbered ? headerRow.slice(1) : headerRow
    const [first, ...rest] = cells
    const phrases = rest.map((c, i) => cellPhrase(headers[i + 1] ?? '', c.text)).filter(Boolean)
    return phrases.length ? `${first.text}：${phrases.join('，')}` : first?.text ?? ''
  }).filter(Boolean)
}

/**
 * The plain text of backend HTML: blocks become line breaks, a heading ends with "：" on a line of its
 * own, a table reads one line per row, tags go, entities are decoded.
 */
export function plainText(html: string): string {
  const text = html
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, '')
    .replace(/<table[^>]*>[\s\S]*?<\/table>/gi, (table) => `\n${tableLines(table).join('\n')}\n`)
    .replace(/<h[1-6][^>]*>([\s\S]*?)<\/h[1-6]>/gi, (_, inner: string) => {
      const heading = cellText(inner).replace(/[：:]$/, '')
      return heading ? `\n${heading}：\n` : '\n'
    })
    .replace(/<\/?(p|div|li|ul|ol|br|section)[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
  return decodeEntities(text)
    .replace(/[ \t\u3000]+/g, ' ')
    .replace(/\s*\n\s*/g, '\n')
    .trim()
}

/** Sentences, each with its closing mark; a line break ends one too, and then the mark is added. */
export function sentences(text: string): string[] {
  return (text.match(/[^。！？!?；;\n]+[。！？!?；;]*/g) ?? [])
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => (/[。！？!?；;：:]$/.test(s) ? s : `${s}。`))
}

export const codePoints = (text: string) => Array.from(text).length

export function clip(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length <= max ? text : chars.slice(0, max - 1).join('') + '…'
}
