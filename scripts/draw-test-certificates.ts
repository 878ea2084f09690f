// Draws the certificates the recognition tests read: our own designs for two fictional residents of
// the demo city (identity numbers with valid check characters, a small "样证" mark off the fields),
// clean and as photos (tilted, in perspective on a desk, slightly blurred, JPEG). The output is
// committed so that the tests need no fonts:  npx tsx scripts/draw-test-certificates.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import cv from '@techstark/opencv-js'

/**
 * Resolved from the script's own folder, so the result does not depend on the directory the
 * command is started in.
 */
const OUT = join(import.meta.dirname, '../tests/fixtures/certificates')
/**
 * Layout units of the SVG cards, not output pixels: rendered at 1.5, a card becomes 1284×810. The
 * coordinates in the drawing functions below are written for this size.
 */
const W = 856
const H = 540
/**
 * Looked up among the fonts installed on the machine, both as the family in the markup and as the
 * fallback in render. Without it the Chinese text comes out in other glyphs or not at all.
 */
const FONT = 'Noto Sans CJK SC'

/**
 * Values are printed as they stand except birth, which idFront and licenceFront format
 * differently. The address is two lines on the identity card and joined into one on the licences;
 * the second part may be empty.
 */
interface Person {
  key: string; name: string; sex: string; nation: string; birth: [number, number, number]; address: [string, string]
  /**
   * Digits 7 to 14 must repeat birth, the 17th is odd for a man and even for a woman, and the last
   * is the check character. For the first resident the weighted sum is 306, 306 mod 11 is 9, and
   * remainder 9 stands for check character 3. Changing a digit means working it out again.
   */
  idNumber: string; idAuthority: string; idValidity: string
  licence: { first: string; classes: string; validity: string; archive: string }
  vehicle: {
    plate: string; type: string; use: string; model: string; vin: string; engine: string; registered: string; issued: string
    archive: string; seats: string; mass: string; size: string; fuel: string; inspection: string
    /** Printed only on the licence laid out as issued: kerb mass, rated load, towing mass. */
    kerb: string; load: string; towing: string
  }
}

/**
 * The key starts the output file names, so two equal keys would overwrite each other's pictures.
 * The order counts too: the licence laid out as issued takes its car from the first entry.
 */
const PEOPLE: Person[] = [
  {
    key: 'lin', name: '林晓雨', sex: '女', nation: '汉', birth: [1990, 3, 7], address: ['云溪市溪城区青石路18号', '2栋601室'],
    idNumber: '530199199003070023', idAuthority: '云溪市公安局溪城分局', idValidity: '2016.05.12-2036.05.12',
    licence: { first: '2012-08-20', classes: 'C1', validity: '2022-08-20至2032-08-20', archive: '530100396142' },
    vehicle: {
      plate: '云A·7M2Q8', type: '小型普通客车', use: '非营运', model: '溪风牌XF6460SUV', vin: 'LXF3B6D21PA098765', engine: 'K9T3320',
      registered: '2023-09-08', issued: '2023-09-08', archive: '530100517734', seats: '5人', mass: '1950kg', size: '4680×1890×1700mm',
      fuel: '汽油', inspection: '检验有效期至2027年09月', kerb: '1530kg', load: '--', towing: '--',
    },
  },
  {
    key: 'zhou', name: '周明远', sex: '男', nation: '汉', birth: [1985, 11, 21], address: ['云溪市云岭区望湖大道266号', ''],
    idNumber: '530199198511210032', idAuthority: '云溪市公安局云岭分局', idValidity: '2019.01.15-2039.01.15',
    licence: { first: '2009-06-18', classes: 'A2', validity: '2019-06-18至2029-06-18', archive: '530100208851' },
    vehicle: {
      plate: '云A·D3K52', type: '小型轿车', use: '非营运', model: '溪风牌XF7152BEV', vin: 'LXF7C2E58NB012345', engine: 'E2K4501',
      registered: '2021-04-16', issued: '2021-04-16', archive: '530100482617', seats: '5人', mass: '1860kg', size: '4850×1860×1480mm',
      fuel: '纯电动', inspection: '检验有效期至2027年04月', kerb: '1435kg', load: '--', towing: '--',
    },
  },
]

