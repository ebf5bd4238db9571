// The profile form's validation table and the rows of the profile view.
import { isEmailAddress, isMobileNumber } from '@/domain/account'
import { isRecord } from '@/domain/list-reply'
import type { ProfileUser } from '@/service/types'

export type CheckedField = 'userName' | 'phonenumber' | 'email'

export interface ProfileRule {
  field: CheckedField
  passes(value: string): boolean
  message: string
}

const filled = (v: string): boolean => v.trim() !== ''

/** Checked in this order; a field shows the message of its first failing rule. */
export const PROFILE_RULES: readonly ProfileRule[] = Object.freeze([
  { field: 'userName', passes: filled, message: '用户昵称不能为空' },
  { field: 'phonenumber', passes: filled, message: '手机号码不能为空' },
  { field: 'phonenumber', passes: isMobileNumber, message: '请输入正确的手机号码' },
  { field: 'email', passes: filled, message: '邮箱地址不能为空' },
  { field: 'email', passes: isEmailAddress, message: '请输入正确的邮箱地址' },
])

/** A field of the record as text: absent, null and non-text values count as empty. */
export function fieldText(user: ProfileUser, field: string): string {
  const v = user[field]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export type ProfileErrors = Partial<Record<CheckedField, string>>

/** The message to show at each failing field; empty when the record may be saved. */
export function validateProfile(user: ProfileUser): ProfileErrors {
  const errors: ProfileErrors = {}
  for (const rule of PROFILE_RULES) {
    if (errors[rule.field] !== undefined) continue
    if (!rule.passes(fieldText(user, rule.field))) errors[rule.field] = rule.message
  }
  return errors
}

export interface ProfileRow {
  label: string
  value: string
  /** The value is the placeholder text of an empty field. */
  placeholder: boolean
}

/** Nickname and mobile number always (with their placeholders), e-mail and role only when known. */
export function profileRows(user: ProfileUser, roleGroup: string): ProfileRow[] {
  const name = fieldText(user, 'userName')
  const phone = fieldText(user, 'phonenumber')
  const email = fieldText(user, 'email')
  const rows: ProfileRow[] = [
    { label: '用户昵称', value: name || '暂未设置', placeholder: !name },
    { label: '手机号码', value: phone || '暂未绑定', placeholder: !phone },
  ]
  if (email) rows.push({ label: '邮箱地址', value: email, placeholder: false })
  if (roleGroup) rows.push({ label: '用户角色', value: roleGroup, placeholder: false })
  return rows
}

/** The user record of a profile reply; a reply without one gives an empty record. */
export function userOf(data: unknown): ProfileUser {
  const user = data && typeof data === 'object' ? (data as { user?: unknown }).user : undefined
  return isRecord(user) ? { ...(user as ProfileUser) } : {}
}
