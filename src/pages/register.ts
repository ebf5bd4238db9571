// Registration: an account confirmed by an SMS code, then the automatic login.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenTimers } from '@/app/screen'
import { ROUTE } from '@/config/routes'
import { reportRefusal } from '@/app/auth'
import { createLogger } from '@/utils/logger'
import { createSmsButton } from '@/app/sms-countdown'
import { AGREEMENT_REQUIRED_TEXT, DEFAULT_TENANT_ID, navigate } from './login'

/**
 * Holds the sign-up form and drives it from typing to a signed-in session. One tap runs the
 * agreement check, the field checks, the register call and then a login with the phone number and
 * password just registered, each step starting only if the one before it passed. Every step works
 * on the same reactive form, which the captcha loader also fills with its uuid. The moves that
 * follow a login attempt run on the screen's timers, after the message has been shown.
 */
const log = createLogger('pages/register')

/** Code type of the SMS code that confirms a registration. */
export const REGISTER_CODE_TYPE = 1
export const HOME_DELAY_MS = 1000
export const LOGIN_FALLBACK_DELAY_MS = 1500

export const USER_TYPES: readonly { value: string; label: string }[] = Object.freeze([
  { value: '1', label: '专升本' },
  { value: '2', label: '单招' },
])

export interface RegisterFormState {
  username: string
  password: string
  confirmPassword: string
  phoneNumber: string
  userCategory: string
  code: string
  uuid: string
  tenantId: string
  userType: string
  clientId: string
}

export interface RegisterState {
  form: RegisterFormState
  agreed: boolean
  userCategoryLabel: string
  captchaEnabled: boolean
}

/** The checks of the "注册" tap, in order, on the texts as typed; the first failing one's message. */
export function registerFormError(f: RegisterFormState): string | undefined {
  if (f.username === '') return '请输入您的账号'
  if (f.phoneNumber === '') return '请输入您的手机号'
  if (f.code === '') return '请输入短信验证码'
  if (f.password === '') return '请输入您的密码'
  if (f.confirmPassword === '') return '请确认您的密码'
  // Nothing is trimmed, so "abc1" and "abc1 " count as different. Both are known to be filled in
  // by now.
  if (f.password !== f.confirmPassword) return '两次输入的密码不一致'
  if (f.userCategory === '') return '请选择用户类型'
  return undefined
}

export function createRegisterScreen(ctx: AppContext, timers: ScreenTimers) {
  const { api, session, prompts } = ctx
  const stack = ctx.platform.stack
  const sms = createSmsButton(ctx, timers, REGISTER_CODE_TYPE)

  const state = reactive<RegisterState>({
    form: {
      username: '',
      password: '',
      confirmPassword: '',
      phoneNumber: '',
      userCategory: '',
      code: '',
      uuid: '',
      tenantId: DEFAULT_TENANT_ID,
      userType: 'sys_user',
      clientId: ctx.config.clientID,
    },
    agreed: false,
    userCategoryLabel: '',
    captchaEnabled: false,
  })

  // A reply without the flag counts as enabled. On failure the flag and the uuid keep their
  // previous values, so a failed first load leaves the captcha off.
  async function loadCaptcha(): Promise<void> {
    try {
      const res = await api.getCaptcha()
      const d = res.data ?? {}
      state.captchaEnabled = d.captchaEnabled ?? true
      if (state.captchaEnabled) state.form.uuid = d.uuid ?? ''
    } catch (e) {
      log.info('验证码加载失败', e)
    }
  }

  // Runs once the account exists, so a failure here is no failed registration. It is handled
  // inside, and the user is led to the login screen. A failing GetInfo takes that same path even
  // though Login succeeded.
  async function autoLogin(): Promise<void> {
    const f = state.form
    prompts.loading('登录中...')
    try {
      await session.Login({ phoneNumber: f.phoneNumber, password: f.password, tenantId: f.tenantId, clientId: f.clientId })
      await session.GetInfo()
    } catch (e) {
      prompts.closeLoading()
      prompts.msgError('自动登录失败，请手动登录')
      log.error('自动登录失败:', e)
      timers.setTimeout(() => void navigate(stack.push(ROUTE.login), ROUTE.login), LOGIN_FALLBACK_DELAY_MS)
      return
    }
    prompts.closeLoading()
    prompts.msgSuccess('登录成功')
    // Relaunch, where the fallback above pushes: a successful login replaces the screens already
    // open.
    timers.setTimeout(() => void navigate(stack.relaunch(ROUTE.home), ROUTE.home), HOME_DELAY_MS)
  }

  async function register(): Promise<void> {
    if (!state.agreed) {
      void prompts.alert(AGREEMENT_REQUIRED_TEXT)
      return
    }
    const error = registerFormError(state.form)
    if (error) return prompts.msgError(error)

    prompts.loading('注册中，请耐心等待...')
    try {
      // Sends a plain copy of the whole form, confirmPassword included, rather than the reactive
      // object.
      await api.register({ ...state.form })
    } catch (e) {
      // A duplicate refusal shows no toast: the indicator is closed whatever the failure.
      prompts.closeLoading()
      reportRefusal(ctx, e)
      log.info('注册失败', e)
      // The next attempt gets a fresh uuid, if this reload succeeds.
      if (state.captchaEnabled) await loadCaptcha()
      return
    }
    prompts.closeLoading()
    prompts.msgSuccess('注册成功，正在自动登录...')
    await autoLogin()
  }

  // Takes a position in USER_TYPES: 0 stores '1' with its label, while 2 or -1 finds no entry and
  // leaves the earlier choice. Value and label are set together so that they stay in step.
  function pickUserType(index: number): void {
    const t = USER_TYPES[index]
    if (!t) return
    state.form.userCategory = t.value
    state.userCategoryLabel = t.label
  }

  const goLogin = (): Promise<void> => navigate(stack.push(ROUTE.login), ROUTE.login)

  return {
    state,
    countdown: sms.countdown,
    userTypes: USER_TYPES,
    sendCode: () => sms.tap(state.form.phoneNumber),
    register,
    pickUserType,
    toggleAgreement: () => {
      state.agreed = !state.agreed
    },
    goBack: goLogin,
    goLogin,
    openPrivacyPolicy: () => navigate(stack.push(ROUTE.privacyPolicy), ROUTE.privacyPolicy),
    openUserAgreement: () => navigate(stack.push(ROUTE.userAgreement), ROUTE.userAgreement),
    onLoad() {
      void loadCaptcha()
    },
  }
}

export type RegisterScreen = ReturnType<typeof createRegisterScreen>