/** A van of a tea company in 青石县, on a licence laid out as issued. */
const VAN: Person['vehicle'] & { owner: string; address: string } = {
  owner: '云溪青石茶业有限公司', address: '云溪市青石县茶乡大道88号',
  plate: '云D·6T815', type: '轻型厢式货车', use: '货运', model: '江溪牌JX5043XXY', vin: 'LJX5C3B42MR204816', engine: 'D4H2271',
  registered: '2022-03-11', issued: '2022-03-11', archive: '530400281935', seats: '3人', mass: '4495kg', size: '5995×2180×3150mm',
  fuel: '柴油', inspection: '检验有效期至2027年03月', kerb: '2650kg', load: '1650kg', towing: '--',
}

/**
 * The ampersand goes first; replaced last, it would turn the "&lt;" just made into "&amp;lt;".
 * Quotes are left alone, so this fits text between tags, not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')
/**
 * Here and in value, y is the text's baseline, not its top. Chinese glyphs are about as wide as
 * the font size, so a four-character label at 22 starting at x = 40 ends near 128.
 */
const label = (x: number, y: number, text: string, size = 22) => `<text x="${x}" y="${y}" font-size="${size}" fill="#3d5a80" font-family="${FONT}">${esc(text)}</text>`
const value = (x: number, y: number, text: string, size = 26, weight = 500) => `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="#1b1b1b" font-family="${FONT}">${esc(text)}</text>`
/**
 * The group is moved first and then rotated, so the mark turns about its own anchor (x, y) rather
 * than about the card's corner. Callers choose a spot away from the printed fields.
 */
const specimen = (x: number, y: number) => `<g transform="translate(${x} ${y}) rotate(-12)"><rect x="-34" y="-22" width="68" height="32" rx="4" fill="none" stroke="#d33" stroke-width="2"/><text x="0" y="3" font-size="18" fill="#d33" text-anchor="middle" font-family="${FONT}">样证</text></g>`
/** A drawn portrait: head and shoulders, no one's likeness. */
const portrait = (x: number, y: number, w: number, h: number, tone: string) => `<g><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#f4f6f8"/>
  <circle cx="${x + w / 2}" cy="${y + h * 0.38}" r="${w * 0.22}" fill="${tone}"/><path d="M${x + w * 0.12} ${y + h} q${w * 0.38} ${-h * 0.5} ${w * 0.76} 0Z" fill="#5b7083"/></g>`
/**
 * The body is inserted as markup without escaping, so text must have passed through esc before. It
 * comes last and is therefore painted over the gradient and the rings, whose radii run from 60 to
 * 396. Outside the rounded corners the picture stays transparent, which lets the desk show there
 * in a photo.
 */
