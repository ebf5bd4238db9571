// The SMS code button and its countdown, as both account screens use them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenTimers, type ScreenTimers } from '@/app/screen'
import { envelope } from '@/platform/memory'
import type { CountdownState } from '@/app/sms-countdown'
import { createRegisterScreen } from '@/pages/register'
import { createForgetPasswordScreen } from '@/pages/forget-password'
import { createTestContext, type TestContext } from '../helpers'

/**
 * The part of a screen the shared cases need. The countdown is handed over as the screen's own
 * object, so reading it later shows the ticks made since.
 */
interface SmsScreen {
  countdown: CountdownState
  sendCode(): Promise<void>
  setPhone(v: string): void
}

/**
 * Name, builder and expected codeType of each screen. null is what URLSearchParams.get gives for
 * an absent parameter, so the recovery row asserts that none is sent.
 */
const screens: [string, (ctx: TestContext, t: ScreenTimers) => SmsScreen, string | null][] = [
  [
    'registration',
    (ctx, t) => {
      const s = createRegisterScreen(ctx, t)
      // Registration keeps its form under state, recovery directly on the screen; setPhone hides
      // that difference from the cases.
      return { countdown: s.countdown, sendCode: s.sendCode, setPhone: (v) => (s.state.form.phoneNumber = v) }
    },
    '1',
  ],
  [
    'password recovery',
    (ctx, t) => {
      const s = createForgetPasswordScreen(ctx, t)
      return { countdown: s.countdown, sendCode: s.sendCode, setPhone: (v) => (s.form.phoneNumber = v) }
    },
    null,
  ],
]

describe.each(screens)('SMS code button on %s', (_name, make, codeType) => {
  let ctx: TestContext
  let timers: ScreenTimers
  let screen: SmsScreen

  beforeEach(() => {
    vi.useFakeTimers()
    ctx = createTestContext()
    timers = createScreenTimers()
    screen = make(ctx, timers)
  })
  afterEach(() => {
    // Runs while the fake clock is still installed, so the countdown is cleared on the clock it
    // was started on.
    timers.clearAll()
    vi.useRealTimers()
  })

  const smsCalls = () => ctx.platform.http.find('/resource/sms/code')

  // Nothing at all, 10 digits and 12 digits: one short of and one past the 11 of the number the
  // other cases accept.
  it.each(['', '1380000000', '138000000001'])('refuses the number "%s" without sending', async (phone) => {
    screen.setPhone(phone)
    await screen.sendCode()
    expect(ctx.platform.prompts.toasts).toEqual([{ title: '请输入正确的手机号码', icon: 'error', duration: 2500, mask: true }])
    expect(smsCalls()).toHaveLength(0)
    expect(screen.countdown.counting).toBe(false)
  })

  it(`sends the number ${codeType ? 'with code type 1' : 'without a code type'} and counts 60 ticks down`, async () => {
    ctx.platform.http.on('GET /resource/sms/code', envelope({}))
    screen.setPhone('13900000001')
    await screen.sendCode()

    const url = new URL(smsCalls()[0].url)
    expect(url.searchParams.get('phonenumber')).toBe('13900000001')
    expect(url.searchParams.get('codeType')).toBe(codeType)
    expect(smsCalls()[0].timeout).toBe(20000)
    // The log is compared as a sequence: the loading box must be gone before the toast appears.
    expect(ctx.platform.prompts.log.map((e) => e.kind)).toEqual(['loading', 'hideLoading', 'toast'])
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '验证码已发送', icon: 'success' })
    expect(screen.countdown).toEqual({ text: '60秒', counting: true, secondsLeft: 60 })

    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.countdown.text).toBe('59秒')
    // A second tap at 59 is ignored, so the request count stays at one.
    await screen.sendCode()
    expect(smsCalls()).toHaveLength(1)

    // 1 s and 58 s make 59 ticks, which leave 60 - 59 = 1. The next tick brings the label back
    // instead of showing a zero, and stops the timer.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(screen.countdown).toEqual({ text: '1秒', counting: true, secondsLeft: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.countdown).toMatchObject({ text: '获取验证码', counting: false })
    expect(vi.getTimerCount()).toBe(0)

    // Once the count has run out the same button sends again.
    await screen.sendCode()
    expect(smsCalls()).toHaveLength(2)
  })

  it('stays usable when sending fails', async () => {
    // The refusal comes as code 500 inside the envelope, and its msg becomes the toast. No
    // countdown may start, or the user would wait to retry.
    ctx.platform.http.on('GET /resource/sms/code', envelope({ code: 500, msg: '发送过于频繁' }))
    screen.setPhone('13900000001')
    await screen.sendCode()
    expect(ctx.platform.prompts.lastToast?.title).toBe('发送过于频繁')
    expect(ctx.platform.prompts.loadingTitle).toBeNull()
    expect(screen.countdown).toMatchObject({ text: '获取验证码', counting: false })
  })

  it('stops counting when the screen closes', async () => {
    ctx.platform.http.on('GET /resource/sms/code', envelope({}))
    screen.setPhone('13900000001')
    await screen.sendCode()
    await vi.advanceTimersByTimeAsync(3000)
    // Three ticks have passed, 60 - 3 = 57; the text must stay there through ten more seconds.
    timers.clearAll()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(screen.countdown.text).toBe('57秒')
    expect(vi.getTimerCount()).toBe(0)
  })
})
