/*
 * Answers social insurance, pension and housing fund queries. Each route first turns the session
 * user into a verified identity number through personOf, then asks the register by that number;
 * without one it refuses.
 */
import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createCertificateRepository } from '../repositories/certificates'
import { createInsuranceRepository } from '../repositories/insurance'
import * as insurance from '../../contract/insurance'

// A user's insurance and fund records are those of their verified identity number.
const routes: RoutePlugin = async (app, ctx) => {
  const held = createCertificateRepository(ctx.db)
  const register = createInsuranceRepository(ctx.db)

  // Returns null for an unverified user. It can also write: with the demo on, a number the
  // register does not hold yet is enrolled first, so even a first query finds records. Leaving
  // insuranceDemo unset counts as on.
  async function personOf(userId: number): Promise<string | null> {
    const identity = await held.identity(userId)
    if (!identity) return null
    if (ctx.settings.insuranceDemo !== false && !(await register.holds(identity.idNumber))) {
      await register.enrolDemo(identity.idNumber, ctx.clock.now(), ctx.settings)
    }
    return identity.idNumber
  }
  const UNVERIFIED = '请先完成实名认证'

  serve(app, insurance.socialSecurity, async (request) => {
    const person = await personOf(request.userId)
    return person ? ok(await register.insurances(person)) : fail(UNVERIFIED)
  })
  serve(app, insurance.pensionsLog, async (request) => {
    const person = await personOf(request.userId)
    return person ? ok(await register.pensions(person)) : fail(UNVERIFIED)
  })
  serve(app, insurance.fund, async (request) => {
    const person = await personOf(request.userId)
    return person ? ok(await register.funds(person)) : fail(UNVERIFIED)
  })
}

export default routes
