// The line glyphs of the app, drawn on a 24 × 24 grid: the `Glyph` component draws them inline, and
// the build turns the same drawings into the icons Vant's own controls show (see build/vantIcons.ts),
// so no screen loads an icon font. `filled` glyphs are painted, the others stroked.
export interface GlyphDrawing {
  d: string
  filled?: boolean
}

const ring = 'M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0z'
const star = 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.9z'

export const glyphs = {
  arrow: { d: 'M9 5l7 7-7 7' },
  'arrow-left': { d: 'M15 4 7 12l8 8' },
  'arrow-up': { d: 'M5 15l7-7 7 7' },
  'arrow-down': { d: 'M5 9l7 7 7-7' },
  home: { d: 'M4 11 12 4l8 7M6.5 9.5V20h11V9.5' },
  search: { d: 'M17.5 11a6.5 6.5 0 1 1-13 0 6.5 6.5 0 0 1 13 0zM16 16l4.5 4.5' },
  cross: { d: 'M6 6l12 12M18 6 6 18' },
  clear: { d: `${ring}M9 9l6 6M15 9l-6 6` },
  success: { d: 'M5 12.5l4.5 4.5L19 7.5' },
  checked: { d: `${ring}M8 12.5l3 3 5-6` },
  fail: { d: `${ring}M12 7v6M12 16.5v.5` },
  info: { d: `${ring}M12 11v6M12 7.5v.5` },
  plus: { d: 'M12 5v14M5 12h14' },
  'add-o': { d: `${ring}M12 8v8M8 12h8` },
  play: { d: 'M7 4.5v15L19.5 12z', filled: true },
  photograph: { d: 'M4 8h3l2-3h6l2 3h3v11H4zM15.5 13a3.5 3.5 0 1 1-7 0 3.5 3.5 0 0 1 7 0z' },
  delete: { d: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6' },
  star: { d: star, filled: true },
  'star-o': { d: star },
  'bookmark-o': { d: 'M7 4h10v16l-5-4-5 4z' },
  'calendar-o': { d: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5' },
  'chat-o': { d: 'M4 5h16v11H9l-5 4z' },
  edit: { d: 'M4 20h4L19 9l-4-4L4 16zM13 7l4 4' },
  'location-o': { d: 'M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21zM14.5 9.5a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0z' },
} satisfies Record<string, GlyphDrawing>

export type GlyphName = keyof typeof glyphs

/** Vant's names for glyphs its controls draw, where ours differ. */
export const glyphAliases: Record<string, GlyphName> = { close: 'cross', passed: 'checked', 'delete-o': 'delete' }

/** One glyph as a standalone SVG document (black on transparent), for a CSS mask. */
export function glyphSvg(drawing: GlyphDrawing): string {
  const paint = drawing.filled ? 'fill="#000"' : 'fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"'
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${drawing.d}" ${paint}/></svg>`
}
