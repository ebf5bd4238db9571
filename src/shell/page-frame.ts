// What a page's frame does besides drawing: pull-down refresh, the reach-bottom notice,
// keeping the scroll position of a covered page.
import { ref, type Ref } from 'vue'

export interface PullRefreshControl {
  /** Bound to the refresh indicator. */
  refreshing: Ref<boolean>
  /** The user pulled: runs the page's hook. */
  start(): void
  /** The page asked to end it (stopPullDownRefresh), or its hook settled. */
  stop(): void
  dispose(): void
}

/** Longest a refresh indicator turns when the page neither settles a promise nor stops it. */
export const REFRESH_SAFETY_MS = 15000

export function createPullRefresh(run: () => void | Promise<unknown>, safetyMs = REFRESH_SAFETY_MS): PullRefreshControl {
  const refreshing = ref(false)
  let safety: ReturnType<typeof setTimeout> | undefined
  let round = 0

  const stop = (): void => {
    if (safety !== undefined) clearTimeout(safety)
    safety = undefined
    refreshing.value = false
  }

  const start = (): void => {
    const mine = ++round
    refreshing.value = true
    if (safety !== undefined) clearTimeout(safety)
    safety = setTimeout(stop, safetyMs)
    let r: void | Promise<unknown>
    try {
      r = run()
    } catch {
      stop()
      return
    }
    // Only the round that is still turning ends on its own hook.
    if (r instanceof Promise)
      r.then(
        () => mine === round && stop(),
        () => mine === round && stop(),
      )
  }

  return { refreshing, start, stop, dispose: stop }
}

export const REACH_BOTTOM_PX = 50

/** Tells once per arrival that the scroll position came within `threshold` of the end. */
export function createReachBottom(notify: () => void, threshold = REACH_BOTTOM_PX) {
  let atBottom = false
  return {
    check(scrollTop: number, clientHeight: number, scrollHeight: number): void {
      const near = scrollHeight - (scrollTop + clientHeight) <= threshold
      if (near && !atBottom) {
        atBottom = true
        notify()
      } else if (!near) {
        atBottom = false
      }
    },
  }
}
