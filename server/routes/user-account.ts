import type { RoutePlugin } from '../app'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { createAccountRepository } from '../repositories/account'
import { createSmsCodes } from '../services/smsCodes'
import { createUploadStore } from '../services/uploads'
import { isIdNumber } from '../../src/utils/idNumber'

const routes: RoutePlugin = async (app, ctx) => {
  const accounts = createAccountRepository(ctx.db)
  const codes = createSmsCodes(ctx)
  const uploads = createUploadStore(ctx.settings.dataDir, ctx.db)
  const noFields = { querystring: { type: 'object' } }

  app.get('/v1/user/info', { onRequest: requireUser, schema: noFields }, async (request) => {
    const record = await accounts.record(request.userId!)
    return record ? ok(record) : fail('用户不存在')
  })

  // Exactly one change per request: the nickname, the gender, or the avatar (one of the user's uploads).
  app.post<{ Body: { nickname?: string; gender?: 1 | 2; avatar?: string } }>('/v1/user/modify', {
    onRequest: requireUser,
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        minProperties: 1,
        maxProperties: 1,
        properties: {
          nickname: { type: 'string', title: '昵称', minLength: 1, maxLength: 20, pattern: '\\S' },
          gender: { type: 'integer', title: '性别', enum: [1, 2] },
          avatar: { type: 'string', title: '头像', pattern: '^(/uploads/[0-9a-f]{32}\\.(png|jpg|gif|webp))?$' },
        },
      },
    },
  }, async (request) => {
    const change = { ...request.body }
    if (change.nickname !== undefined) change.nickname = change.nickname.trim()
    // Another resident's picture would vanish with their account; only one's own upload is taken.
    if (change.avatar && !(await uploads.owns(request.userId!, change.avatar))) return fail('头像图片不存在，请重新上传')
    await accounts.modify(request.userId!, change)
    return ok(null, '修改成功')
  })

  // A GET, as the app calls it; the session token travels only in the Authorization header, so a
  // link or another site cannot set this off.
  app.get('/v1/user/destroy', { onRequest: requireUser, schema: noFields }, async (request) => {
    const userId = request.userId!
    const mobile = await accounts.mobileOf(userId)
    await uploads.removeAllOf(userId)
    await accounts.destroy(userId)
    if (mobile) await codes.forget(mobile)
    return ok(null, '注销成功')
  })

  app.post<{ Body: { captcha: string; id_card: string; realname: string } }>('/v1/user/legalize', {
    onRequest: requireUser,
    schema: {
      body: {
        type: 'object',
        required: ['captcha', 'id_card', 'realname'],
        properties: {
          captcha: { type: 'string', title: '验证码', pattern: '^[0-9]{4}$' },
          id_card: { type: 'string', title: '身份证号', minLength: 18, maxLength: 18 },
          realname: { type: 'string', title: '真实姓名', minLength: 1, maxLength: 30, pattern: '\\S' },
        },
      },
    },
  }, async (request) => {
    const userId = request.userId!
    const { captcha, realname } = request.body
    const idCard = request.body.id_card.toUpperCase()
    if (!isIdNumber(idCard, ctx.clock.now())) return fail('身份证号码不正确，请核对')
    const mobile = await accounts.mobileOf(userId)
    if (!mobile) return fail('用户不存在')
    if (await accounts.isVerified(userId)) return fail('您已完成实名认证')
    await codes.check(mobile, 'legalize', captcha)
    await accounts.verify(userId, realname.trim(), idCard)
    return ok(null, '认证成功')
  })
}

export default routes
