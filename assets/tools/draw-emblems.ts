// Draws the emblem of every demo school from the seed's school table: a round badge in the school's
// colour, its name around the top, its founding year around the foot, and in the middle a motif of
// its own behind two characters of its name. The drawings are the store's sources:
//   npx tsx assets/tools/draw-emblems.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { SCHOOLS } from '../../server/seed/090-education'

/**
 * Resolved against this module's own URL, so the drawings land in the same folder whatever
 * directory the script is started from. The trailing slash must stay, because the loop below
 * appends the file name straight to this string.
 */
const out = fileURLToPath(new URL('../app/static/image/edu/school/', import.meta.url))
const FONT = 'Noto Sans CJK SC, sans-serif'
// With `recursive` an existing folder is no error. Nothing is cleared, so the drawing of an emblem
// that has been renamed stays until it is deleted by hand.
mkdirSync(out, { recursive: true })

/**
 * Returns an SVG fragment in the badge's 160 by 160 coordinates. The tint goes unescaped into
 * quoted attributes, so it must be a plain colour value.
 */
type Motif = (tint: string) => string

/** Silhouettes drawn behind the characters, inside the inner circle (centre 80, 80, radius 52). */
const MOTIFS: Record<string, Motif> = {
  heart: (t) => `<path d="M80 122c-30-20-44-36-44-54 0-14 10-24 22-24 9 0 17 5 22 13 5-8 13-13 22-13 12 0 22 10 22 24 0 18-14 34-44 54z" fill="${t}"/>`,
  // Each bar runs right through the centre and makes two spokes, so four angles give eight; 180
  // would only repeat 0.
  wheel: (t) => `<circle cx="80" cy="80" r="42" fill="none" stroke="${t}" stroke-width="8"/>${[0, 45, 90, 135].map((a) => `<rect x="77" y="40" width="6" height="80" fill="${t}" transform="rotate(${a} 80 80)"/>`).join('')}`,
  // Ten teeth at 36° steps close the circle. A tooth spans y 30 to 48 and the disc begins at 42,
  // so the overlap of 6 leaves no gap at the root.
  gear: (t) => `${Array.from({ length: 10 }, (_, i) => `<rect x="73" y="30" width="14" height="18" rx="3" fill="${t}" transform="rotate(${i * 36} 80 80)"/>`).join('')}<circle cx="80" cy="80" r="38" fill="${t}"/>`,
  coin: (t) => `<circle cx="80" cy="80" r="44" fill="${t}"/><circle cx="80" cy="80" r="36" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2"/>`,
  // `p - 3` centres a pin 6 wide on `p`: 56 gives 53 to 59. Pins end exactly at the body's edges,
  // 44 and 116. The outermost ones reach past the clip circle in `emblem`, which trims them.
  circuit: (t) => `<rect x="44" y="44" width="72" height="72" rx="10" fill="${t}"/>${[56, 72, 88, 104].map((p) => `<rect x="${p - 3}" y="32" width="6" height="12" fill="${t}"/><rect x="${p - 3}" y="116" width="6" height="12" fill="${t}"/><rect x="32" y="${p - 3}" width="12" height="6" fill="${t}"/><rect x="116" y="${p - 3}" width="12" height="6" fill="${t}"/>`).join('')}`,
  mountain: (t) => `<path d="M30 118 62 60l16 22 16-34 36 70z" fill="${t}"/><circle cx="110" cy="52" r="8" fill="${t}"/>`,
  wave: (t) => `<path d="M30 92c12-10 24-10 36 0s24 10 36 0 18-8 28-4v34H30z" fill="${t}"/><path d="M30 70c12-10 24-10 36 0s24 10 36 0 18-8 28-4" fill="none" stroke="${t}" stroke-width="7" stroke-linecap="round"/>`,
  leaf: (t) => `<path d="M46 118c0-46 26-74 72-78-2 46-28 76-72 78z" fill="${t}"/><path d="M50 114 104 56" stroke="#ffffff" stroke-opacity="0.7" stroke-width="3"/>`,
  star: (t) => `<path d="M80 30l13 32 34 2-26 22 9 34-30-19-30 19 9-34-26-22 34-2z" fill="${t}"/>`,
  // Columns 10 wide at steps of 18 leave gaps of 8 and span 48 to 112, which keeps them centred on
  // 80.
  roof: (t) => `<path d="M28 66 80 34l52 32z" fill="${t}"/><rect x="40" y="70" width="80" height="8" fill="${t}"/>${[48, 66, 84, 102].map((x) => `<rect x="${x}" y="82" width="10" height="30" fill="${t}"/>`).join('')}<rect x="36" y="114" width="88" height="8" fill="${t}"/>`,
  book: (t) => `<path d="M30 50c18-6 36-4 48 6v66c-12-10-30-12-48-6zM130 50c-18-6-36-4-48 6v66c12-10 30-12 48-6z" fill="${t}"/>`,
  // The two parallels lie 14 above and below the centre, where the circle is about 42 wide on
  // either side, hence 38 to 122.
  globe: (t) => `<circle cx="80" cy="80" r="44" fill="none" stroke="${t}" stroke-width="6"/><ellipse cx="80" cy="80" rx="20" ry="44" fill="none" stroke="${t}" stroke-width="5"/><path d="M38 66h84M38 94h84" stroke="${t}" stroke-width="5"/>`,
  flask: (t) => `<path d="M68 34h24v30l28 48c3 6-1 12-8 12H48c-7 0-11-6-8-12l28-48z" fill="${t}"/>`,
  shield: (t) => `<path d="M80 30l42 14v30c0 28-18 46-42 56-24-10-42-28-42-56V44z" fill="${t}"/>`,
  pine: (t) => `<path d="M80 28 56 62h12L48 90h14l-20 28h76l-20-28h14L92 62h12z" fill="${t}"/>`,
  hexagon: (t) => `<path d="M80 32l42 24v48l-42 24-42-24V56z" fill="${t}"/>`,
  flame: (t) => `<path d="M80 28c6 22 30 32 30 62 0 20-14 34-30 34s-30-14-30-34c0-16 8-24 14-34 2 10 6 14 10 16-2-18 2-32 6-44z" fill="${t}"/>`,
}

