import type { RoutePlugin } from '../app'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { createCertificateRepository } from '../repositories/certificates'
import { createInsuranceRepository } from '../repositories/insurance'

// A user's insurance and fund records are those of their verified identity number.
const routes: RoutePlugin = async (app, ctx) => {
  const certificates = createCertificateRepository(ctx.db)
  const register = createInsuranceRepository(ctx.db)
  const noFields = { querystring: { type: 'object' } }

  async function personOf(userId: number): Promise<string | null> {
    const identity = await certificates.identity(userId)
    if (!identity) return null
    if (ctx.settings.insuranceDemo !== false && !(await register.holds(identity.idNumber))) {
      await register.enrolDemo(identity.idNumber, ctx.clock.now(), ctx.settings.timeZone)
    }
    return identity.idNumber
  }

  const lists = {
    '/v1/user/socialSecurity': register.insurances,
    '/v1/user/pensionsLog': register.pensions,
    '/v1/user/fund': register.funds,
  }
  for (const [path, list] of Object.entries(lists)) {
    app.get(path, { onRequest: requireUser, schema: noFields }, async (request) => {
      const person = await personOf(request.userId!)
      return person ? ok(await list(person)) : fail('请先完成实名认证')
    })
  }
}

export default routes
