// Account and session: captcha, tenants, login, registration, password reset,
// SMS codes, profile info and logout.
import type { RouteModule, StudyContext } from '../context'
import { CODE, MSG, done, ok, refuse, requireUser } from '../http'
import { DoneReply } from '../../contract/schemas/common'
import {
  CaptchaReply,
  InfoReply,
  LoginBody,
  LoginReply,
  RegisterBody,
  ResetBody,
  SmsQuery,
  TenantReply,
} from '../../contract/schemas/account'
import { decoyHash, hashPassword, needsRehash, verifyPassword } from '../auth/passwords'
import type { LimitName } from '../auth/rate-limit'
import { smsPurposeOf, type SmsCheck, type SmsPurpose } from '../auth/sms'
import { storedUserName, userNameProblem } from '../text'
import { rolesOf, userRecord } from '../users'

/**
 * Serves twice: as the lifetime of a captcha waiver and as the time in which a repeated
 * registration counts as a retry.
 */
const WAIVER_MS = 5 * 60_000

/**
 * The map's type does not force an entry for each result, which is why useSmsCode keeps a fallback
 * message.
 */
const SMS_REFUSALS: ReadonlyMap<Exclude<SmsCheck, 'ok'>, string> = new Map([
  ['wrong', '短信验证码错误'],
  ['exhausted', '短信验证码错误次数过多，请重新获取'],
  ['expired', '短信验证码已失效，请重新获取'],
  ['missing', '短信验证码已失效，请重新获取'],
])

/**
 * The limit's name is part of the key, so one phone has separate counts for registering, resetting
 * and SMS sending.
 */
function limit(study: StudyContext, name: LimitName, key: string): void {
  if (!study.limiter.take(`${name}:${key}`, study.settings.limits[name])) refuse(MSG.tooMany, CODE.TOO_MANY)
}

function useSmsCode(study: StudyContext, phone: string, purpose: SmsPurpose, code: string): void {
  const result = study.sms.codes.check(phone, purpose, code)
  if (result !== 'ok') refuse(SMS_REFUSALS.get(result) ?? MSG.badRequest)
}

/** With the captcha on, a login needs a right answer, or the waiver a registration left. */
function passCaptcha(study: StudyContext, phone: string, uuid: string, answer: string): void {
  if (!study.settings.captchaEnabled) return
  // A waiver works once: the first login that finds it removes it, even if it has expired, the
  // request brings a captcha, or the password later proves wrong. Set at 0 ms, it lets a login
  // without uuid through at 299,999 ms but not at 300,000.
  const waiver = study.captchaWaivers.get(phone)
  if (waiver !== undefined) {
    study.captchaWaivers.delete(phone)
    if (!uuid && waiver > study.now()) return
  }
  const result = study.captcha.check(uuid, answer)
  if (result === 'ok') return
  // The login is already refused here; what remains is to choose the message, with missing input
  // told apart from a wrong or expired captcha.
  if (!uuid || !answer) refuse('请输入验证码')
  refuse(result === 'wrong' ? '验证码错误' : '验证码已失效')
}

const open = { open: true } as const

