// Toasts, the one-button dialog and the loading indicator, as the screens use them.
import type { PromptHost, ToastOptions } from '@/platform/types'
import { createLogger } from './logger'

const log = createLogger('utils/prompts')

export interface Prompts {
  /** Error icon, 2500 ms, touches blocked. */
  msgError(text: string): void
  /** Success icon, 2000 ms, touches blocked. */
  msgSuccess(text: string): void
  /** Dialog "温馨提示" with one button "我知道了"; resolves when it is closed (or could not be shown). */
  alert(text: string): Promise<void>
  /** A text: no icon, 2500 ms. A description: shown exactly as described. */
  showToast(toast: string | ToastOptions): void
  /** Until closeLoading or the next toast. */
  loading(text: string): void
  closeLoading(): void
}

export function createPrompts(host: PromptHost): Prompts {
  return {
    msgError(text) {
      host.toast({ title: text, icon: 'error', duration: 2500, mask: true })
    },
    msgSuccess(text) {
      host.toast({ title: text, icon: 'success', duration: 2000, mask: true })
    },
    async alert(text) {
      try {
        await host.modal({ title: '温馨提示', content: text, showCancel: false, confirmText: '我知道了' })
      } catch (e) {
        log.error('提示框显示失败:', e)
      }
    },
    showToast(toast) {
      host.toast(typeof toast === 'string' ? { title: toast, icon: 'none', duration: 2500 } : { ...toast })
    },
    loading(text) {
      host.showLoading({ title: text, mask: true })
    },
    closeLoading() {
      host.hideLoading()
    },
  }
}
