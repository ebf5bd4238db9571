// Joins a popup, picker or sheet of a view to the system back action: while it is open, the back
// action closes it (through `dismiss`, as a cancel) instead of the screen, Escape does the same, and
// the keyboard's focus stays inside it.
//
//   const open = ref(false)
//   useOverlay(open, () => (open.value = false))
//   useOverlay(() => state.exitDialogOpen, cancelExit, { keepOnBack: true })   // the screen's answer to back
//
// Vant components that listen to the browser themselves (Dialog, ActionSheet, ShareSheet,
// ImagePreview default `close-on-popstate` to true) need `:close-on-popstate="false"`.
import { inject, onBeforeUnmount, watch, type WatchSource } from 'vue'
import { PAGE_RECORD, useAppShell } from '@/app/use-screen'
import type { OverlayHandle, OverlayOptions } from '@/platform/types'

/** Registered while `isOpen` is true, on behalf of the view's screen; released when the view goes. */
export function useOverlay(isOpen: WatchSource<boolean>, dismiss: () => void, opts: Omit<OverlayOptions, 'owner'> = {}): void {
  const { overlays } = useAppShell().platform
  const owner = inject(PAGE_RECORD, undefined)?.id
  let handle: OverlayHandle | undefined
  const sync = (open: boolean): void => {
    if (open && !handle) handle = overlays.open(dismiss, { ...opts, owner })
    else if (!open && handle) {
      handle.close()
      handle = undefined
    }
  }
  watch(isOpen, sync, { immediate: true, flush: 'sync' })
  onBeforeUnmount(() => sync(false))
}
