// Account and session: captcha, tenants, login, registration, password reset,
// SMS codes, profile info and logout.
import type { FastifyRequest } from 'fastify'
import type { DomainPlugin, ServiceContext } from '../context'
import { CODE, MSG, clientAddress, fieldsOf, ok, refuse, requireUser, text, type Fields } from '../http'
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords'
import type { Limit, RateLimits } from '../auth/rate-limit'
import { smsPurposeOf, type SmsCheck, type SmsPurpose } from '../auth/sms'
import { rolesOf, userRecord } from '../users'

const PHONE = /^1\d{10}$/
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 64
const USERNAME_MAX = 30
const WAIVER_MS = 5 * 60_000

const open = { config: { open: true } }

function limit(ctx: ServiceContext, name: keyof RateLimits, key: string): void {
  const l: Limit = ctx.settings.limits[name]
  if (!ctx.limiter.take(`${name}:${key}`, l)) refuse(MSG.tooMany, CODE.TOO_MANY)
}

function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) refuse(`密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}个字符`)
}

function checkPhone(phone: string): void {
  if (!PHONE.test(phone)) refuse('请输入正确的手机号码')
}

const SMS_REFUSALS: Record<Exclude<SmsCheck, 'ok'>, string> = {
  wrong: '短信验证码错误',
  exhausted: '短信验证码错误次数过多，请重新获取',
  expired: '短信验证码已失效，请重新获取',
  missing: '短信验证码已失效，请重新获取',
}

function useSmsCode(ctx: ServiceContext, phone: string, purpose: SmsPurpose, code: string): void {
  if (!code.trim()) refuse('请输入短信验证码')
  const result = ctx.sms.codes.check(phone, purpose, code)
  if (result !== 'ok') refuse(SMS_REFUSALS[result])
}

/** With the captcha on, a login needs a right answer, or the waiver a registration left. */
function passCaptcha(ctx: ServiceContext, phone: string, body: Fields): void {
  if (!ctx.settings.captchaEnabled) return
  const uuid = text(body, 'uuid')
  const waiver = ctx.captchaWaivers.get(phone)
  if (waiver !== undefined) {
    ctx.captchaWaivers.delete(phone)
    if (!uuid && waiver > ctx.now()) return
  }
  const result = ctx.captcha.check(uuid, text(body, 'code'))
  if (result === 'ok') return
  if (!uuid || !text(body, 'code')) refuse('请输入验证码')
  refuse(result === 'wrong' ? '验证码错误' : '验证码已失效')
}

