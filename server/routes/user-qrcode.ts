import { randomBytes } from 'node:crypto'
import type { RoutePlugin } from '../app'
import { hashToken } from '../http/auth'
import { ok } from '../http/envelope'
import { serve } from '../http/route'
import { createDisclosureRepository } from '../repositories/disclosure'
import { issueOfflineCode, issueUserCode, qrPicture } from '../services/citycode'
import * as user from '../../contract/user'

const routes: RoutePlugin = async (app, { clock, db, settings }) => {
  const codes = createDisclosureRepository(db)
  // The personal city code, drawn here so the app only shows a picture.
  serve(app, user.qrcode, async (request) => {
    return ok({ qrcode: await qrPicture(issueUserCode(settings.secret, request.userId, clock.now())) })
  })

  // The code kept on the phone for places without signal; honoured until it expires or its session ends.
  serve(app, user.offlineQrcode, async (request) => {
    const now = clock.now()
    const expiresAt = new Date(now.getTime() + (settings.offlineCodeHours ?? 24) * 3600_000)
    const id = randomBytes(16).toString('hex')
    await codes.issueOffline(id, request.userId, hashToken(request.headers.authorization ?? ''), expiresAt, now)
    const content = issueOfflineCode(settings.secret, request.userId, id, expiresAt)
    return ok({ qrcode: await qrPicture(content), expires_at: expiresAt.toISOString() })
  })
}

export default routes
