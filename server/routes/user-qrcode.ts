/*
 * Issues a code for the session user from the secret, the user id and the current time, and
 * returns it as a drawn QR picture.
 */
import QRCode from 'qrcode'
import type { RoutePlugin } from '../app'
import { ok } from '../envelope'
import { serve } from '../route'
import { issueUserCode } from '../services/citycode'
import * as user from '../../contract/user'

const routes: RoutePlugin = async (app, { clock, settings }) => {
  // The personal city code, drawn here so the app only shows a picture.
  serve(app, user.qrcode, async (request) => {
    const content = issueUserCode(settings.secret, request.userId, clock.now())
    const svg = await QRCode.toString(content, { type: 'svg', errorCorrectionLevel: 'M', margin: 1, color: { dark: '#000000', light: '#ffffff' } })
    // This is bare base64 of the SVG text, without a data: prefix.
    return ok({ qrcode: Buffer.from(svg).toString('base64') })
  })
}

export default routes
