/*
 * Serves the slide captcha over three routes: a GET that sends the challenge page, and two JSON
 * posts that load a challenge and check a slide. The schemas turn away malformed input before a
 * handler runs, and both posts go through one captcha service built on the database, the clock and
 * the secret.
 */
import { randomBytes } from 'node:crypto'
import type { RoutePlugin } from '../app'
import { fail, ok } from '../envelope'
import { createCaptcha } from '../services/captcha'
import { challengePage } from '../services/captchaPage'

/**
 * Exactly 32 lowercase hex digits; uppercase or a shorter id fails validation.
 */
const captchaId = { type: 'string', title: '验证标识', pattern: '^[0-9a-f]{32}$' }
const riskType = { type: 'string', title: '验证类型', enum: ['slide'] }

const routes: RoutePlugin = async (app, { db, clock, settings }) => {
  const captcha = createCaptcha(db, clock, settings.secret)

  app.get<{ Querystring: { captcha_id: string; risk_type: string; origin?: string } }>('/captcha/challenge', {
    schema: {
      querystring: {
        type: 'object',
        required: ['captcha_id', 'risk_type'],
        properties: { captcha_id: captchaId, risk_type: riskType, origin: { type: 'string', title: '来源', maxLength: 200 } },
      },
    },
  }, async (request, reply) => {
    // An `origin` that is absent, or carries a path or even a trailing slash, falls back to the
    // public origin from the settings.
    const { captcha_id, risk_type, origin } = request.query
    // The outcome is posted only to the app that opened the page, or else to the app's origin from
    // the settings: never to the request's Host, which the sender chooses. Only a plain origin,
    // since the value goes into the page's script and its security header.
    const parentOrigin = origin && /^https?:\/\/[a-z0-9.-]+(:\d{1,5})?$/i.test(origin) ? origin : settings.publicOrigin
    // Made anew for each reply. The header and the page must carry the same value, or the browser
    // blocks the page's inline script and style.
    const nonce = randomBytes(16).toString('base64')
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; frame-ancestors 'self' ${parentOrigin}; base-uri 'none'; form-action 'none'`)
      .send(challengePage({ captchaId: captcha_id, riskType: risk_type, parentOrigin, nonce }))
  })

  app.post<{ Body: { captcha_id: string; risk_type: string } }>('/captcha/load', {
    schema: { body: { type: 'object', required: ['captcha_id', 'risk_type'], properties: { captcha_id: captchaId, risk_type: riskType } } },
  }, async (request) => ok(await captcha.load(request.body.captcha_id)))

  // `progress` is a fraction from 0 to 1, both ends allowed, not a pixel count.
  app.post<{ Body: { lot_number: string; progress: number } }>('/captcha/verify', {
    schema: {
      body: {
        type: 'object',
        required: ['lot_number', 'progress'],
        properties: {
          lot_number: { type: 'string', title: '验证批次', pattern: '^[0-9a-f]{32}$' },
          progress: { type: 'number', title: '滑动距离', minimum: 0, maximum: 1 },
        },
      },
    },
  }, async (request) => {
    // A falsy result becomes a failure envelope; otherwise the result itself is the reply's data.
    const pass = await captcha.verify(request.body.lot_number, request.body.progress)
    return pass ? ok(pass) : fail('验证失败')
  })
}

export default routes
