/*
 * Runs certificate recognition at three depths. Drawn pictures go through a real worker reader and
 * `recognise`, and the whole answer, a record or a refusal, is compared. Lines of text then go
 * straight to `parseCertificate`, so a field rule can be checked without reading a picture. Last,
 * the reader meets a scripted worker that dies, hangs or stays busy, to pin down restarts, the
 * time limit and the queue. The expected records build on one another by spreading, so a change to
 * a base record reaches those derived from it.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { NOT_FOUND, ReaderBusy, ReaderFailed, recognise } from '../../server/services/ocr'
import { createWorkerReader } from '../../server/services/ocr/workerReader'
import { parseCertificate } from '../../server/services/ocr/fields'
import type { PhotoCategory } from '../../contract/certificates'
import { gifDeclaring } from '../support/uploads'

// Our own drawings of two fictional residents, drawn by scripts/draw-test-certificates.ts.
const picture = (name: string) => readFileSync(join(import.meta.dirname, '../fixtures/certificates', name))
/**
 * A fixed instant for the `recognise` calls, so results cannot change with the day the suite runs.
 * The end dates and inspection months in the records below all lie after it.
 */
const TODAY = new Date('2026-12-23T02:00:00Z')

const LIN_ID = {
  name: '林晓雨', sex: '女', nationality: '汉', birth: '1990-03-07', address: '云溪市溪城区青石路18号2栋601室',
  num: '530199199003070023', card_no: '530199199003070023', issue_authority: '云溪市公安局溪城分局', end_date: '2036-05-12',
}
const LIN_DRIVER = {
  num: '530199199003070023', card_no: '530199199003070023', name: '林晓雨', sex: '女', nation: '中国', addr: '云溪市溪城区青石路18号2栋601室',
  birth_date: '1990-03-07', first_issue_date: '2012-08-20', vehicle_type: 'C1', end_date: '2032-08-20', archive_no: '530100396142',
  issue_organization: '云溪市公安局交通警察支队', record: '请于每个记分周期结束后三十日内接受审验',
}
/**
 * Later keys win over the spread, so only `nation`, `issue_organization` and `record` still come
 * from LIN_DRIVER. A field added there must be overridden here if the two drawings differ in it.
 */
const ZHOU_DRIVER = {
  ...LIN_DRIVER, num: '530199198511210032', card_no: '530199198511210032', name: '周明远', sex: '男', addr: '云溪市云岭区望湖大道266号',
  birth_date: '1985-11-21', first_issue_date: '2009-06-18', vehicle_type: 'A2', end_date: '2029-06-18', archive_no: '530100208851',
}
const ZHOU_CAR = {
  plate_num: '云A·D3K52', card_no: '云A·D3K52', vehicle_type: '小型轿车', owner: '周明远', addr: '云溪市云岭区望湖大道266号', use_character: '非营运',
  model: '溪风牌XF7152BEV', vin: 'LXF7C2E58NB012345', engine_num: 'E2K4501', register_date: '2021-04-16', issue_date: '2021-04-16',
  issue_authority: '云溪市公安局交通警察支队车辆管理所', file_no: '530100482617', appproved_passenger_capacity: '5人', gross_mass: '1860kg',
  overall_dimension: '4850×1860×1480mm', energy_type: '纯电动', inspection_record: '检验有效期至2027年04月',
}
/**
 * Takes `use_character`, `issue_authority` and `appproved_passenger_capacity` from ZHOU_CAR; the
 * rest is this car's own.
 */
const LIN_CAR = {
  ...ZHOU_CAR, plate_num: '云A·7M2Q8', card_no: '云A·7M2Q8', vehicle_type: '小型普通客车', owner: '林晓雨', addr: '云溪市溪城区青石路18号2栋601室',
  model: '溪风牌XF6460SUV', vin: 'LXF3B6D21PA098765', engine_num: 'K9T3320', register_date: '2023-09-08', issue_date: '2023-09-08',
  file_no: '530100517734', gross_mass: '1950kg', overall_dimension: '4680×1890×1700mm', energy_type: '汽油', inspection_record: '检验有效期至2027年09月',
}
// Licences laid out as issued: bilingual labels spread over a fixed width, the seal over the foot,
// and on the back every mass the licence prints, a dash where none applies.
const ISSUED = { kerb_mass: '1530kg', rated_load: '', towing_mass: '', remark: '' }
/**
 * Drops `energy_type` from the merged record and keeps the rest. The comparison is by `toEqual`,
 * so a record that still carried an energy type would fail, as would one lacking a key of ISSUED.
 */