const accountDomain: DomainPlugin = async (app, { ctx }) => {
  app.get('/auth/code', open, async () => {
    if (!ctx.settings.captchaEnabled) return ok({ captchaEnabled: false })
    const { uuid, img } = ctx.captcha.create()
    return ok({ captchaEnabled: true, uuid, img })
  })

  // One tenant only: the selector stays hidden and every login uses 000000.
  app.get('/auth/tenant/list', open, async () => ok({ tenantEnabled: false, voList: [] }))

  app.post('/stdy/userRelated/login', open, async (req) => {
    const body = fieldsOf(req.body)
    const phone = text(body, 'phoneNumber').trim()
    const password = text(body, 'password')
    if (!phone || !password) refuse('请输入账号和密码')
    limit(ctx, 'loginPerAddress', clientAddress(req))
    limit(ctx, 'loginPerPhone', phone)
    passCaptcha(ctx, phone, body)

    const user = ctx.users.byPhone(phone)
    const valid = await verifyPassword(password, user?.password_hash ?? (await decoyHash()))
    if (!user || !valid) refuse('账号或密码错误')
    if (user.status !== '0') refuse('账号已停用，请联系客服', CODE.FORBIDDEN)

    const issued = ctx.tokens.issue(user.id)
    return ok({ access_token: issued.token, expires_in: issued.expiresIn }, '登录成功')
  })

  app.post('/stdy/register', open, async (req) => {
    const body = fieldsOf(req.body)
    const phone = text(body, 'phoneNumber').trim()
    limit(ctx, 'registerPerAddress', clientAddress(req))
    if (phone) limit(ctx, 'registerPerPhone', phone)

    const userName = text(body, 'username').trim()
    const password = text(body, 'password')
    const confirm = body.confirmPassword === undefined ? password : text(body, 'confirmPassword')
    const category = text(body, 'userCategory')
    if (!userName) refuse('请输入您的账号')
    if (userName.length > USERNAME_MAX) refuse(`账号长度不能超过${USERNAME_MAX}个字符`)
    checkPhone(phone)
    checkPassword(password)
    if (password !== confirm) refuse('两次输入的密码不一致')
    if (category !== '1' && category !== '2') refuse('请选择用户类型')
    // userType, tenantId and roles in the request are ignored: registration makes a student.
    if (ctx.users.byPhone(phone)) refuse('该手机号已注册', CODE.CONFLICT)
    useSmsCode(ctx, phone, 'register', text(body, 'code'))

    const passwordHash = await hashPassword(password)
    if (ctx.users.byPhone(phone)) refuse('该手机号已注册', CODE.CONFLICT)
    ctx.users.create({ userName, phonenumber: phone, passwordHash, userCategory: category })
    ctx.captchaWaivers.set(phone, ctx.now() + WAIVER_MS)
    return ok(undefined, '注册成功')
  })

  app.post('/stdy/general/forgetPassword', open, async (req) => {
    const body = fieldsOf(req.body)
    const phone = text(body, 'phoneNumber').trim()
    limit(ctx, 'resetPerAddress', clientAddress(req))
    if (phone) limit(ctx, 'resetPerPhone', phone)
    checkPhone(phone)
    const password = text(body, 'password')
    checkPassword(password)
    const user = ctx.users.byPhone(phone)
    if (!user) refuse('该手机号未注册')
    useSmsCode(ctx, phone, 'reset', text(body, 'code'))
    ctx.users.setPassword(user.id, await hashPassword(password))
    // A new password ends every session of the account.
    ctx.tokens.revokeAllOf(user.id)
    return ok(undefined, '密码重置成功')
  })

  app.get('/resource/sms/code', open, async (req: FastifyRequest) => {
    const query = fieldsOf(req.query)
    const phone = text(query, 'phonenumber').trim()
    checkPhone(phone)
    const purpose = smsPurposeOf(text(query, 'codeType').trim())
    if (!purpose) refuse('验证码类型错误')
    const registered = ctx.users.byPhone(phone) !== undefined
    if (purpose === 'register' && registered) refuse('该手机号已注册', CODE.CONFLICT)
    if (purpose === 'reset' && !registered) refuse('该手机号未注册')

    const wait = ctx.sms.codes.waitBeforeSend(phone)
    if (wait > 0) refuse(`验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`, CODE.TOO_MANY)
    limit(ctx, 'smsPerAddress', clientAddress(req))
    limit(ctx, 'smsPerPhone', phone)

    const code = ctx.sms.codes.issue(phone, purpose)
    try {
      await ctx.sms.sender.send(phone, code, purpose)
    } catch (err) {
      ctx.sms.codes.withdraw(phone, purpose)
      ctx.log.error('短信发送失败:', err instanceof Error ? err.message : String(err))
      refuse('短信发送失败，请稍后再试', CODE.SERVER_ERROR)
    }
    // The code travels only by SMS, never in the reply.
    return ok(undefined, '验证码已发送')
  })

  app.get('/system/user/getInfo', async (req) => {
    const user = ctx.users.byId(requireUser(req).userId)
    if (!user) return refuse(MSG.unauthorized, CODE.UNAUTHORIZED)
    return ok({ user: userRecord(user), roles: rolesOf(user), permissions: [] })
  })

  app.post('/auth/logout', async (req) => {
    ctx.tokens.revoke(requireUser(req).tokenHash)
    return ok(undefined, '退出成功')
  })
}

export default accountDomain
