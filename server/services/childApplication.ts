import { idBirth, idGender, isIdNumber, normalIdNumber } from '../../common/idNumber'
import { CHILD_RULES, GUARDIANS, HOUSE_RULE, guardianRules, requiredMessage, tooLongMessage, type ChildForm, type FieldRule } from '../../contract/children'
import type { Province } from '../../contract/service'

/** "省,市,县" names one county of the region tree. */
export function isRegion(tree: Province[], text: string): boolean {
  const [province, city, county, ...rest] = text.split(',')
  if (rest.length || !county) return false
  const p = tree.find((n) => n.name === province)
  const c = p?.child.find((n) => n.name === city)
  return Boolean(c?.child.some((n) => n.name === county))
}

type Images = Array<[label: string, url: string]>
export type Application = { refusal: string } | { images: Images; stored: ReturnType<typeof storedForm> }

const trimmed = (v: string | undefined) => (v ?? '').trim()

/** Why a field's value breaks its rule, or null; a picture that passes is added to the images. */
function broken(rule: FieldRule, value: string, tree: Province[], today: Date, images: Images): string | null {
  switch (rule.kind) {
    case 'text':
      if (!value) return requiredMessage(rule.label)
      return Array.from(value).length > rule.max ? tooLongMessage(rule.label, rule.max) : null
    case 'idNumber':
      if (!value) return requiredMessage(rule.label)
      return isIdNumber(value, today) ? null : rule.invalid
    case 'region':
      return isRegion(tree, value) ? null : rule.invalid
    case 'picture':
      if (!value) return requiredMessage(rule.label)
      images.push([rule.label, value])
      return null
  }
}

/** The first broken rule of the fields, in the rules' order. */
function firstBroken(rules: Record<string, FieldRule>, fields: Record<string, string | undefined>, tree: Province[], today: Date, images: Images) {
  for (const [key, rule] of Object.entries(rules)) {
    const refusal = broken(rule, trimmed(fields[key]), tree, today, images)
    if (refusal) return refusal
  }
  return null
}

/** The record kept: trimmed, and the child's birth date and sex from the number, whatever the body says. */
function storedForm(form: ChildForm) {
  const c = form.children
  const idCard = normalIdNumber(trimmed(c.id_card))
  const child = {
    name: trimmed(c.name), id_card: idCard, sex: idGender(idCard) === 2 ? '女' : '男', birth: idBirth(idCard),
    census: trimmed(c.census), census_addr: trimmed(c.census_addr), local: trimmed(c.local), local_addr: trimmed(c.local_addr),
    born_license: trimmed(c.born_license), census_license: trimmed(c.census_license), vaccine_license: trimmed(c.vaccine_license),
  }
  const guardian = (g: ChildForm['parent']['father']) => ({ name: trimmed(g.name), id_card: normalIdNumber(trimmed(g.id_card)), census_license: trimmed(g.census_license) })
  return { children: child, parent: { father: guardian(form.parent.father), mother: guardian(form.parent.mother), house_license: trimmed(form.parent.house_license) } }
}

/** The first broken rule of an application, in the form's order, or what is stored with the images to check. */
export function checkApplication(form: ChildForm, tree: Province[], today: Date): Application {
  const images: Images = []
  const refusal =
    firstBroken(CHILD_RULES, form.children, tree, today, images) ??
    (Object.keys(GUARDIANS) as Array<keyof typeof GUARDIANS>).reduce<string | null>(
      (found, key) => found ?? firstBroken(guardianRules(GUARDIANS[key]), form.parent[key], tree, today, images),
      null,
    ) ??
    broken(HOUSE_RULE, trimmed(form.parent.house_license), tree, today, images)
  return refusal ? { refusal } : { images, stored: storedForm(form) }
}
