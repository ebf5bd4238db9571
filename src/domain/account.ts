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

export { PASSWORD_LENGTH_TEXT, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '@contract/rules'

/** Six digits, as the service sends its SMS codes. */
export function isSmsCode(value: string): boolean {
  return /^\d{6}$/.test(value)
}
