// Profile edit form: nickname, e-mail and sex (the mobile number is shown, not edited), saved whole.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic, ScreenTimers } from '@/app/screen'
import type { ProfileUser } from '@/service/types'
import { createLogger } from '@/utils/logger'
import { createDelayedLeave } from '../../delayed-leave'
import { userOf, validateProfile, type CheckedField, type ProfileErrors } from './profile-rules'

const log = createLogger('pages_mine/pages/info/edit')

export const SEX_CHOICES = Object.freeze([
  { text: '男', value: '0' },
  { text: '女', value: '1' },
] as const)

/** How long "修改成功" shows before the form closes. */
export const SAVED_TOAST_MS = 1000

export interface ProfileEditState {
  user: ProfileUser
  errors: ProfileErrors
  saving: boolean
}

export function createProfileEditScreen(ctx: AppContext, timers: ScreenTimers) {
  const { api, prompts } = ctx
  const leave = createDelayedLeave(ctx.platform.stack, timers, log)
  const state = reactive<ProfileEditState>({
    user: { userName: '', phonenumber: '', email: '', sex: '' },
    errors: {},
    saving: false,
  })

  async function getUser(): Promise<void> {
    let data: unknown
    try {
      data = (await api.getProfile()).data
    } catch (e) {
      log.info('获取个人信息失败:', e)
      return
    }
    // The whole record as received: fields the form does not show go back unchanged.
    const user = userOf(data)
    for (const f of ['userName', 'phonenumber', 'email'] as const) if (user[f] === undefined || user[f] === null) user[f] = ''
    state.user = user
  }

  /** Typing into a field takes its message away until the next save. */
  function edited(field: CheckedField): void {
    delete state.errors[field]
  }

  async function submit(): Promise<void> {
    if (state.saving || leave.scheduled) return
    state.errors = validateProfile(state.user)
    if (Object.keys(state.errors).length > 0) return
    state.saving = true
    try {
      await api.updateProfile({ ...state.user })
    } catch (e) {
      log.info('保存个人信息失败:', e)
      return
    } finally {
      state.saving = false
    }
    prompts.showToast({ title: '修改成功', icon: 'success', duration: SAVED_TOAST_MS, mask: false })
    leave.schedule(SAVED_TOAST_MS)
  }

  return {
    state,
    sexChoices: SEX_CHOICES,
    getUser,
    edited,
    submit,
    onLoad: () => getUser(),
  } satisfies ScreenLogic & Record<string, unknown>
}
