// Password change: a new password for the profile's mobile number, after an SMS code.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic, ScreenTimers } from '@/app/screen'
import { isMobileNumber } from '@/domain/account'
import { createLogger } from '@/utils/logger'
import { createSmsCountdown } from '@/app/sms-countdown'
import { createDelayedLeave } from '../../delayed-leave'
import { passwordFormError, type PasswordForm } from './password-rules'

/**
 * Builds the logic of the password-change screen: loading fills in the phone number, sendCode
 * requests an SMS code for it, and submit checks the form and sends the change. The reactive form
 * is shared by these steps, and passwordFormError reads it before a submit. The countdown blocks
 * repeated code requests, while the submitting flag and the scheduled leave together block
 * repeated submits.
 */
const log = createLogger('pages_mine/pages/pwd/index')

export const CLOSE_DELAY_MS = 1500

/**
 * Turns the seconds left into the button text, so 59 gives "59秒后重新获取".
 */
export const resendLabel = (seconds: number): string => `${seconds}秒后重新获取`

export function createPasswordScreen(ctx: AppContext, timers: ScreenTimers) {
  const { api, prompts } = ctx
  const leave = createDelayedLeave(ctx.platform.stack, timers, log)
  const countdown = createSmsCountdown(timers, resendLabel)
  const form = reactive<PasswordForm>({ phoneNumber: '', code: '', password: '', confirmPassword: '' })
  let submitting = false

  /** The number of the profile, unless the student has typed one meanwhile; a failure is ignored. */
  async function fillPhone(): Promise<void> {
    try {
      const res = await api.getProfile()
      const phone = res.data?.phonenumber
      // A missing or non-string number becomes an empty string, which keeps the field a string for
      // the form checks.
      if (form.phoneNumber === '') form.phoneNumber = typeof phone === 'string' ? phone : ''
    } catch (e) {
      log.info('获取手机号失败:', e)
    }
  }

  async function sendCode(): Promise<void> {
    if (countdown.state.counting) return
    if (!isMobileNumber(form.phoneNumber)) {
      prompts.msgError('请输入正确的手机号码')
      return
    }
    prompts.loading('发送中...')
    try {
      await api.sendSmsCode(form.phoneNumber)
    } catch (e) {
      prompts.closeLoading()
      log.info('短信验证码发送失败:', e)
      return
    }
    prompts.closeLoading()
    prompts.msgSuccess('验证码已发送，请注意查收')
    // Starts only after a successful send, so a failed request can be retried at once.
    countdown.start()
  }

  async function submit(): Promise<void> {
    const error = passwordFormError(form)
    if (error) {
      prompts.msgError(error)
      return
    }
    // submitting covers the running request; leave.scheduled covers the 1500 ms after a success,
    // when the finally block has already cleared submitting but the screen is still there.
    if (submitting || leave.scheduled) return
    submitting = true
    prompts.loading('提交中，请耐心等待...')
    try {
      await api.changePassword({ phoneNumber: form.phoneNumber, password: form.password, code: form.code })
    } catch (e) {
      prompts.closeLoading()
      log.info('修改密码失败:', e)
      return
    } finally {
      submitting = false
    }
    prompts.closeLoading()
    prompts.msgSuccess('密码修改成功')
    leave.schedule(CLOSE_DELAY_MS)
  }

  return {
    form,
    countdown: countdown.state,
    sendCode,
    submit,
    onLoad: () => fillPhone(),
  } satisfies ScreenLogic & Record<string, unknown>
}

export type PasswordScreen = ReturnType<typeof createPasswordScreen>
