// Leaving an answering screen by the system back action: at once, or after the exit dialog.
import type { ScreenTimers } from '@/app/screen'
import type { RoutePath } from '@/config/routes'
import type { ScreenStack } from '@/platform/types'
import type { Logger } from '@/utils/logger'

export const LEAVE_DELAY = 100

/** The part of a screen's state the guard keeps. */
export interface LeaveState {
  /** On the way out: a back action passes. */
  leaving: boolean
  exitDialogOpen: boolean
}

export interface LeaveGuardOptions {
  state: LeaveState
  timers: ScreenTimers
  stack: ScreenStack
  /** Leave without the exit dialog. */
  leavesAtOnce: () => boolean
  /** Runs as the screen starts leaving (stop the clock, say). */
  onLeave?: () => void
  /** Pushed when going back fails; relaunched when that fails too. */
  fallback: { push: RoutePath; relaunch: RoutePath }
  log: Pick<Logger, 'error'>
}

export interface LeaveGuard {
  /** The stack's back hook: true keeps the screen. */
  onBackPress(): boolean
  /** Leaves after the short delay, going back one screen (or to the fallbacks). */
  leave(): void
  /** The exit dialog's confirm. */
  confirmExit(): void
  /** The exit dialog's cancel. */
  cancelExit(): void
  /** Holds back actions while a dialog that decides whether the screen stays is open. */
  whileAsking<T>(dialog: Promise<T>): Promise<T>
}

export function createLeaveGuard(options: LeaveGuardOptions): LeaveGuard {
  const { state, timers, stack, log } = options
  let asking = 0

  function leave(): void {
    state.leaving = true
    state.exitDialogOpen = false
    options.onLeave?.()
    timers.setTimeout(() => {
      void stack
        .back(1)
        .catch(() => stack.push(options.fallback.push))
        .catch(() => stack.relaunch(options.fallback.relaunch))
        .catch((e: unknown) => log.error('离开答题页失败:', e))
    }, LEAVE_DELAY)
  }

  return {
    onBackPress() {
      if (asking > 0) return true
      if (state.leaving) return false
      if (state.exitDialogOpen) return true
      if (options.leavesAtOnce()) leave()
      else state.exitDialogOpen = true
      return true
    },
    leave,
    confirmExit: leave,
    cancelExit() {
      state.exitDialogOpen = false
      state.leaving = false
    },
    async whileAsking(dialog) {
      asking += 1
      try {
        return await dialog
      } finally {
        asking -= 1
      }
    },
  }
}