const card = (body: string, from: string, to: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" rx="28" fill="url(#bg)"/>
  <g stroke="#ffffff" stroke-opacity="0.35" fill="none">${Array.from({ length: 9 }, (_, i) => `<circle cx="${W * 0.7}" cy="${H * 0.55}" r="${60 + i * 42}"/>`).join('')}</g>
  ${body}</svg>`

/**
 * Month and day are printed without leading zeros, as in "1990 年 3 月 7 日", unlike the date on the
 * driving licence. An empty second address line draws an empty text element and leaves the layout
 * as it is.
 */
function idFront(p: Person) {
  const [y, m, d] = p.birth
  return card(`${label(60, 100, '姓名')}${value(140, 100, p.name, 28, 600)}
    ${label(60, 160, '性别')}${value(140, 160, p.sex)}${label(250, 160, '民族')}${value(330, 160, p.nation)}
    ${label(60, 220, '出生')}${value(140, 220, `${y} 年 ${m} 月 ${d} 日`)}
    ${label(60, 280, '住址')}${value(140, 280, p.address[0])}${value(140, 322, p.address[1])}
    ${label(60, 470, '公民身份号码')}${value(240, 470, p.idNumber, 30, 600)}
    ${portrait(600, 70, 200, 250, '#e8c39e')}${specimen(780, 420)}`, '#f3f7fb', '#e4eef6')
}

function idBack(p: Person) {
  return card(`<g transform="translate(70 60)"><circle cx="50" cy="50" r="48" fill="#c8102e"/><circle cx="50" cy="50" r="38" fill="none" stroke="#ffd75e" stroke-width="3"/>
      ${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="50" cy="38" rx="6" ry="13" fill="#ffd75e" transform="rotate(${a} 50 50)"/>`).join('')}</g>
    <text x="240" y="120" font-size="44" fill="#1b1b1b" font-family="${FONT}" letter-spacing="6">中华人民共和国</text>
    <text x="240" y="200" font-size="58" font-weight="700" fill="#1b1b1b" font-family="${FONT}" letter-spacing="12">居民身份证</text>
    ${label(140, 400, '签发机关')}${value(250, 400, p.idAuthority)}
    ${label(140, 460, '有效期限')}${value(250, 460, p.idValidity)}${specimen(780, 80)}`, '#eef5fa', '#dde9f2')
}

function licenceFront(p: Person) {
  const [y, m, d] = p.birth
  // Built from the plain numbers, with months counted from 1, so no Date or time zone can shift
  // the day: [1990, 3, 7] gives "1990-03-07".
  const birth = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
  return card(`<text x="${W / 2}" y="62" font-size="32" font-weight="700" fill="#1b1b1b" text-anchor="middle" font-family="${FONT}">中华人民共和国机动车驾驶证</text>
    ${label(50, 120, '证号')}${value(120, 120, p.idNumber)}
    ${label(50, 172, '姓名')}${value(120, 172, p.name)}${label(300, 172, '性别')}${value(370, 172, p.sex)}${label(440, 172, '国籍')}${value(510, 172, '中国')}
    ${label(50, 224, '住址')}${value(120, 224, p.address.join(''), 24)}
    ${label(50, 276, '出生日期')}${value(160, 276, birth)}
    ${label(50, 328, '初次领证日期')}${value(210, 328, p.licence.first)}
    ${label(50, 380, '准驾车型')}${value(160, 380, p.licence.classes, 28, 700)}
    ${label(50, 432, '有效期限')}${value(160, 432, p.licence.validity)}
    <rect x="50" y="462" width="360" height="46" fill="none" stroke="#c8102e" stroke-width="2"/><text x="230" y="494" font-size="22" fill="#c8102e" text-anchor="middle" font-family="${FONT}">云溪市公安局交通警察支队</text>
    ${portrait(640, 250, 160, 200, '#e8c39e')}${specimen(760, 130)}`, '#f2f6f1', '#e2ebdf')
}

/**
 * Number and name are the same fields as on the front, so the two sides of one person agree. The
 * record line is fixed text, the same for both residents.
 */
function licenceBack(p: Person) {
  return card(`<text x="${W / 2}" y="62" font-size="32" font-weight="700" fill="#1b1b1b" text-anchor="middle" font-family="${FONT}">中华人民共和国机动车驾驶证副页</text>
    ${label(50, 130, '证号')}${value(120, 130, p.idNumber)}
    ${label(50, 190, '姓名')}${value(120, 190, p.name)}${label(420, 190, '档案编号')}${value(530, 190, p.licence.archive)}
    ${label(50, 250, '记录')}${value(120, 250, '请于每个记分周期结束后三十日内接受审验', 22, 400)}${specimen(760, 450)}`, '#f2f6f1', '#e2ebdf')
}

/**
 * The simple layout, with the resident as the owner. issuedFront draws the same fields in the
 * bilingual layout and takes owner and address separately, because a vehicle there may belong to a
 * company.
 */
function vehicleFront(p: Person) {
  const v = p.vehicle
  return card(`<text x="${W / 2}" y="62" font-size="32" font-weight="700" fill="#1b1b1b" text-anchor="middle" font-family="${FONT}">中华人民共和国机动车行驶证</text>
    ${label(40, 118, '号牌号码')}${value(150, 118, v.plate)}${label(440, 118, '车辆类型')}${value(550, 118, v.type)}
    ${label(40, 170, '所有人')}${value(150, 170, p.name)}
    ${label(40, 222, '住址')}${value(150, 222, p.address.join(''), 24)}
    ${label(40, 274, '使用性质')}${value(150, 274, v.use)}${label(440, 274, '品牌型号')}${value(550, 274, v.model, 24)}
    ${label(40, 326, '车辆识别代号')}${value(200, 326, v.vin)}
    ${label(40, 378, '发动机号码')}${value(180, 378, v.engine)}
    ${label(40, 430, '注册日期')}${value(150, 430, v.registered)}${label(440, 430, '发证日期')}${value(550, 430, v.issued)}
    <rect x="40" y="462" width="440" height="46" fill="none" stroke="#c8102e" stroke-width="2"/><text x="260" y="494" font-size="22" fill="#c8102e" text-anchor="middle" font-family="${FONT}">云溪市公安局交通警察支队车辆管理所</text>
    ${specimen(780, 480)}`, '#f6f3ee', '#ece4d8')
}

/**
 * The plate is repeated from the front and ties the two sides together.
 */
function vehicleBack(p: Person) {
  const v = p.vehicle
  return card(`${label(40, 90, '号牌号码')}${value(150, 90, v.plate)}${label(440, 90, '档案编号')}${value(550, 90, v.archive)}
    ${label(40, 160, '核定载人数')}${value(180, 160, v.seats)}${label(440, 160, '总质量')}${value(530, 160, v.mass)}
    ${label(40, 230, '外廓尺寸')}${value(150, 230, v.size)}
    ${label(40, 300, '燃料种类')}${value(150, 300, v.fuel)}
    ${label(40, 370, '检验记录')}${value(150, 370, v.inspection)}${specimen(780, 480)}`, '#f6f3ee', '#ece4d8')
}

/** A label as the licence prints it: the Chinese spread over a fixed width, the English under it. */
const printed = (x: number, y: number, chinese: string, english: string, width = 104) => {
  // Spreads the 20-wide characters so that the last one ends at x + width. Four characters in 104
  // leave (104 - 80) / 3 = 8 between them; six would give -3.2 and overlap, which is why the
  // longer labels pass 124, leaving 0.8. A single character has no gap, and the check avoids
  // dividing by zero.
  const gap = chinese.length > 1 ? (width - chinese.length * 20) / (chinese.length - 1) : 0
  return `${[...chinese].map((c, i) => `<text x="${x + i * (20 + gap)}" y="${y}" font-size="20" fill="#3d5a80" font-family="${FONT}">${esc(c)}</text>`).join('')}
    <text x="${x}" y="${y + 17}" font-size="12" fill="#3d5a80" font-family="${FONT}">${esc(english)}</text>`
}
/**
 * Runs from 30 to 826, the same margin on both sides of the card.
 */
const rule = (y: number) => `<line x1="30" y1="${y}" x2="${W - 30}" y2="${y}" stroke="#9aa7b4" stroke-width="1"/>`
/** The office's round seal, its name in a ring (which no reader follows) and the plain name beside. */
const seal = (x: number, y: number) => `<g opacity="0.85"><circle cx="${x}" cy="${y}" r="52" fill="none" stroke="#c8102e" stroke-width="3"/>
  <path d="M${x} ${y - 16} l5 12 13 1 -10 8 4 13 -12 -7 -12 7 4 -13 -10 -8 13 -1z" fill="#c8102e"/></g>`

/** The vehicle licence's front as issued: bilingual labels in two columns, the office's seal at the foot. */
function issuedFront(owner: string, address: string, v: Person['vehicle']) {
  // The lines stand 54 apart, from 88 to 466. In each row the label's baseline is 30 below its
  // line and the value's 34, so moving a row means moving all three numbers together.
  return card(`<text x="${W / 2}" y="52" font-size="30" font-weight="700" fill="#1b1b1b" text-anchor="middle" font-family="${FONT}">中华人民共和国机动车行驶证</text>
    <text x="${W / 2}" y="74" font-size="13" fill="#1b1b1b" text-anchor="middle" font-family="${FONT}">Vehicle License of the People's Republic of China</text>
    ${rule(88)}${printed(40, 118, '号牌号码', 'Plate No.')}${value(160, 122, v.plate)}${printed(440, 118, '车辆类型', 'Vehicle Type')}${value(560, 122, v.type, 24)}
    ${rule(142)}${printed(40, 172, '所有人', 'Owner')}${value(160, 176, owner)}
    ${rule(196)}${printed(40, 226, '住址', 'Address')}${value(160, 230, address, 24)}
    ${rule(250)}${printed(40, 280, '使用性质', 'Use Character')}${value(160, 284, v.use)}${printed(440, 280, '品牌型号', 'Model')}${value(560, 284, v.model, 24)}
    ${rule(304)}${printed(40, 334, '车辆识别代号', 'VIN', 124)}${value(180, 338, v.vin)}
    ${rule(358)}${printed(40, 388, '发动机号码', 'Engine No.', 124)}${value(180, 392, v.engine)}
    ${rule(412)}${printed(40, 442, '注册日期', 'Register Date')}${value(160, 446, v.registered)}${printed(440, 442, '发证日期', 'Issue Date')}${value(560, 446, v.issued)}
    ${rule(466)}${seal(110, 470)}<text x="200" y="506" font-size="20" fill="#c8102e" font-family="${FONT}">云溪市公安局交通警察支队车辆管理所</text>
    ${specimen(790, 500)}`, '#f6f3ee', '#ece4d8')
}

/** The back as issued: numbers and masses in two columns, a blank remark, the inspection stamp. */
function issuedBack(v: Person['vehicle']) {
  // The separating line lies 34 above the baseline. Labels longer than four characters push their
  // value to the right: five characters at size 22 end near 150 on the left, so the value moves
  // from 150 to 180; six on the right end near 572, so it moves from 550 to 590.
  const row = (y: number, left: [string, string], right?: [string, string]) =>
    `${rule(y - 34)}${label(40, y, left[0])}${value(left[0].length > 4 ? 180 : 150, y, left[1])}${right ? `${label(440, y, right[0])}${value(right[0].length > 4 ? 590 : 550, y, right[1])}` : ''}`
  // These rows stand 58 apart. The remark gets an empty value, so its label is printed beside a
  // blank. The inspection text is centred in its stamp: 315 is 150 plus half of 330.
  return card(`${row(70, ['号牌号码', v.plate], ['档案编号', v.archive])}
    ${row(128, ['核定载人数', v.seats], ['总质量', v.mass])}
    ${row(186, ['整备质量', v.kerb], ['核定载质量', v.load])}
    ${row(244, ['外廓尺寸', v.size], ['准牵引总质量', v.towing])}
    ${row(302, ['备注', ''])}
    ${rule(360)}${label(40, 400, '检验记录')}
    <rect x="150" y="376" width="330" height="70" fill="none" stroke="#c8102e" stroke-width="2"/>
    <text x="315" y="420" font-size="22" fill="#c8102e" text-anchor="middle" font-family="${FONT}">${esc(v.inspection)}</text>
    ${specimen(790, 500)}`, '#f6f3ee', '#ece4d8')
}

/**
 * The scale multiplies the SVG's own size, so the default of 1 keeps a 1600×1200 desk at exactly
 * that. The PNG keeps its transparency, which photo relies on.
 */
const render = (svg: string, scale = 1) => Buffer.from(new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: FONT }, fitTo: { mode: 'zoom', value: scale } }).render().asPng())

