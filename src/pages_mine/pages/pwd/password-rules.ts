// The checks of the password-change form, in the order they are made.
import { PASSWORD_LENGTH_TEXT, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '@/domain/account'

export interface PasswordForm {
  phoneNumber: string
  code: string
  password: string
  confirmPassword: string
}

/** Characters as a person counts them (a character outside the basic plane is one). */
const length = (text: string): number => [...text].length

const CHECKS: readonly [(f: PasswordForm) => boolean, string][] = [
  [(f) => f.phoneNumber === '', '请输入手机号码'],
  [(f) => f.code === '', '请输入验证码'],
  [(f) => f.password === '', '请输入新密码'],
  [(f) => f.confirmPassword === '', '请确认密码'],
  [(f) => f.password !== f.confirmPassword, '两次输入的密码不一致'],
  [(f) => length(f.password) < PASSWORD_MIN_LENGTH || length(f.password) > PASSWORD_MAX_LENGTH, PASSWORD_LENGTH_TEXT],
]

/** The message of the first failing check; undefined when the form may be sent. */
export function passwordFormError(form: PasswordForm): string | undefined {
  return CHECKS.find(([fails]) => fails(form))?.[1]
}
