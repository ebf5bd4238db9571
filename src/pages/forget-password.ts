// Password recovery: a new password after an SMS code.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic, ScreenTimers } from '@/app/screen'
import { ROUTE } from '@/config/routes'
import { reportRefusal } from '@/app/auth'
import { createLogger } from '@/utils/logger'
import { createSmsButton, type CountdownState } from '@/app/sms-countdown'
import { navigate } from './login'
import { LOGIN_FALLBACK_DELAY_MS } from './register'

const log = createLogger('pages/forget-password')

export interface ResetFormState {
  phoneNumber: string
  password: string
  code: string
}

/** The checks of the "重置密码" tap, in order; the first failing one's message. */
export function resetFormError(f: ResetFormState): string | undefined {
  // Only an empty text fails; spaces count as input here. With all three fields empty the phone
  // message is the one shown.
  if (f.phoneNumber === '') return '请输入您的手机号'
  if (f.code === '') return '请输入短信验证码'
  if (f.password === '') return '请输入新密码'
  return undefined
}

export interface ForgetPasswordScreen extends ScreenLogic {
  form: ResetFormState
  countdown: CountdownState
  sendCode(): Promise<void>
  resetPassword(): Promise<void>
  goBack(): Promise<void>
  goLogin(): Promise<void>
}

/**
 * The form is shared: sendCode takes its phone number for the SMS, and resetPassword later sends
 * the same form with the code typed in.
 */
export function createForgetPasswordScreen(ctx: AppContext, timers: ScreenTimers): ForgetPasswordScreen {
  const { api, prompts } = ctx
  const stack = ctx.platform.stack
  const sms = createSmsButton(ctx, timers)
  const form = reactive<ResetFormState>({ phoneNumber: '', password: '', code: '' })

  async function resetPassword(): Promise<void> {
    const error = resetFormError(form)
    // Stops before the loading indicator opens, so there is nothing to close on this path.
    if (error) return prompts.msgError(error)
    prompts.loading('提交中，请耐心等待...')
    try {
      await api.resetPassword({ phoneNumber: form.phoneNumber, password: form.password, code: form.code })
    } catch (e) {
      prompts.closeLoading()
      reportRefusal(ctx, e)
      log.info('重置密码失败', e)
      // Stays on the screen with the form untouched, so the user can correct it and try again.
      return
    }
    prompts.closeLoading()
    prompts.msgSuccess('密码重置成功')
    // The delay leaves the success message visible before the login screen is pushed. navigate
    // handles a failed push itself, so the promise can be dropped.
    timers.setTimeout(() => void navigate(stack.push(ROUTE.login), ROUTE.login), LOGIN_FALLBACK_DELAY_MS)
  }

  const goLogin = (): Promise<void> => navigate(stack.push(ROUTE.login), ROUTE.login)

  return {
    form,
    countdown: sms.countdown,
    // The number is read at the moment of the tap, so an edit made just before it counts.
    sendCode: () => sms.tap(form.phoneNumber),
    resetPassword,
    goBack: goLogin,
    goLogin,
  }
}
