// The SMS code button shared by registration and password recovery: send, then count down.
import { reactive } from 'vue'
import type { AppContext } from './context'
import type { ScreenTimers } from './screen'
import { reportRefusal } from './auth'
import { createLogger } from '@/utils/logger'

const log = createLogger('app/sms-countdown')

export const SMS_BUTTON_TEXT = '获取验证码'
export const COUNTDOWN_SECONDS = 60
export const COUNTDOWN_TICK_MS = 1000
export const PHONE_LENGTH = 11

export interface CountdownState {
  /** What the button reads: "获取验证码", or the seconds left followed by "秒". */
  text: string
  counting: boolean
  secondsLeft: number
}

export interface SmsCountdown {
  readonly state: CountdownState
  /** Starts (or restarts) at 60 seconds. */
  start(): void
  /** Stops counting; the button reads "获取验证码" and takes taps again. */
  reset(): void
}

/** What the button reads while counting, from the seconds left; default "60秒". */
export type CountdownLabel = (secondsLeft: number) => string

export const secondsLabel: CountdownLabel = (s) => `${s}秒`

export function createSmsCountdown(timers: ScreenTimers, label: CountdownLabel = secondsLabel): SmsCountdown {
  const state = reactive<CountdownState>({ text: SMS_BUTTON_TEXT, counting: false, secondsLeft: COUNTDOWN_SECONDS })
  let timer: number | undefined

  const stop = (): void => {
    if (timer !== undefined) timers.clear(timer)
    timer = undefined
  }

  const reset = (): void => {
    stop()
    state.secondsLeft = COUNTDOWN_SECONDS
    state.counting = false
    state.text = SMS_BUTTON_TEXT
  }

  return {
    state,
    start() {
      stop()
      state.counting = true
      state.secondsLeft = COUNTDOWN_SECONDS
      state.text = label(COUNTDOWN_SECONDS)
      timer = timers.setInterval(() => {
        state.secondsLeft -= 1
        if (state.secondsLeft <= 0) {
          stop()
          state.secondsLeft = 0
          state.counting = false
          state.text = SMS_BUTTON_TEXT
          return
        }
        state.text = label(state.secondsLeft)
      }, COUNTDOWN_TICK_MS)
    },
    reset,
  }
}

export interface SmsButton {
  readonly countdown: CountdownState
  /** The tap on the button: checks the number, sends the code, starts the countdown. */
  tap(phoneNumber: string): Promise<void>
}

/** `codeType` goes with the request when given (registration sends 1). */
export function createSmsButton(ctx: AppContext, timers: ScreenTimers, codeType?: number): SmsButton {
  const countdown = createSmsCountdown(timers)
  return {
    countdown: countdown.state,
    async tap(phoneNumber) {
      if (countdown.state.counting) return
      if (!phoneNumber || phoneNumber.length !== PHONE_LENGTH) {
        ctx.prompts.msgError('请输入正确的手机号码')
        return
      }
      ctx.prompts.loading('发送中...')
      try {
        await ctx.api.sendSmsCode(phoneNumber, codeType)
      } catch (e) {
        ctx.prompts.closeLoading()
        reportRefusal(ctx, e)
        log.info('短信验证码发送失败', e)
        return
      }
      ctx.prompts.closeLoading()
      ctx.prompts.msgSuccess('验证码已发送')
      countdown.start()
    },
  }
}
