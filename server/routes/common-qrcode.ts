import type { RoutePlugin } from '../app'
import { fail, ok } from '../envelope'
import { verifyUserCode } from '../services/citycode'
import type { QrcodeVerifyReply } from '../../src/api/types'

// A scanned text: one of our own personal city codes opens the certificate wallet; anything else is refused.
const routes: RoutePlugin = async (app, { db, settings, clock }) => {
  app.post<{ Body: { code?: string } }>(
    '/v1/common/qrcodeVerify',
    {
      schema: {
        body: {
          type: 'object',
          // A missing code is refused like any other text that is not ours.
          properties: { code: { type: 'string', maxLength: 2048, title: '二维码' } },
        },
      },
    },
    async (request) => {
      const owner = verifyUserCode(settings.secret, request.body.code ?? '', clock.now())
      const user = owner && (await db.selectFrom('users').select('id').where('id', '=', owner.userId).executeTakeFirst())
      if (!user) return fail('无法识别的二维码')
      const reply: QrcodeVerifyReply = { jump_type: 'internal', path: 'user' }
      return ok(reply)
    },
  )
}

export default routes
