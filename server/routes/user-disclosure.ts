/*
 * Lets a resident show chosen fields of a certificate through a signed QR code, lets another user
 * check that code, and lists past checks for the holder. Creating puts the values themselves into
 * the signed claims, so verifying reads them from the code and uses the database only to confirm
 * that the holder and certificate still exist and to record the check.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createAccountRepository } from '../repositories/account'
import { createCertificateRepository } from '../repositories/certificates'
import { createDisclosureRepository } from '../repositories/disclosure'
import { qrPicture } from '../services/citycode'
import { disclosureKeys, readDisclosure, shownValues, signDisclosure } from '../services/disclosure'
import * as disclosure from '../../contract/disclosure'
import { OFFERS, labelOf } from '../../contract/disclosure'
import { PHOTO_CATEGORIES, type PhotoCategory } from '../../contract/certificates'
import { timeIn } from '../time/clock'
import { pageOf } from '../repositories/page'

const TITLES: Record<PhotoCategory, string> = { id_card: '身份证', driver: '驾驶证', car: '行驶证' }
/**
 * The list is widened to strings because includes on a tuple of literals would not accept an
 * arbitrary string.
 */
const isPhoto = (card: string): card is PhotoCategory => (PHOTO_CATEGORIES as readonly string[]).includes(card)

/** "13900000001" → "139****0001". */
export const maskMobile = (mobile: string) => (mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****')

const routes: RoutePlugin = async (app, { db, settings, clock }) => {
  const held = createCertificateRepository(db)
  const accounts = createAccountRepository(db)
  const checks = createDisclosureRepository(db)
  const keys = disclosureKeys(settings.disclosureKey, settings.secret)
  // A function, not a constant, so the date moves on while the server keeps running. It follows
  // the configured time zone, not the server's.
  const today = () => timeIn(settings.timeZone, clock.now()).slice(0, 10)

  // The values come from the held record; the client only names which.
  serve(app, disclosure.disclosureCreate, async (request) => {
    const { card, fields } = request.body
    const one = await held.one(request.userId, card)
    if (!one) return fail('未添加该证件')
    // The Set drops keys sent twice.
    const chosen = [...new Set(fields)]
    if (chosen.length === 0) return fail('请选择要出示的信息')
    // One key outside the card's offers refuses the whole request; it is not silently dropped.
    if (chosen.some((key) => !OFFERS[card].some((o) => o.key === key))) return fail('不支持出示该信息')
    const record = JSON.parse(one.info) as Record<string, string>
    // Kept in display order, whatever order they were ticked in.
    const ordered = OFFERS[card].map((o) => o.key).filter((key) => chosen.includes(key))
    // Records name the birth date in one of two ways, so both are tried before shownValues gets
    // it.
    const birth = record.birth ?? record.birth_date ?? ''
    const shown = shownValues(record, birth, ordered, today())
    const signed = await signDisclosure(keys, request.userId, card, shown, clock.now())
    return ok({
      code: signed.code,
      qrcode: await qrPicture(signed.code),
      expires_at: signed.expiresAt.toISOString(),
      labels: ordered.map((key) => labelOf(card, key)),
    })
  })

  serve(app, disclosure.disclosureVerify, async (request) => {
    const now = clock.now()
    const reading = await readDisclosure(keys, request.body.code, now)
    // Only expiry is told apart; every other failure gets the same answer as the refusals below.
    if (!reading.ok) return fail(reading.reason === 'expired' ? '核验码已过期' : '核验码无效')
    const { holder, card, shown, jti } = reading.claims
    // A code stops working once its holder's account is gone or the certificate is no longer held,
    // even if the signature is still valid.
    if (!isPhoto(card) || !(await accounts.exists(holder)) || !(await held.one(holder, card))) return fail('核验码无效')
    const shownKeys = Object.keys(shown).filter((key) => OFFERS[card].some((o) => o.key === key))
    const checkedAt = now.toISOString()
    const verifier = (await accounts.mobileOf(request.userId)) ?? ''
    // Recorded last, after all other checks, so a refused reading does not use up the code. The
    // log gets the names of the shown fields but not their values, and the verifier's number
    // already masked.
    const first = await checks.recordCheck({ jti, holder_id: holder, category: card, fields: shownKeys, verifier_mobile: maskMobile(verifier), checked_at: checkedAt })
    // A second reading is refused like a code that is not ours: a copy of a code proves nothing.
    if (!first) return fail('核验码无效')
    return ok({
      card,
      title: TITLES[card],
      fields: shownKeys.map((key) => ({ key, label: labelOf(card, key), value: String(shown[key] ?? '') })),
      checked_at: checkedAt,
    })
  })

  serve(app, disclosure.disclosureLog, async (request) => {
    const { page, limit } = request.query
    const { total, rows } = await checks.log(request.userId, page, limit)
    const list = rows.map((r) => {
      const card = isPhoto(r.category) ? r.category : 'id_card'
      return { checked_at: r.checked_at, card: r.category, title: TITLES[card], labels: r.fields.map((key) => labelOf(card, key)), verifier: r.verifier_mobile }
    })
    return ok(pageOf(list, total, page, limit))
  })
}

export default routes
