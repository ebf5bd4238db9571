// Login screen: phone number and password, captcha and tenant when the service asks for them.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { ROUTE } from '@/config/routes'
import { reportRefusal } from '@/app/auth'
import { createLogger } from '@/utils/logger'

const log = createLogger('pages/login')

export const AGREEMENT_REQUIRED_TEXT = '请先阅读并同意隐私政策和用户协议'
/**
 * The tenant sent with the login unless loadTenants or selectTenant puts another in its place.
 */
export const DEFAULT_TENANT_ID = '000000'

/** A captcha reply's image as an address the view can show. */
export const captchaImage = (img: string | undefined): string => `data:image/gif;base64,${img ?? ''}`

export interface TenantOption {
  value: string
  text: string
}

export interface LoginFormState {
  tenantId: string
  phoneNumber: string
  password: string
  code: string
  uuid: string
}

export interface LoginState {
  codeUrl: string
  captchaEnabled: boolean
  tenantEnabled: boolean
  agreed: boolean
  tenantOptions: TenantOption[]
  loginForm: LoginFormState
}

/**
 * Text made only of spaces doesn't count as filled in.
 */
const filled = (v: string): boolean => v.trim() !== ''

/** Where a push or relaunch failure ends: the console, never the caller. */
export function navigate(op: Promise<void>, url: string): Promise<void> {
  return op.catch((e: unknown) => log.error('页面跳转失败:', url, e))
}

/**
 * onLoad asks whether a captcha and a tenant are needed, and the replies set the flags that the
 * form and login go by. login then runs in fixed steps: local checks, session.Login,
 * session.GetInfo, and the home screen only once both calls have succeeded.
 */
export function createLoginScreen(ctx: AppContext) {
  const { api, session, prompts } = ctx
  const stack = ctx.platform.stack

  const state = reactive<LoginState>({
    codeUrl: '',
    captchaEnabled: false,
    tenantEnabled: false,
    agreed: false,
    tenantOptions: [],
    loginForm: { tenantId: DEFAULT_TENANT_ID, phoneNumber: '', password: '', code: '', uuid: '' },
  })

  /** The blue look of the login button; the button works either way. */
  const ready = computed(() => {
    // The captcha code counts only while a captcha is required; without one, phone number,
    // password and agreement are enough.
    const f = state.loginForm
    return filled(f.phoneNumber) && filled(f.password) && (!state.captchaEnabled || filled(f.code)) && state.agreed
  })

  // Empty as long as no loaded option matches the tenant id, as with the default id before the
  // list arrives.
  const tenantLabel = computed(() => state.tenantOptions.find((o) => o.value === state.loginForm.tenantId)?.text ?? '')

  async function loadCaptcha(): Promise<void> {
    try {
      const res = await api.getCaptcha()
      const d = res.data ?? {}
      // A reply that doesn't mention the flag counts as requiring a captcha. Only a failed request
      // leaves the earlier setting in place, which is off at first.
      state.captchaEnabled = d.captchaEnabled ?? true
      if (state.captchaEnabled) {
        state.codeUrl = captchaImage(d.img)
        // The uuid comes from the same reply as the image and goes out with the typed code, so the
        // two have to be replaced together.
        state.loginForm.uuid = d.uuid ?? ''
      }
    } catch (e) {
      log.info('验证码加载失败', e)
    }
  }

  async function loadTenants(): Promise<void> {
    try {
      const res = await api.listTenants()
      const d = res.data ?? {}
      state.tenantEnabled = d.tenantEnabled ?? true
      const list = Array.isArray(d.voList) ? d.voList : []
      // An empty list leaves the default tenant id in the form, even when tenants are enabled.
      if (state.tenantEnabled && list.length > 0) {
        state.loginForm.tenantId = list[0].tenantId
        // The options are appended to the list, not replaced, which relies on this load running
        // once per screen, as onLoad does.
        for (const t of list) state.tenantOptions.push({ value: t.tenantId, text: t.companyName })
      }
    } catch (e) {
      log.info('租户列表加载失败', e)
    }
  }

  async function login(): Promise<void> {
    // Checked before the fields, so without agreement the user sees this alert even when the form
    // is empty.
    if (!state.agreed) {
      void prompts.alert(AGREEMENT_REQUIRED_TEXT)
      return
    }
    const f = state.loginForm
    if (f.phoneNumber === '') return prompts.msgError('请输入您的账号')
    if (f.password === '') return prompts.msgError('请输入您的密码')
    if (state.captchaEnabled && f.code === '') return prompts.msgError('请输入验证码')

    prompts.loading('登录中，请耐心等待...')
    try {
      // Passes a plain copy, so what the session receives is separate from the reactive form the
      // user can go on editing.
      await session.Login({ ...f })
    } catch (e) {
      // The request layer's toast has replaced the indicator, except for a duplicate refusal or a
      // 401, which show none: close it in every case.
      prompts.closeLoading()
      reportRefusal(ctx, e)
      log.info('登录失败', e)
      // Fetches a new image and uuid for the next attempt. Phone number and password stay filled
      // in.
      if (state.captchaEnabled) await loadCaptcha()
      return
    }
    prompts.closeLoading()
    try {
      // Runs only after a successful login. If it fails, the user stays on this screen and home
      // isn't opened.
      await session.GetInfo()
    } catch (e) {
      log.info('获取用户信息失败', e)
      return
    }
    // Replaces the screen stack instead of adding to it, so going back from home doesn't lead to
    // the login form.
    await navigate(stack.relaunch(ROUTE.home), ROUTE.home)
  }

  function selectTenant(value: string): void {
    state.loginForm.tenantId = value
  }

  return {
    state,
    ready,
    tenantLabel,
    loadCaptcha,
    loadTenants,
    login,
    selectTenant,
    toggleAgreement: () => {
      state.agreed = !state.agreed
    },
    goBack: () => navigate(stack.relaunch(ROUTE.home), ROUTE.home),
    goRegister: () => navigate(stack.push(ROUTE.register), ROUTE.register),
    goForgetPassword: () => navigate(stack.push(ROUTE.forgetPassword), ROUTE.forgetPassword),
    openPrivacyPolicy: () => navigate(stack.push(ROUTE.privacyPolicy), ROUTE.privacyPolicy),
    openUserAgreement: () => navigate(stack.push(ROUTE.userAgreement), ROUTE.userAgreement),
    onLoad() {
      // Neither waits for the other, and each catches its own errors, so the form is usable while
      // they run.
      void loadCaptcha()
      void loadTenants()
    },
  }
}

export type LoginScreen = ReturnType<typeof createLoginScreen>
