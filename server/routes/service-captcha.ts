import { randomBytes } from 'node:crypto'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { createCaptcha } from '../services/captcha'
import { challengePage } from '../services/captchaPage'
import { appOrigins } from '../services/webOrigins'
import { serve } from '../http/route'
import * as captchaContract from '../../contract/captcha'

const routes: RoutePlugin = async (app, { db, clock, settings }) => {
  const captcha = createCaptcha(db, clock, settings.secret)

  app.withTypeProvider<TypeBoxTypeProvider>().get('/captcha/challenge', { schema: { querystring: captchaContract.challengeFields } }, async (request, reply) => {
    const { captcha_id, risk_type, origin, large } = request.query
    // The outcome is posted only to the app, which frames the page: the app's own origins, or the
    // page's own (the dev server passes it through). Any other origin, or none, gets the public one.
    // Only a plain origin, since the value goes into the page's script and its security header.
    const own = `${request.protocol}://${request.host}`
    const plain = origin && /^https?:\/\/[a-z0-9.-]+(:\d{1,5})?$/i.test(origin)
    const parentOrigin = plain && [...appOrigins(settings), own].includes(origin) ? origin : settings.publicOrigin
    const nonce = randomBytes(16).toString('base64')
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; frame-ancestors 'self' ${parentOrigin}; base-uri 'none'; form-action 'none'`)
      .send(challengePage({ captchaId: captcha_id, riskType: risk_type, parentOrigin, nonce, large: large === '1' }))
  })

  serve(app, captchaContract.load, async (request) => ok(await captcha.load(request.body.captcha_id)))

  serve(app, captchaContract.verify, async (request) => {
    const pass = await captcha.verify(request.body.lot_number, request.body.progress)
    return pass ? ok(pass) : fail('验证失败')
  })
}

export default routes
