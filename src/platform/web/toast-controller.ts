// Which toast is showing: a toast hides the loading indicator, hiding the loading indicator
// never closes a toast that replaced it. Vant's handles are passed in so tests can drive it.
// One toast is visible at a time: a closed one goes at once (no fade under its successor).
import type { ToastOptions } from '../types'

export interface ToastHandle {
  close(): void
}

export interface VantToastShape {
  type: 'text' | 'success' | 'fail' | 'loading'
  message: string
  duration: number
  forbidClick: boolean
  onClose: () => void
  className: string
  /** Name of the show/hide transition (see toast.css). */
  transition: string
  position: 'middle' | 'top'
  /** A live region, read out when it shows: failures as alerts, everything else as a status. */
  role: 'status' | 'alert'
}

export type ShowToastFn = (opts: VantToastShape) => ToastHandle

export const DEFAULT_TOAST_MS = 1500
export const TOAST_CLASS = 'mv-toast'
export const TOAST_TRANSITION = 'mv-toast'
const look = { className: TOAST_CLASS, transition: TOAST_TRANSITION }

const TYPE_OF_ICON = { success: 'success', error: 'fail', none: 'text', loading: 'loading' } as const

export interface ToastController {
  toast(opts: ToastOptions): void
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
}

/** `dialogOpen`: a modal dialog is showing; a toast then shows above it rather than over its buttons. */
export function createToastController(show: ShowToastFn, dialogOpen: () => boolean = () => false): ToastController {
  let toastHandle: ToastHandle | null = null
  let loadingHandle: ToastHandle | null = null

  const closeToast = (): void => {
    const h = toastHandle
    toastHandle = null
    h?.close()
  }
  const closeLoading = (): void => {
    const h = loadingHandle
    loadingHandle = null
    h?.close()
  }

  return {
    toast(opts) {
      closeLoading()
      closeToast()
      const h: ToastHandle = show({
        ...look,
        type: TYPE_OF_ICON[opts.icon ?? 'success'],
        role: opts.icon === 'error' ? 'alert' : 'status',
        message: opts.title,
        duration: opts.duration ?? DEFAULT_TOAST_MS,
        forbidClick: opts.mask === true,
        position: dialogOpen() ? 'top' : 'middle',
        onClose: () => {
          if (toastHandle === h) toastHandle = null
        },
      })
      toastHandle = h
    },
    showLoading(opts) {
      // One indicator at a time, like the phone's: a loading indicator replaces a toast.
      closeToast()
      closeLoading()
      const h: ToastHandle = show({
        ...look,
        type: 'loading',
        role: 'status',
        message: opts.title,
        duration: 0,
        forbidClick: opts.mask === true,
        position: 'middle',
        onClose: () => {
          if (loadingHandle === h) loadingHandle = null
        },
      })
      loadingHandle = h
    },
    hideLoading() {
      closeLoading()
    },
  }
}
