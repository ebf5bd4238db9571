// Account and session: captcha, tenants, login, registration, password reset, SMS codes, the user record.
import { Type } from 'typebox'
import { Reply, Text } from './common'
import { PASSWORD_LENGTH_TEXT, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '../rules'

/**
 * RegisterBody doesn't apply this limit: its username may run to 256 characters, so a name of 31
 * passes the schema. Here the number only fills the tooLong text.
 */
export const USERNAME_MAX = 30

export const NAME_MSG = {
  empty: '请输入您的账号',
  tooLong: `账号长度不能超过${USERNAME_MAX}个字符`,
  invisible: '账号不能只由空白或不可见字符组成',
  control: '账号不能包含控制字符或文字方向控制符',
} as const

/**
 * Anchored at both ends, so exactly eleven digits starting with 1; a country prefix, a space or a
 * dash fails.
 */
const PHONE_PATTERN = '^1\\d{10}$'
const PHONE_REFUSAL = '请输入正确的手机号码'

const Phone = Type.String({ pattern: PHONE_PATTERN, refusal: PHONE_REFUSAL })
const NewPassword = Type.String({ minLength: PASSWORD_MIN_LENGTH, maxLength: PASSWORD_MAX_LENGTH, refusal: PASSWORD_LENGTH_TEXT })
/**
 * The pattern is unanchored and needs just one non-blank character: "   " gets the default text,
 * while 17 characters get the maxLength one.
 */
const SmsCode = Type.String({ pattern: '\\S', maxLength: 16, refusal: { default: '请输入短信验证码', maxLength: '短信验证码错误' } })

/**
 * Looser than registration on purpose of matching: phoneNumber takes non-blank text up to 64
 * characters, not just the Phone form. An overlong value gets the same text as a wrong account or
 * password, and the outer refusal covers a body that is no object at all.
 */
export const LoginBody = Type.Object(
  {
    phoneNumber: Type.String({ pattern: '\\S', maxLength: 64, refusal: { default: '请输入账号和密码', maxLength: '账号或密码错误' } }),
    password: Type.String({ minLength: 1, maxLength: 256, refusal: { default: '请输入账号和密码', maxLength: '账号或密码错误' } }),
    uuid: Type.Optional(Text(64, '验证码已失效')),
    code: Type.Optional(Text(16, '验证码错误')),
  },
  { refusal: '请输入账号和密码' },
)

/**
 * A schema can't compare two fields, so confirmPassword is limited in length only; a mismatch with
 * password passes here. An empty username passes too, since no minLength is set.
 */
export const RegisterBody = Type.Object({
  username: Type.String({ maxLength: 256, refusal: { default: NAME_MSG.empty, maxLength: NAME_MSG.tooLong } }),
  phoneNumber: Phone,
  password: NewPassword,
  confirmPassword: Type.Optional(Type.String({ maxLength: 256, refusal: '两次输入的密码不一致' })),
  userCategory: Type.Union([Type.Literal('1'), Type.Literal('2')], { refusal: '请选择用户类型' }),
  code: SmsCode,
})

export const ResetBody = Type.Object({ phoneNumber: Phone, password: NewPassword, code: SmsCode })

/**
 * The key is phonenumber in lower case, unlike phoneNumber in the bodies. An absent codeType and
 * an empty one are both accepted.
 */
export const SmsQuery = Type.Object({
  phonenumber: Phone,
  codeType: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('')], { refusal: '验证码类型错误' })),
})

/**
 * uuid and img are optional, so a reply with captchaEnabled false can leave them out.
 */
export const CaptchaReply = Reply(
  Type.Object({ captchaEnabled: Type.Boolean(), uuid: Type.Optional(Type.String()), img: Type.Optional(Type.String()) }),
)

/** A tenant of the login's selector; this service has one only and lists none. */
const Tenant = Type.Object({ tenantId: Type.String(), companyName: Type.String() })
export const TenantReply = Reply(Type.Object({ tenantEnabled: Type.Boolean(), voList: Type.Array(Tenant) }))

export const LoginReply = Reply(Type.Object({ access_token: Type.String(), expires_in: Type.Integer() }))

/** The profile record of getInfo and the profile; never carries the password hash. */
export const UserRecord = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  nickName: Type.String(),
  phonenumber: Type.String(),
  avatar: Type.String(),
  sex: Type.String(),
  email: Type.String(),
  userType: Type.String(),
  userCategory: Type.String(),
  tenantId: Type.String(),
  status: Type.String(),
  createTime: Type.String(),
})

export const InfoReply = Reply(Type.Object({ user: UserRecord, roles: Type.Array(Type.String()), permissions: Type.Array(Type.String()) }))
