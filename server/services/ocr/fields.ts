import { isIdNumber } from '../../../common/idNumber'
import type { PhotoCategory } from '../../../contract/certificates'

// Turns the text lines read from the two sides of a certificate into its record.

export type CertificateRecord = Record<string, string>
export type Side = 'front' | 'back'

/** Labels printed on each certificate and the record key each one fills; "validity" is split into dates. */
const LABELS: Record<PhotoCategory, Record<string, string>> = {
  id_card: {
    姓名: 'name', 性别: 'sex', 民族: 'nationality', 出生: 'birth', 住址: 'address', 公民身份号码: 'num',
    签发机关: 'issue_authority', 有效期限: 'validity',
  },
  driver: {
    证号: 'num', 姓名: 'name', 性别: 'sex', 国籍: 'nation', 住址: 'addr', 出生日期: 'birth_date',
    初次领证日期: 'first_issue_date', 准驾车型: 'vehicle_type', 有效期限: 'validity', 档案编号: 'archive_no', 记录: 'record',
  },
  car: {
    号牌号码: 'plate_num', 车辆类型: 'vehicle_type', 所有人: 'owner', 住址: 'addr', 使用性质: 'use_character',
    品牌型号: 'model', 车辆识别代号: 'vin', 发动机号码: 'engine_num', 注册日期: 'register_date', 发证日期: 'issue_date',
    档案编号: 'file_no', 核定载人数: 'appproved_passenger_capacity', 总质量: 'gross_mass', 整备质量: 'kerb_mass',
    核定载质量: 'rated_load', 外廓尺寸: 'overall_dimension', 准牵引总质量: 'towing_mass', 备注: 'remark',
    能源类型: 'energy_type', 燃料种类: 'energy_type', 检验记录: 'inspection_record',
  },
}

/** English under the labels (the licences print both): split at, kept nowhere. */
const ENGLISH: Record<PhotoCategory, string[]> = {
  id_card: [],
  driver: ['Name', 'Sex', 'Nationality', 'Address', 'DateofBirth', 'DateofFirstIssue', 'Class', 'ValidPeriod'],
  car: ['PlateNo', 'VehicleType', 'Owner', 'Address', 'UseCharacter', 'Model', 'VIN', 'EngineNo', 'RegisterDate', 'IssueDate'],
}

/**
 * A label as the reader may give it: the licences spread a label's characters over a fixed width,
 * and the reader sometimes reads a stroke in a gap ("准牵引|总质量") or the last character twice,
 * at the start of the value ("使用性质 质货运").
 */
const labelPattern = (label: string) => `${[...label].join('[|丨lI]?')}(?:${label.at(-1)}(?=\\S))?`
const englishPattern = (label: string) => `${label}\\.?`

/** Dates read from a value that caught a stray mark of the seal ("22023-09-08"). */
const DATE_KEYS = new Set(['birth', 'birth_date', 'first_issue_date', 'register_date', 'issue_date'])

/** The key an unlabelled line naming a police or vehicle office fills. */
const AUTHORITY_KEY: Record<PhotoCategory, string> = { id_card: 'issue_authority', driver: 'issue_organization', car: 'issue_authority' }
const AUTHORITY = /公安局|交通警察|车辆管理所/

/** Labels that tell the sides apart. */
export const ANCHORS: Record<PhotoCategory, Record<Side, string[]>> = {
  id_card: { front: ['公民身份号码'], back: ['签发机关'] },
  driver: { front: ['准驾车型'], back: ['档案编号', '记录'] },
  car: { front: ['车辆识别代号', '发动机号码'], back: ['核定载人数', '外廓尺寸'] },
}
// The driving licence's second page shares "档案编号" with the vehicle licence; the vehicle licence's
// own labels win when both are read.
export const CATEGORY_NAMES: Record<PhotoCategory, string> = { id_card: '身份证', driver: '驾驶证', car: '行驶证' }

/** Every anchor of every category, for the worker's upside-down test. */
export const ALL_ANCHORS = [...new Set(Object.values(ANCHORS).flatMap((a) => [...a.front, ...a.back]))]

const SPECIMEN = /^(样证|样本|SPECIMEN)$/i

/** NFKC, without specimen marks, and no spaces: OCR puts spaces where the print has gaps. */
export const normalise = (line: string) =>
  line.normalize('NFKC').split(/\s+/).filter((part) => !SPECIMEN.test(part)).join('')

/** Which side of which certificate a picture's lines show, or null. */
export function sideOf(lines: string[]): { category: PhotoCategory; side: Side } | null {
  const text = lines.map(normalise).join('\n')
  const has = (labels: string[]) => labels.some((l) => text.includes(l))
  // The vehicle licence first: its back shares a label with the driving licence's.
  for (const category of ['car', 'id_card', 'driver'] as const) {
    if (has(ANCHORS[category].front)) return { category, side: 'front' }
    if (has(ANCHORS[category].back)) return { category, side: 'back' }
  }
  return null
}