/** A desk: wood-coloured with grain, and a sheet of paper at one side. */
function desk(width: number, height: number) {
  // Forty lines, 31 apart, reach down to 1209 and so cover the 1200 high photo; a much taller desk
  // would need more. Widths cycle through 1, 2 and 3, and nothing is random, so the desk looks the
  // same on each run.
  const grain = Array.from({ length: 40 }, (_, i) => `<path d="M0 ${i * 31} C ${width / 3} ${i * 31 + 14}, ${(2 * width) / 3} ${i * 31 - 12}, ${width} ${i * 31 + 6}" stroke="#6b4a2f" stroke-opacity="0.25" stroke-width="${1 + (i % 3)}" fill="none"/>`).join('')
  // The sheet reaches past the top and right edges and is cut off there, like paper lying partly
  // out of the frame.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#8a6240"/>${grain}
    <rect x="${width - 260}" y="-40" width="320" height="420" fill="#f7f5ef" transform="rotate(8 ${width - 100} 160)"/></svg>`
}

async function ready() {
  // OpenCV fills in its classes once its runtime has started; before that, the Mat calls in photo
  // would fail. The check and the assignment of the callback happen without an await between them,
  // so the start cannot slip through in between.
  if (!(cv as unknown as { Mat?: unknown }).Mat) await new Promise<void>((resolve) => { (cv as unknown as { onRuntimeInitialized: () => void }).onRuntimeInitialized = resolve })
}

/** The card laid on a desk with its corners at `to` (a photo taken at an angle), then blurred and saved as JPEG. */
async function photo(cardPng: Buffer, to: number[], options: { turn?: number; blur?: number } = {}) {
  // Shared by the desk, the warp and the reading of the raw pixels; the three must agree or the
  // layer no longer fits its background.
  const size = { width: 1600, height: 1200 }
  // matFromImageData reads four bytes per pixel, so an alpha channel is made sure of before the
  // raw pixels are taken.
  const { data, info } = await sharp(cardPng).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const src = cv.matFromImageData({ data: new Uint8ClampedArray(data), width: info.width, height: info.height })
  const dst = new cv.Mat()
  // Four points in the order top left, top right, bottom right, bottom left. The list in `to` must
  // keep the same order, otherwise the card comes out mirrored or twisted.
  const from = cv.matFromArray(4, 1, cv.CV_32FC2, [0, 0, info.width, 0, info.width, info.height, 0, info.height])
  const corners = cv.matFromArray(4, 1, cv.CV_32FC2, to)
  const m = cv.getPerspectiveTransform(from, corners)
  // Pixels outside the card become fully transparent, so the desk shows through when the layer is
  // laid on it.
  cv.warpPerspective(src, dst, m, new cv.Size(size.width, size.height), cv.INTER_LINEAR, cv.BORDER_CONSTANT, new cv.Scalar(0, 0, 0, 0))
  // Copies the pixels out of OpenCV's memory. It has to come before the deletes, since dst.data is
  // a view of memory that is then released.
  const warped = Buffer.from(dst.data)
  // The garbage collector does not free OpenCV's matrices; without this, each photo would leave
  // five of them behind.
  for (const mat of [src, dst, from, corners, m]) mat.delete()
  const layer = await sharp(warped, { raw: { ...size, channels: 4 } }).png().toBuffer()
  let picture = sharp(render(desk(size.width, size.height))).composite([{ input: layer }])
  // Written out before turning because sharp applies rotation ahead of compositing, whatever the
  // order of the calls. In a single pipeline the desk would turn while the card stayed where it
  // was.
  const flat = await picture.png().toBuffer()
  // An angle that is not a multiple of 90 enlarges the picture, and the new corners take the
  // desk's base colour. A turn of 180 keeps 1600×1200.
  picture = sharp(flat).rotate(options.turn ?? 0, { background: '#8a6240' })
  if (options.blur) picture = picture.blur(options.blur)
  return picture.jpeg({ quality: 82 }).toBuffer()
}

// Corners of the card in a 1600×1200 photo: seen from the front with a slight tilt, and at an angle.
const TILTED = [250, 240, 1330, 170, 1380, 850, 300, 930]
/**
 * The upper edge is 960 wide and the lower one 1210, so the top looks farther away. In the tilted
 * set both edges span 1080, so it shows hardly any perspective.
 */
const ANGLED = [330, 300, 1290, 250, 1420, 930, 210, 960]

// Must finish before the first call of photo below.
await ready()
mkdirSync(OUT, { recursive: true })
/**
 * A file of the same name is replaced, so a new run refreshes the committed pictures; files whose
 * names are no longer produced stay in the folder.
 */
const write = (name: string, bytes: Buffer) => {
  writeFileSync(join(OUT, name), bytes)
  console.log(name, `${Math.round(bytes.length / 1024)} KB`)
}
for (const p of PEOPLE) {
  // The keys become part of the file names, and two of the renders are used again after the loop
  // for the extra photos. Each resident gets 14 files: six sides, clean and as a photo, and these
  // two.
  const sides: Record<string, Buffer> = {
    id_front: render(idFront(p), 1.5), id_back: render(idBack(p), 1.5),
    driver_front: render(licenceFront(p), 1.5), driver_back: render(licenceBack(p), 1.5),
    car_front: render(vehicleFront(p), 1.5), car_back: render(vehicleBack(p), 1.5),
  }
  for (const [side, png] of Object.entries(sides)) {
    // The clean picture is reduced to a palette of at most 256 colours to keep the file small; the
    // photo on the next line starts from the full-colour render instead.
    write(`${p.key}_${side}.png`, await sharp(png).png({ palette: true, quality: 90 }).toBuffer())
    write(`${p.key}_${side}_photo.jpg`, await photo(png, ANGLED, { blur: 0.8 }))
  }
  write(`${p.key}_id_front_tilted.jpg`, await photo(sides.id_front, TILTED))
  // Upside down: the card is laid tilted first, and then the whole picture, desk included, is
  // turned by 180 degrees. Neither of these two extra photos is blurred.
  write(`${p.key}_id_back_turned.jpg`, await photo(sides.id_back, TILTED, { turn: 180 }))
}
// Licences laid out as issued: the first resident's car, and the tea company's van also as a photo.
for (const [key, owner, address, vehicle] of [
  ['lin', PEOPLE[0].name, PEOPLE[0].address.join(''), PEOPLE[0].vehicle],
  ['van', VAN.owner, VAN.address, VAN],
] as const) {
  const front = render(issuedFront(owner, address, vehicle), 1.5)
  const back = render(issuedBack(vehicle), 1.5)
  write(`${key}_issued_front.png`, await sharp(front).png({ palette: true, quality: 90 }).toBuffer())
  write(`${key}_issued_back.png`, await sharp(back).png({ palette: true, quality: 90 }).toBuffer())
  // The two sides are laid differently, the front at an angle and the back with the slight tilt,
  // both with the same blur.
  if (key === 'van') {
    write(`${key}_issued_front_photo.jpg`, await photo(front, ANGLED, { blur: 0.8 }))
    write(`${key}_issued_back_photo.jpg`, await photo(back, TILTED, { blur: 0.8 }))
  }
}
// The bare desk at the size of the photos, with no card on it.
write('desk.jpg', await sharp(render(desk(1600, 1200))).jpeg({ quality: 82 }).toBuffer())