/** Each school's colours, motif and the two characters in its middle, by its emblem name in the seed. */
const DESIGNS: Record<string, { colour: string; tint: string; motif: keyof typeof MOTIFS; mark: string }> = {
  weisheng: { colour: '#0e8a7d', tint: '#cdeee8', motif: 'heart', mark: '卫校' },
  jiaotong: { colour: '#1d4f91', tint: '#d3e0f3', motif: 'wheel', mark: '交技' },
  zhiji: { colour: '#2b6cb0', tint: '#d6e6f6', motif: 'gear', mark: '职技' },
  caimao: { colour: '#a8741a', tint: '#f6e6c4', motif: 'coin', mark: '财贸' },
  dianxin: { colour: '#6246c2', tint: '#e3dcf7', motif: 'circuit', mark: '电信' },
  lvyou: { colour: '#d9652b', tint: '#fbe1d2', motif: 'mountain', mark: '旅校' },
  'district-zhixiao': { colour: '#127fae', tint: '#d1ecf7', motif: 'wave', mark: '职校' },
  'county-zhongzhi': { colour: '#3c8a35', tint: '#dcefd6', motif: 'leaf', mark: '中职' },
  huaxin: { colour: '#c0392b', tint: '#f7d9d5', motif: 'star', mark: '华信' },
  yizhong: { colour: '#9f1d2a', tint: '#f3d6d8', motif: 'roof', mark: '一中' },
  erzhong: { colour: '#2a5aa8', tint: '#d7e2f4', motif: 'book', mark: '二中' },
  waiguoyu: { colour: '#1a8bbf', tint: '#d3ecf7', motif: 'globe', mark: '外校' },
  shiyan: { colour: '#2d8a57', tint: '#d5eee0', motif: 'flask', mark: '实验' },
  'district-gaozhong': { colour: '#723a94', tint: '#eadcf2', motif: 'shield', mark: '高中' },
  'district-zhongxue': { colour: '#3b6e3a', tint: '#dbe9d6', motif: 'pine', mark: '中学' },
  'district-yizhong': { colour: '#cc5a25', tint: '#f8dfd1', motif: 'hexagon', mark: '一中' },
  'county-yizhong': { colour: '#6b6a1f', tint: '#ecebcf', motif: 'flame', mark: '一中' },
}

/**
 * The ampersand must go first, or the `&` of a fresh `&lt;` would be escaped again. Quotes are
 * left alone, so this suits element text, not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/**
 * Later shapes paint over earlier ones, so the order matters: the white disc of radius 54 leaves a
 * coloured band out to 79 for the lettering, then come the clipped motif and the mark. The foot's
 * arc is wider than the top's (68 against 64) because its letters rise towards the centre. A name
 * of five characters gets size 15 with spacing 3, one of six gets 13 with 1. `motif` must be a key
 * of `MOTIFS`, or the call throws.
 */
function emblem(name: string, founded: number, design: (typeof DESIGNS)[string]): string {
  const { colour, tint, motif, mark } = design
  // The name runs clockwise over the top, the year anticlockwise under the foot, both upright.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<defs><path id="top" d="M16 80a64 64 0 0 1 128 0"/><path id="foot" d="M12 80a68 68 0 0 0 136 0"/><clipPath id="inner"><circle cx="80" cy="80" r="49"/></clipPath></defs>
<circle cx="80" cy="80" r="79" fill="${colour}"/>
<circle cx="80" cy="80" r="74" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="1.5"/>
<text font-family="${FONT}" font-size="${name.length > 5 ? 13 : 15}" font-weight="700" fill="#ffffff" letter-spacing="${name.length > 5 ? 1 : 3}"><textPath href="#top" startOffset="50%" text-anchor="middle">${esc(name)}</textPath></text>
<text font-family="${FONT}" font-size="12" font-weight="700" fill="#ffffff" letter-spacing="2"><textPath href="#foot" startOffset="50%" text-anchor="middle">· ${founded} ·</textPath></text>
<circle cx="80" cy="80" r="54" fill="#ffffff"/>
<circle cx="80" cy="80" r="50" fill="none" stroke="${colour}" stroke-width="1.5" stroke-dasharray="2 3"/>
<g clip-path="url(#inner)">${MOTIFS[motif](tint)}</g>
<text x="80" y="94" font-family="${FONT}" font-size="38" font-weight="900" fill="${colour}" text-anchor="middle" letter-spacing="1">${esc(mark)}</text>
</svg>
`
}

// The names as the demo city's default settings give them, without the city or district in front.
for (const school of SCHOOLS('云溪市')) {
  const design = DESIGNS[school.emblem]
  // Stops at the first school without a design; drawings written earlier in the loop stay on disk.
  if (!design) throw new Error(`No emblem designed for ${school.name}`)
  // Each `replace` removes only the first occurrence and leaves a name without it unchanged:
  // 云溪市{district}中学 would become 中学. The shortened name is the one whose length sets the lettering
  // size.
  const name = school.name.replace('云溪市', '').replace('{district}', '')
  // The emblem name is both the design's key and the file name, so two schools sharing one would
  // leave only the later drawing.
  writeFileSync(`${out}${school.emblem}.svg`, emblem(name, school.founded, design))
  console.log(school.emblem, name, school.founded)
}