/** Splits lines at the category's labels, longest first; a value runs to the next label. */
export function labelledValues(category: PhotoCategory, lines: string[]): CertificateRecord {
  // Longest first, so that "准牵引总质量" is not read as "总质量" after a value ending in "准牵引".
  const labels = Object.keys(LABELS[category]).sort((a, b) => b.length - a.length)
  const english = ENGLISH[category].map(englishPattern)
  // One group per label, in the order of `labels`; the English come after them, in no group.
  const pattern = new RegExp([...labels.map((l) => `(${labelPattern(l)})`), ...english].join('|'), 'gi')
  const keyOf = (cut: RegExpMatchArray) => {
    const at = cut.slice(1).findIndex((group) => group !== undefined)
    return at < 0 ? null : LABELS[category][labels[at]]
  }
  const found: CertificateRecord = {}
  let current: string | null = null
  const append = (key: string, text: string) => void (found[key] = (found[key] ?? '') + text)
  for (const raw of lines) {
    const line = normalise(raw)
    if (!line) continue
    const cuts = [...line.matchAll(pattern)]
    const lead = line.slice(0, cuts[0]?.index ?? line.length)
    if (lead) {
      if (AUTHORITY.test(lead) && current !== 'issue_authority') {
        if (!found[AUTHORITY_KEY[category]]) found[AUTHORITY_KEY[category]] = lead
        current = null
      } else if (current) append(current, lead)
    }
    cuts.forEach((cut, i) => {
      const key = keyOf(cut)
      const end = cuts[i + 1]?.index ?? line.length
      const value = line.slice(cut.index! + cut[0].length, end)
      if (!key) {
        current = null
        return
      }
      // A label read twice (the licences repeat their number on both pages) keeps the first value.
      if (found[key] && key !== current) {
        current = null
        return
      }
      current = key
      append(key, value)
    })
  }
  return found
}

/** "1990年3月7日", "1990.03.07", "19900307" → "1990-03-07"; other text stays as read. */
export function isoDate(text: string): string {
  const m = /^(\d{4})[年.\-/]?(\d{1,2})[月.\-/]?(\d{1,2})日?$/.exec(text)
  return m ? `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}` : text
}

/** The one date with separators inside a value, as `isoDate` gives it; other text as `isoDate` gives it. */
export function dateIn(text: string): string {
  const whole = isoDate(text)
  if (whole !== text) return whole
  const dates = [...text.matchAll(/(\d{4})[年.\-/](\d{1,2})[月.\-/](\d{1,2})日?/g)]
  return dates.length === 1 ? isoDate(dates[0][0]) : text
}

/** The end of a validity period: "2016.05.12-2036.05.12", "2019-06-18至2029-06-18", "长期". */
export function validityEnd(text: string): string {
  const parts = text.split(/至|-(?=\d{4}|长期)|—|~/)
  return isoDate(parts[parts.length - 1] ?? '')
}

const idText = (text: string) => text.toUpperCase().replace(/×/g, 'X').replace(/[^0-9X]/g, '')
const plateText = (text: string) => {
  const bare = text.replace(/[·•.-]/g, '').toUpperCase()
  return bare.length > 2 ? `${bare.slice(0, 2)}·${bare.slice(2)}` : bare
}

/** The certificate record of the front and back lines of one category. */
export function parseCertificate(category: PhotoCategory, front: string[], back: string[]): CertificateRecord {
  const values = { ...labelledValues(category, back), ...labelledValues(category, front) }
  const record: CertificateRecord = {}
  for (const [key, value] of Object.entries(values)) {
    if (key === 'validity') record.end_date = validityEnd(value)
    else if (DATE_KEYS.has(key)) record[key] = dateIn(value)
    // A dash or two is printed where a mass does not apply.
    else record[key] = /^[-—一]+$/.test(value) ? '' : value
  }
  if (category === 'id_card') {
    record.num = idText(record.num ?? '')
    record.birth = isoDate(record.birth ?? '')
    record.card_no = record.num
  } else if (category === 'driver') {
    record.num = idText(record.num ?? '')
    record.card_no = record.num
  } else {
    record.plate_num = plateText(record.plate_num ?? '')
    record.vin = (record.vin ?? '').toUpperCase().replace(/[^0-9A-Z]/g, '')
    record.card_no = record.plate_num
  }
  return record
}

/** A record worth answering: a valid identity number and a name, or a 17-character VIN and an owner. */
export function isComplete(category: PhotoCategory, record: CertificateRecord, today: Date): boolean {
  if (category === 'car') return /^[A-HJ-NPR-Z0-9]{17}$/.test(record.vin ?? '') && Boolean(record.owner)
  return isIdNumber(record.num ?? '', today) && Boolean(record.name)
}