const { energy_type: _printedElsewhere, ...LIN_ISSUED } = { ...LIN_CAR, ...ISSUED }
/**
 * Built on LIN_ISSUED and not on LIN_CAR, so it has no `energy_type` either. The authority,
 * `towing_mass` and `remark` are inherited.
 */
const VAN = {
  ...LIN_ISSUED, plate_num: '云D·6T815', card_no: '云D·6T815', vehicle_type: '轻型厢式货车', owner: '云溪青石茶业有限公司',
  addr: '云溪市青石县茶乡大道88号', use_character: '货运', model: '江溪牌JX5043XXY', vin: 'LJX5C3B42MR204816', engine_num: 'D4H2271',
  register_date: '2022-03-11', issue_date: '2022-03-11', file_no: '530400281935', appproved_passenger_capacity: '3人', gross_mass: '4495kg',
  kerb_mass: '2650kg', rated_load: '1650kg', overall_dimension: '5995×2180×3150mm', inspection_record: '检验有效期至2027年03月',
}

describe('recognition over drawn certificates', () => {
  // One reader serves all the picture cases, so they also show that it can be used again after a
  // refusal.
  const reader = createWorkerReader()
  afterAll(() => reader.close())

  // Columns are case name, category asked for, first picture, second picture and whole expected
  // answer. The swapped case passes the back first and still expects the same LIN_ID, so page
  // order must not matter there.
  it.each<[string, PhotoCategory, string, string, object]>([
    ['a clean identity card', 'id_card', 'lin_id_front.png', 'lin_id_back.png', { record: LIN_ID }],
    ['identity card photos at an angle, blurred, JPEG', 'id_card', 'lin_id_front_photo.jpg', 'lin_id_back_photo.jpg', { record: LIN_ID }],
    ['swapped sides, the back upside down, the front tilted', 'id_card', 'lin_id_back_turned.jpg', 'lin_id_front_tilted.jpg', { record: LIN_ID }],
    ['driving licence photos', 'driver', 'lin_driver_front_photo.jpg', 'lin_driver_back_photo.jpg', { record: LIN_DRIVER }],
    ['a clean driving licence', 'driver', 'zhou_driver_front.png', 'zhou_driver_back.png', { record: ZHOU_DRIVER }],
    ['vehicle licence photos', 'car', 'zhou_car_front_photo.jpg', 'zhou_car_back_photo.jpg', { record: ZHOU_CAR }],
    ['a clean vehicle licence', 'car', 'lin_car_front.png', 'lin_car_back.png', { record: LIN_CAR }],
    ['a vehicle licence as issued', 'car', 'lin_issued_front.png', 'lin_issued_back.png', { record: LIN_ISSUED }],
    ['a van\'s licence as issued', 'car', 'van_issued_front.png', 'van_issued_back.png', { record: VAN }],
    ['a van\'s licence as issued, photographed', 'car', 'van_issued_front_photo.jpg', 'van_issued_back_photo.jpg', { record: VAN }],
    ['a driving licence sent as an identity card', 'id_card', 'zhou_driver_front.png', 'zhou_driver_back.png', { refusal: '请上传身份证照片' }],
    ['no card at all', 'id_card', 'desk.jpg', 'desk.jpg', { refusal: NOT_FOUND }],
  ])('%s', async (_case, category, front, back, expected) => {
    expect(await recognise(reader, category, [picture(front), picture(back)], TODAY)).toEqual(expected)
  }, 60_000)

  it('reads nothing from a picture declaring more pixels than an upload may have, without decoding it', async () => {
    // Taken before the picture is built, so its own bytes count towards the growth too. 16383 ×
    // 16383 is about 268 million pixels; at four bytes each, one decoded picture would need about
    // 1024 MiB, twice the 500 MiB allowed below.
    const before = process.memoryUsage().rss
    const bomb = gifDeclaring(16383, 16383)
    // The oversized picture gets the same ordinary refusal as the desk photo, not an exception.
    expect(await recognise(reader, 'id_card', [bomb, bomb], TODAY)).toEqual({ refusal: NOT_FOUND })
    expect(process.memoryUsage().rss - before).toBeLessThan(500 * 1024 * 1024)
  }, 60_000)
})

