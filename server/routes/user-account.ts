import type { RoutePlugin } from '../app'
import { fail, ok } from '../http/envelope'
import { serve } from '../http/route'
import { createAccountRepository } from '../repositories/account'
import { createDisclosureRepository } from '../repositories/disclosure'
import { createSmsCodes } from '../services/smsCodes'
import { createUploadStore } from '../services/uploads'
import { isIdNumber } from '../../common/idNumber'
import * as user from '../../contract/user'

const routes: RoutePlugin = async (app, ctx) => {
  const accounts = createAccountRepository(ctx.db)
  const codes = createSmsCodes(ctx)
  const uploads = createUploadStore(ctx.storage, ctx.db)
  const offline = createDisclosureRepository(ctx.db)

  serve(app, user.info, async (request) => {
    const record = await accounts.record(request.userId)
    return record ? ok(record) : fail('用户不存在')
  })

  serve(app, user.modify, async (request) => {
    const change = { ...request.body }
    if (change.nickname !== undefined) change.nickname = change.nickname.trim()
    // Another resident's picture would vanish with their account; only one's own upload is taken.
    if (change.avatar && !(await uploads.owns(request.userId, change.avatar))) return fail('头像图片不存在，请重新上传')
    await accounts.modify(request.userId, change)
    return ok(null, '修改成功')
  })

  // A GET, as the app calls it; the session token travels only in the Authorization header, so a
  // link or another site cannot set this off.
  serve(app, user.destroy, async (request) => {
    const userId = request.userId
    const mobile = await accounts.mobileOf(userId)
    await uploads.removeAllOf(userId)
    await offline.revokeUser(userId)
    await accounts.destroy(userId)
    if (mobile) await codes.forget(mobile)
    return ok(null, '注销成功')
  })

  serve(app, user.legalize, async (request) => {
    const userId = request.userId
    const { captcha, realname } = request.body
    const idCard = request.body.id_card.toUpperCase()
    if (!isIdNumber(idCard, ctx.clock.now())) return fail('身份证号码不正确，请核对')
    const mobile = await accounts.mobileOf(userId)
    if (!mobile) return fail('用户不存在')
    if (await accounts.isVerified(userId)) return fail('您已完成实名认证')
    await codes.check(mobile, 'legalize', captcha)
    // Only after the code: whether a number is taken is nobody's business without one.
    return (await accounts.verify(userId, realname, idCard)) ? ok(null, '认证成功') : fail('该身份证已被其他账号认证')
  })
}

export default routes
