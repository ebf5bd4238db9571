// Toasts, dialogs, action sheets and the loading indicator. The Vant part is fetched on first use;
// calls made before it arrives run in the order they were made.
import type { ActionSheetOptions, ModalOptions, ModalResult, OverlayHost, PromptHost, ToastOptions } from '../types'
import { lazy } from '@/utils/lazy'
import { createLogger } from '@/utils/logger'

type Ui = typeof import('./prompts-ui')

const logger = createLogger('platform/web/prompts')

export interface WebPromptHost extends PromptHost {
  /** Closes an open dialog or action sheet as cancelled (the system back action); false when none. */
  dismissTop(): boolean
  /** Fetches the Vant part ahead of need. */
  preload(): Promise<void>
}

/** Open dialogs and action sheets register with `overlays`, so the back action cancels them. */
export function createWebPrompts(load: () => Promise<Ui> = () => import('./prompts-ui'), overlays?: OverlayHost): WebPromptHost {
  const ui = lazy(load)
  let chain: Promise<unknown> = Promise.resolve()
  const get = (): Promise<Ui> => ui.get()

  /** Runs `fn` once the earlier calls have run; the result is boxed so a promise inside is not awaited. */
  const run = <T>(fn: (m: Ui) => T): Promise<{ value: T }> => {
    const p = chain.then(get).then((m) => ({ value: fn(m) }))
    chain = p.catch(() => undefined)
    return p
  }

  return {
    toast(opts: ToastOptions) {
      run((m) => m.toasts.toast(opts)).catch((e: unknown) => logger.error('toast failed', e))
    },
    showLoading(opts) {
      run((m) => m.toasts.showLoading(opts)).catch((e: unknown) => logger.error('loading failed', e))
    },
    hideLoading() {
      run((m) => m.toasts.hideLoading()).catch((e: unknown) => logger.error('hideLoading failed', e))
    },
    modal(opts: ModalOptions): Promise<ModalResult> {
      return run((m) => m.modal(opts, overlays)).then((box) => box.value)
    },
    actionSheet(opts: ActionSheetOptions): Promise<number> {
      return run((m) => m.actionSheet(opts, overlays)).then((box) => box.value)
    },
    dismissTop() {
      return ui.ready ? ui.ready.dismissTop() : false
    },
    async preload() {
      await get()
    },
  }
}
