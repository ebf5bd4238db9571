// Settings: password change, version check, cache clearing, account removal and logout.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic, ScreenTimers } from '@/app/screen'
import { ROUTE } from '@/config/routes'
import { pushRoute } from '@/pages/components/open-route'
import { createLogger } from '@/utils/logger'
import { createDelayedLeave } from '../../delayed-leave'
import { createAccountRemoval, type AccountRemoval } from './account-removal'
import { clearCacheEntries } from './cache'

/**
 * Runs the settings screen: version dialog, cache clearing, logout, the way to the password form,
 * and the account removal it hosts. Each of the first three has its own flag that ignores repeated
 * taps until the action has finished, and the two delayed ones hold that flag through their timer.
 * The removal gets this screen's timers and delayed leave, so its closing step runs through them.
 */
const log = createLogger('pages_mine/pages/setting/index')

export const DEFAULT_VERSION = '1.0.0'
export const CHECK_DELAY_MS = 800
export const CLEAR_DELAY_MS = 1000

export interface SettingsState {
  appVersion: string
}

export interface SettingsScreen extends ScreenLogic {
  state: SettingsState
  removal: AccountRemoval
  openPassword(): Promise<boolean>
  checkUpdate(): void
  clearCache(): Promise<void>
  logout(): Promise<void>
}

export function createSettingsScreen(ctx: AppContext, timers: ScreenTimers): SettingsScreen {
  const { prompts, session } = ctx
  const { stack, store, system } = ctx.platform
  const leave = createDelayedLeave(stack, timers, log)
  const removal = createAccountRemoval(ctx, timers, leave, log)
  const state = reactive<SettingsState>({ appVersion: DEFAULT_VERSION })
  let checking = false
  let clearing = false
  let loggingOut = false

  // A throw or a blank version leaves DEFAULT_VERSION in place, and the screen still opens.
  try {
    const v = system.info().appVersion
    if (typeof v === 'string' && v.trim() !== '') state.appVersion = v
  } catch (e) {
    log.warn('读取版本失败:', e)
  }

  function checkUpdate(): void {
    if (checking) return
    checking = true
    prompts.loading('检查中...')
    // The flag is cleared only when the dialog settles, so taps during the 800 ms wait or while
    // the dialog is open do nothing.
    timers.setTimeout(() => {
      prompts.closeLoading()
      prompts
        .confirm({ title: '版本检查', content: `当前版本：${state.appVersion}\n当前已是最新版本`, showCancel: false, confirmText: '确定' })
        .catch((e: unknown) => log.error('版本提示显示失败:', e))
        .finally(() => (checking = false))
    }, CHECK_DELAY_MS)
  }

  async function clearCache(): Promise<void> {
    if (clearing) return
    clearing = true
    // Stays false when the dialog fails to show, so that case ends like a refusal and nothing is
    // removed.
    let sure = false
    try {
      sure = await prompts.confirm({ title: '清理缓存', content: '确定要清理缓存吗？', confirmText: '确定', cancelText: '取消' })
    } catch (e) {
      log.error('确认框显示失败:', e)
    }
    if (!sure) {
      clearing = false
      return
    }
    prompts.loading('清理中...')
    timers.setTimeout(() => {
      clearing = false
      try {
        clearCacheEntries(store)
        // The runtime cache is cleared without waiting: a rejection is only logged, while a throw
        // from the store entries above goes to the outer catch and shows the failure toast.
        system.clearCache().catch((e: unknown) => log.warn('运行缓存清理失败:', e))
      } catch (e) {
        log.error('清理缓存失败:', e)
        prompts.closeLoading()
        prompts.showToast({ title: '清理失败', icon: 'none', duration: 2000 })
        return
      }
      prompts.closeLoading()
      prompts.showToast({ title: '清理完成', icon: 'success', duration: 2000 })
    }, CLEAR_DELAY_MS)
  }

  async function logout(): Promise<void> {
    if (loggingOut) return
    loggingOut = true
    try {
      const sure = await prompts.confirm({ title: '通知', content: '确定注销并退出系统吗', confirmText: '退出', cancelText: '关闭' })
      if (!sure) return
      await session.LogOut()
      // Reached only after LogOut has resolved; if it rejects, the student stays on this screen
      // and can try again.
      await stack.relaunch(ROUTE.login)
    } catch (e) {
      log.info('退出登录失败:', e)
    } finally {
      loggingOut = false
    }
  }

  return {
    state,
    removal,
    openPassword: () => pushRoute(stack, ROUTE.password, log),
    checkUpdate,
    clearCache,
    logout,
  }
}