const accountRoutes: RouteModule = async (app) => {
  const { study } = app
  const { users, tokens, captcha, sms, limiter, settings } = study

  app.get(
    '/auth/code',
    { config: { ...open, addressLimit: 'captchaPerAddress' }, schema: { response: { 200: CaptchaReply } } },
    async () => {
      // With the captcha off none is created, and uuid and img are left out of the reply.
      if (!settings.captchaEnabled) return ok({ captchaEnabled: false })
      const { uuid, img } = captcha.create()
      return ok({ captchaEnabled: true, uuid, img })
    },
  )

  // One tenant only: the selector stays hidden and every login uses 000000.
  app.get('/auth/tenant/list', { config: open, schema: { response: { 200: TenantReply } } }, async () =>
    ok({ tenantEnabled: false, voList: [] }),
  )

  app.post(
    '/stdy/userRelated/login',
    { config: { ...open, addressLimit: 'loginPerAddress' }, schema: { body: LoginBody, response: { 200: LoginReply } } },
    async (req) => {
      const phone = req.body.phoneNumber.trim()
      const { password } = req.body
      passCaptcha(study, phone, req.body.uuid ?? '', (req.body.code ?? '').trim())

      // Only wrong passwords behind a passed captcha count against the phone: bare
      // requests cannot lock its owner out.
      const phoneKey = `loginPerPhone:${phone}`
      // This only asks whether the allowance is used up; the count grows at the hit below. Once it
      // is used up, even the right password is refused.
      if (limiter.exhausted(phoneKey, settings.limits.loginPerPhone)) refuse(MSG.tooMany, CODE.TOO_MANY)
      const user = users.byPhone(phone)
      // An unknown phone is checked against a decoy hash, so it costs a password verification too
      // and response time does not tell whether the account exists.
      const valid = await verifyPassword(password, user?.password_hash ?? (await decoyHash(settings.passwordCost)))
      // The user test stays necessary beside the password result, because an unknown phone was
      // verified against the decoy.
      if (!user || !valid) {
        limiter.hit(phoneKey)
        refuse('账号或密码错误')
      }
      // Comes after the password check, so only someone who knows the password learns that the
      // account is disabled.
      if (user.status !== '0') refuse('账号已停用，请联系客服', CODE.FORBIDDEN)
      // A hash made with an older cost is renewed now that the password is at hand.
      if (needsRehash(user.password_hash, settings.passwordCost))
        users.setPassword(user.id, await hashPassword(password, settings.passwordCost))

      const issued = tokens.issue(user.id)
      return ok({ access_token: issued.token, expires_in: issued.expiresIn }, '登录成功')
    },
  )

  app.post(
    '/stdy/register',
    { config: { ...open, addressLimit: 'registerPerAddress' }, schema: { body: RegisterBody, response: { 200: DoneReply } } },
    async (req) => {
      const { phoneNumber: phone, username, password, confirmPassword, userCategory, code } = req.body
      // Taken before the name and password checks, so attempts refused by those count as well.
      limit(study, 'registerPerPhone', phone)
      const nameProblem = userNameProblem(username)
      if (nameProblem) refuse(nameProblem)
      // An absent confirmation is accepted, but an empty string is compared and refused.
      if (confirmPassword !== undefined && confirmPassword !== password) refuse('两次输入的密码不一致')
      // userType, tenantId and roles in the request are ignored: registration makes a student.
      const existing = users.byPhone(phone)
      if (existing) {
        // The same registration again soon after (its reply was lost on the way): the account it made.
        const retry = study.now() - existing.created_at < WAIVER_MS && (await verifyPassword(password, existing.password_hash))
        // A retry needs the same password and an account less than five minutes old: 299,999 ms
        // passes, 300,000 is a conflict. It is answered before the SMS check, since the first
        // request already went through that with its code.
        if (!retry) refuse('该手机号已注册', CODE.CONFLICT)
        study.captchaWaivers.set(phone, study.now() + WAIVER_MS)
        return done('注册成功')
      }
      useSmsCode(study, phone, 'register', code)

      const passwordHash = await hashPassword(password, settings.passwordCost)
      // Checked again because another request for this phone may have created the account while
      // the hash was awaited. Keep this test and the create free of any await between them.
      if (users.byPhone(phone)) refuse('该手机号已注册', CODE.CONFLICT)
      users.create({ userName: storedUserName(username), phonenumber: phone, passwordHash, userCategory })
      // Lets the new student's first login within five minutes skip the captcha.
      study.captchaWaivers.set(phone, study.now() + WAIVER_MS)
      return done('注册成功')
    },
  )

  app.post(
    '/stdy/general/forgetPassword',
    { config: { ...open, addressLimit: 'resetPerAddress' }, schema: { body: ResetBody, response: { 200: DoneReply } } },
    async (req) => {
      const { phoneNumber: phone, password, code } = req.body
      // Runs before the account lookup, so requests for unregistered phones count too.
      limit(study, 'resetPerPhone', phone)
      const user = users.byPhone(phone)
      if (!user) refuse('该手机号未注册')
      useSmsCode(study, phone, 'reset', code)
      // The SMS code has been accepted by now. Sessions are revoked only after the new hash is
      // stored, so a failure in hashing leaves both password and sessions as they were.
      users.setPassword(user.id, await hashPassword(password, settings.passwordCost))
      // A new password ends every session of the account, except the one of a signed-in student
      // who changed it himself.
      tokens.revokeAllOf(user.id, req.user?.userId === user.id ? req.user.tokenHash : undefined)
      return done('密码重置成功')
    },
  )

  // The per-address limit comes first, so the "registered or not" answers below cannot be farmed.
  app.get(
    '/resource/sms/code',
    { config: { ...open, addressLimit: 'smsPerAddress' }, schema: { querystring: SmsQuery, response: { 200: DoneReply } } },
    async (req) => {
      const phone = req.query.phonenumber
      const purpose = smsPurposeOf(req.query.codeType ?? '')
      if (!purpose) return refuse('验证码类型错误')
      const registered = users.byPhone(phone) !== undefined
      // The two purposes need opposite states: registering wants a phone without an account,
      // resetting wants one with an account.
      if (purpose === 'register' && registered) refuse('该手机号已注册', CODE.CONFLICT)
      if (purpose === 'reset' && !registered) refuse('该手机号未注册')

      // The waiting time is tested before the per-phone limit, so asking again too early does not
      // use up that allowance.
      const wait = sms.codes.waitBeforeSend(phone)
      // Rounded up, so 59,200 ms reads as 60 seconds and a last millisecond as 1, never 0.
      if (wait > 0) refuse(`验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`, CODE.TOO_MANY)
      limit(study, 'smsPerPhone', phone)

      const code = sms.codes.issue(phone, purpose)
      try {
        await sms.sender.send(phone, code, purpose)
      } catch (err) {
        // The code was issued before sending; taking it back keeps an undelivered code from
        // standing as if the student had received it.
        sms.codes.withdraw(phone, purpose)
        req.log.error({ err: err instanceof Error ? err.message : String(err) }, '短信发送失败')
        refuse('短信发送失败，请稍后再试', CODE.SERVER_ERROR)
      }
      // The code travels only by SMS, never in the reply.
      return done('验证码已发送')
    },
  )

  app.get('/system/user/getInfo', { schema: { response: { 200: InfoReply } } }, async (req) => {
    const user = users.byId(requireUser(req).userId)
    // A session can outlive its account row; it is then answered like a missing login.
    if (!user) return refuse(MSG.unauthorized, CODE.UNAUTHORIZED)
    return ok({ user: userRecord(user, study.time), roles: rolesOf(user), permissions: [] })
  })

  app.post('/auth/logout', { schema: { response: { 200: DoneReply } } }, async (req) => {
    // Ends just the session that made this request; the student's other sessions go on, unlike
    // after a password reset.
    tokens.revoke(requireUser(req).tokenHash)
    return done('退出成功')
  })
}

export default accountRoutes
