// Toasts, the dialogs and the loading indicator, as the screens use them.
import type { ModalOptions, PromptHost, ToastOptions } from '@/platform/types'
import { createLogger } from './logger'

const log = createLogger('utils/prompts')

export interface Prompts {
  /** Error icon, 2500 ms, touches blocked. */
  msgError(text: string): void
  /** Success icon, 2000 ms, touches blocked. */
  msgSuccess(text: string): void
  /** Dialog "温馨提示" with one button "我知道了"; resolves when it is closed (or could not be shown). */
  alert(text: string): Promise<void>
  /**
   * A modal dialog as described (two buttons unless `showCancel` is false); yields whether the
   * user confirmed. Rejects when the dialog cannot be shown: the caller decides what follows then.
   */
  confirm(dialog: ModalOptions): Promise<boolean>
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
    async confirm(dialog) {
      return (await host.modal({ showCancel: true, ...dialog })).confirm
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