describe('reading fields from lines', () => {
  // Columns are case name, category, lines of the first page, lines of the second and the fields
  // expected. In the two-page number case the second page has the letter O for a zero; the first
  // page's number stays, while the archive number is still taken from the second. In the spread
  // label case, "使用性质 质非营运" must lose the repeated 质 and give 非营运.
  it.each<[string, PhotoCategory, string[], string[], Record<string, string>]>([
    ['a value on the line after its label', 'id_card', ['姓名', '林晓雨', '公民身份号码', '530199199003070023'], [], { name: '林晓雨', num: '530199199003070023' }],
    ['full-width digits, spaces and a lower-case check character', 'id_card', ['姓 名 林晓雨', '公民身份号码 ５３０１９９１９９００３０７１００x'], [], { name: '林晓雨', num: '53019919900307100X' }],
    ['a validity without end', 'id_card', ['姓名林晓雨'], ['有效期限2016.05.12-长期'], { end_date: '长期' }],
    ['a number read on both pages keeps the first page\'s', 'driver', ['证号530199199003070023'], ['证号530199199003070O23', '档案编号530100396142'], { num: '530199199003070023', archive_no: '530100396142' }],
    ['an office line after a date is the authority, not the date', 'car', ['发证日期2021-04-16', '云溪市公安局交通警察支队车辆管理所'], [], { issue_date: '2021-04-16', issue_authority: '云溪市公安局交通警察支队车辆管理所' }],
    ['a spread label\'s last character read again', 'car', ['使用性质 质非营运 品牌型号溪风牌XF7152BEV'], [], { use_character: '非营运', model: '溪风牌XF7152BEV' }],
    ['every mass the back prints, one after another', 'car', [], ['总质量1860kg整备质量1435kg核定载质量--', '外廓尺寸4850×1860×1480mm准牵引l总质量--'], {
      gross_mass: '1860kg', kerb_mass: '1435kg', rated_load: '', overall_dimension: '4850×1860×1480mm', towing_mass: '',
    }],
    ['English under the labels, and a mark of the seal before a date', 'car', ['所有人林晓雨', 'Owner', '注册日期2 2023-09-08 发证日期2023-09-08', 'Register Date Issue Date'], [], {
      owner: '林晓雨', register_date: '2023-09-08', issue_date: '2023-09-08',
    }],
  ])('%s', (_case, category, front, back, expected) => {
    // Partial match: fields a case does not name may be present with any value, unlike the
    // whole-record comparison of the picture cases.
    expect(parseCertificate(category, front, back)).toMatchObject(expected)
  })
})

describe('the worker behind the reader', () => {
  // Makes a fresh reader per test, so restart counts and queues start from nothing. Each test must
  // close its own.
  const scripted = (options: { queueLimit?: number; jobTimeoutMs?: number } = {}) =>
    createWorkerReader({ workerUrl: new URL('../support/scriptedWorker.mjs', import.meta.url), ...options })
  // Three bytes long, hence the "read 3 bytes" answers. The tests differ in the first byte: 0 for
  // the death, 1 for the hang, 2 for the job that keeps the worker busy, 9 for a plain answer.
  const order = (n: number) => Buffer.from([n, 7, 7])

  it('refuses the job of a worker that dies mid-job and answers the next from a new worker', async () => {
    const reader = scripted()
    await expect(reader.read([order(0)])).rejects.toBeInstanceOf(ReaderFailed)
    expect(await reader.read([order(9)])).toEqual([['read 3 bytes']])
    // Counts replacements, not the first start: one death gives 1.
    expect(reader.restarts).toBe(1)
    await reader.close()
  })

  it('ends a worker that hangs and refuses its job', async () => {
    // A short limit, so the test need not sit through the default one.
    const reader = scripted({ jobTimeoutMs: 100 })
    await expect(reader.read([order(1)])).rejects.toBeInstanceOf(ReaderFailed)
    expect(await reader.read([order(9)])).toEqual([['read 3 bytes']])
    await reader.close()
  })

  it('runs one job at a time and refuses at once past the queue', async () => {
    const reader = scripted({ queueLimit: 1 })
    // Not awaited on purpose. All three reads are issued before the test first yields: one runs,
    // one fills the queue of 1, and the third is over the limit. An await in between could let the
    // first finish and free a place.
    const running = reader.read([order(2)])
    const waiting = reader.read([order(9)])
    await expect(reader.read([order(9)])).rejects.toBeInstanceOf(ReaderBusy)
    // The refusal must leave the two accepted jobs unharmed.
    expect(await Promise.all([running, waiting])).toEqual([[['read 3 bytes']], [['read 3 bytes']]])
    await reader.close()
  })
})
