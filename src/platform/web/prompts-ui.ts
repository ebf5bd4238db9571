// The Vant side of the prompts, loaded on first use so the first screen does not carry it.
import { createApp, h, ref } from 'vue'
import { allowMultipleToast, showToast } from 'vant/es/toast'
import { closeDialog, showDialog } from 'vant/es/dialog'
import { ActionSheet, type ActionSheetAction } from 'vant/es/action-sheet'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import './toast.css'
import { OVERLAY_PROPS, SHEET_NAME, dialogName } from '@/config/popup-names'
import type { ActionSheetOptions, ModalOptions, ModalResult, OverlayHandle, OverlayHost } from '../types'
import { createToastController, type ToastController } from './toast-controller'

// Separate handles per toast; otherwise Vant reuses one instance and a toast would close the other.
allowMultipleToast()

export const toasts: ToastController = createToastController(
  (opts) => showToast(opts),
  () => currentModal !== null,
)

interface QueuedModal {
  opts: ModalOptions
  resolve: (r: ModalResult) => void
  reject: (e: unknown) => void
  done: boolean
  overlays?: OverlayHost
  /** Its place among the overlays while it shows. */
  overlay?: OverlayHandle
}

function dismissModal(m: QueuedModal): void {
  closeDialog()
  finishModal(m, false)
}

const modalQueue: QueuedModal[] = []
let currentModal: QueuedModal | null = null

function finishModal(m: QueuedModal, confirm: boolean): void {
  if (m.done) return
  m.done = true
  m.overlay?.close()
  if (currentModal === m) currentModal = null
  m.resolve({ confirm, cancel: !confirm })
  showNextModal()
}

// Vant keeps one dialog; modals asked for while one is open wait their turn.
function showNextModal(): void {
  if (currentModal || modalQueue.length === 0) return
  const m = modalQueue.shift() as QueuedModal
  currentModal = m
  try {
    showDialog({
      title: m.opts.title ?? '',
      message: m.opts.content,
      showCancelButton: m.opts.showCancel ?? true,
      confirmButtonText: m.opts.confirmText ?? '确定',
      cancelButtonText: m.opts.cancelText ?? '取消',
      confirmButtonColor: m.opts.confirmDanger ? 'var(--mv-danger)' : undefined,
      closeOnPopstate: false,
      ...dialogName(m.opts.title || m.opts.content),
    }).then(
      () => finishModal(m, true),
      () => finishModal(m, false),
    )
    m.overlay = m.overlays?.open(() => dismissModal(m))
  } catch (e) {
    m.done = true
    currentModal = null
    m.reject(e)
    showNextModal()
  }
}

/** `overlays`: where an open dialog registers, so the back action cancels it. */
export function modal(opts: ModalOptions, overlays?: OverlayHost): Promise<ModalResult> {
  return new Promise((resolve, reject) => {
    modalQueue.push({ opts, resolve, reject, done: false, overlays })
    showNextModal()
  })
}

interface OpenSheet {
  cancel(): void
}

let openSheet: OpenSheet | null = null

export function actionSheet(opts: ActionSheetOptions, overlays?: OverlayHost): Promise<number> {
  openSheet?.cancel()
  return new Promise((resolve, reject) => {
    const show = ref(true)
    let settled = false
    // Set once the sheet shows.
    const overlay: { handle?: OverlayHandle } = {}
    const settle = (index: number): void => {
      if (settled) return
      settled = true
      overlay.handle?.close()
      show.value = false
      if (openSheet === sheet) openSheet = null
      if (index < 0) reject(new Error('cancel'))
      else resolve(index)
    }
    const sheet: OpenSheet = { cancel: () => settle(-1) }
    const actions: ActionSheetAction[] = opts.itemList.map((name) => ({ name }))
    const root = document.createElement('div')
    document.body.appendChild(root)
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: opts.title,
          actions,
          cancelText: '取消',
          closeable: false,
          'aria-label': opts.title || SHEET_NAME,
          overlayProps: OVERLAY_PROPS,
          closeOnPopstate: false,
          'onUpdate:show': (v: boolean) => {
            if (!v) settle(-1)
          },
          onSelect: (_a: ActionSheetAction, index: number) => settle(index),
          onCancel: () => settle(-1),
          onClosed: () => {
            app.unmount()
            root.remove()
          },
        }),
    })
    app.mount(root)
    openSheet = sheet
    overlay.handle = overlays?.open(() => settle(-1))
  })
}

/** Closes the action sheet or dialog on top as if cancelled; false when none is open. */
export function dismissTop(): boolean {
  if (openSheet) {
    openSheet.cancel()
    return true
  }
  if (currentModal) {
    dismissModal(currentModal)
    return true
  }
  return false
}
