import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createEduRecordsRepository } from '../repositories/eduRecords'
import { createUploadStore } from '../services/uploads'
import { buildAreaTree } from '../services/regions'
import { idBirth, idGender, isIdNumber, normalIdNumber } from '../../src/utils/idNumber'
import * as children from '../../contract/children'
import type { Province } from '../../contract/service'

const NAME_MAX = 20
const ADDRESS_MAX = 100

/** "省,市,县" names one county of the region tree. */
export function isRegion(tree: Province[], text: string): boolean {
  const [province, city, county, ...rest] = text.split(',')
  if (rest.length || !county) return false
  const p = tree.find((n) => n.name === province)
  const c = p?.child.find((n) => n.name === city)
  return Boolean(c?.child.some((n) => n.name === county))
}

type Form = children.ChildForm
type Images = Array<[label: string, url: string]>

/** The first broken rule of an application, in the form's order, or what is stored. */
export function applicationOf(form: Form, tree: Province[], today: Date) {
  const t = (v: string | undefined) => (v ?? '').trim()
  const c = form.children
  const long = (text: string, max: number) => Array.from(text).length > max
  const refuse = (refusal: string) => ({ refusal })

  if (!t(c.name)) return refuse('姓名必填')
  if (long(t(c.name), NAME_MAX)) return refuse(`姓名不能超过${NAME_MAX}个字`)
  if (!t(c.id_card)) return refuse('身份证号必填')
  if (!isIdNumber(t(c.id_card), today)) return refuse('无效身份证号')
  if (!isRegion(tree, t(c.census))) return refuse('户籍地无效')
  if (!t(c.census_addr)) return refuse('户籍地址必填')
  if (long(t(c.census_addr), ADDRESS_MAX)) return refuse(`户籍地址不能超过${ADDRESS_MAX}个字`)
  if (!isRegion(tree, t(c.local))) return refuse('现住址无效')
  if (!t(c.local_addr)) return refuse('详细地址必填')
  if (long(t(c.local_addr), ADDRESS_MAX)) return refuse(`详细地址不能超过${ADDRESS_MAX}个字`)
  const images: Images = [['出生证明', t(c.born_license)], ['户口簿', t(c.census_license)], ['疫苗接种', t(c.vaccine_license)]]
  for (const [label, url] of images) if (!url) return refuse(`${label}必填`)

  const guardians = [['父亲', form.parent.father], ['母亲', form.parent.mother]] as const
  for (const [who, g] of guardians) {
    if (!t(g.name)) return refuse(`${who}姓名必填`)
    if (long(t(g.name), NAME_MAX)) return refuse(`${who}姓名不能超过${NAME_MAX}个字`)
    if (!t(g.id_card)) return refuse(`${who}身份证号必填`)
    if (!isIdNumber(t(g.id_card), today)) return refuse(`${who}身份证号无效`)
    if (!t(g.census_license)) return refuse(`${who}户口簿必填`)
    images.push([`${who}户口簿`, t(g.census_license)])
  }
  if (!t(form.parent.house_license)) return refuse('房产证/租赁合同必填')
  images.push(['房产证/租赁合同', t(form.parent.house_license)])

  const idCard = normalIdNumber(t(c.id_card))
  // Birth date and sex come from the child's number, whatever the body says.
  const child = {
    name: t(c.name), id_card: idCard, sex: idGender(idCard) === 2 ? '女' : '男', birth: idBirth(idCard),
    census: t(c.census), census_addr: t(c.census_addr), local: t(c.local), local_addr: t(c.local_addr),
    born_license: images[0][1], census_license: images[1][1], vaccine_license: images[2][1],
  }
  const guardian = (g: Form['parent']['father']) => ({ name: t(g.name), id_card: normalIdNumber(t(g.id_card)), census_license: t(g.census_license) })
  const stored = { children: child, parent: { father: guardian(form.parent.father), mother: guardian(form.parent.mother), house_license: t(form.parent.house_license) } }
  return { images, stored }
}

const routes: RoutePlugin = async (app, { db, clock, settings, storage }) => {
  const records = createEduRecordsRepository(db, settings.timeZone)
  const uploads = createUploadStore(storage, db)
  const tree = buildAreaTree(settings)

  serve(app, children.notices, async (request) => ok(await records.notices(request.query.mod, request.query.page, request.query.limit)))

  serve(app, children.notice, async (request) => {
    const found = await records.notice(request.params.id)
    return found ? ok(found) : fail(children.NOTICE_MISSING)
  })

  serve(app, children.register, async (request) => {
    const checked = applicationOf(request.body, tree, clock.now())
    if ('refusal' in checked) return fail(checked.refusal)
    // Each image must be the resident's own upload: an address of someone else's document is refused.
    for (const [label, url] of checked.images) {
      if (!(await uploads.owns(request.userId, url))) return fail(`${label}图片无效，请重新上传`)
    }
    const { children: child } = checked.stored
    const stored = await records.register(request.userId, { id_card: child.id_card, name: child.name, sex: child.sex, birth: child.birth, form: checked.stored }, clock.now())
    return stored ? ok(null, '提交成功') : fail('该幼儿已提交登记，请勿重复提交')
  })
}

export default routes
