// Account rules the profile, password and settings screens share.

/** A mainland mobile number: "1", a digit from 3 to 9, nine more digits. */
const MOBILE = /^1[3-9]\d{9}$/

/** An e-mail address as form controls check it: a local part, "@", a dotted domain, no blanks. */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

export function isMobileNumber(value: string): boolean {
  return MOBILE.test(value)
}

export function isEmailAddress(value: string): boolean {
  return EMAIL.test(value)
}

/** A new password, for the screens and the service alike; a longer one set before still signs in. */
export const PASSWORD_MIN_LENGTH = 6
export const PASSWORD_MAX_LENGTH = 20
export const PASSWORD_LENGTH_TEXT = `密码长度应为${PASSWORD_MIN_LENGTH}-${PASSWORD_MAX_LENGTH}个字符`

/** Six digits, as the service sends its SMS codes. */
export function isSmsCode(value: string): boolean {
  return /^\d{6}$/.test(value)
}
