// Account removal: the dialog with its SMS code and countdown, the final confirmation, and the end
// of the local session once the service has removed the account.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenTimers } from '@/app/screen'
import { ROUTE } from '@/config/routes'
import { isSmsCode } from '@/domain/account'
import type { Logger } from '@/utils/logger'
import { createSmsCountdown, type CountdownState } from '@/app/sms-countdown'
import type { DelayedLeave } from '../../delayed-leave'

export const CODE_LENGTH = 6
export const LOGIN_DELAY_MS = 1500

export const FINAL_DIALOG = Object.freeze({
  title: '最后确认',
  content: '您确定要注销账号吗？此操作不可恢复！',
  confirmText: '确定注销',
  cancelText: '我再想想',
  confirmDanger: true,
})

export interface RemovalState {
  open: boolean
  /** Digits only, at most six. */
  code: string
  busy: boolean
}

/**
 * Forgets the signed-in student on this device: token, expiry and refresh token, the cached
 * profile and the store's fields. The service has already ended the account's sessions, so no
 * logout call is made (it could only be refused as an unknown session).
 */
export function clearLocalSession(ctx: Pick<AppContext, 'session' | 'tokens' | 'profileCache'>): void {
  const { session, tokens, profileCache } = ctx
  session.SET_TOKEN('')
  session.SET_ROLES([])
  session.SET_PERMISSIONS([])
  session.SET_USER_ID('')
  session.SET_PHONENUMBER('')
  session.SET_NAME('')
  session.SET_AVATAR('')
  tokens.clearToken()
  profileCache.clean()
}

export interface AccountRemoval {
  readonly state: RemovalState
  readonly countdown: CountdownState
  /** "注销账号": opens the dialog for a signed-in student. */
  open(): void
  /** The close button and "取消": closes and clears the dialog, stops the countdown. */
  close(): void
  setCode(value: string): void
  sendCode(): Promise<void>
  /** "确认注销": checks the code, asks once more, removes the account. */
  confirm(): Promise<void>
}

export function createAccountRemoval(ctx: AppContext, timers: ScreenTimers, leave: DelayedLeave, log: Logger): AccountRemoval {
  const { api, prompts, session } = ctx
  const countdown = createSmsCountdown(timers)
  const state = reactive<RemovalState>({ open: false, code: '', busy: false })

  function close(): void {
    state.open = false
    state.code = ''
    countdown.reset()
  }

  async function sendCode(): Promise<void> {
    if (countdown.state.counting) return
    const phone = session.phonenumber
    if (!phone) {
      prompts.msgError('无法获取手机号，请重新登录')
      return
    }
    prompts.loading('发送中...')
    try {
      await api.sendSmsCode(phone)
    } catch (e) {
      prompts.closeLoading()
      log.info('注销验证码发送失败:', e)
      return
    }
    prompts.closeLoading()
    prompts.msgSuccess('验证码已发送')
    // The student may have closed the dialog while the code was on its way.
    if (state.open) countdown.start()
  }

  async function confirm(): Promise<void> {
    if (state.busy || leave.scheduled) return
    if (state.code === '') return prompts.msgError('请输入验证码')
    if (!isSmsCode(state.code)) return prompts.msgError('请输入6位验证码')
    state.busy = true
    try {
      let sure: boolean
      try {
        sure = await prompts.confirm(FINAL_DIALOG)
      } catch (e) {
        log.error('确认框显示失败:', e)
        return
      }
      if (!sure) return
      prompts.loading('注销中...')
      try {
        await api.removeAccount(state.code)
      } catch (e) {
        prompts.closeLoading()
        log.info('注销账号失败:', e)
        return
      }
      prompts.closeLoading()
      close()
      clearLocalSession(ctx)
      prompts.msgSuccess('账号已注销')
      leave.schedule(LOGIN_DELAY_MS, () => ctx.platform.stack.relaunch(ROUTE.login))
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    countdown: countdown.state,
    open() {
      if (!session.name) return prompts.msgError('请先登录')
      state.open = true
    },
    close,
    setCode(value) {
      state.code = value.replace(/\D/g, '').slice(0, CODE_LENGTH)
    },
    sendCode,
    confirm,
  }
}
