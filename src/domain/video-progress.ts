// How far a student watched a video, reported to the service: from position updates at most once
// per throttle window, every 30 seconds by a timer, and on pause, end, leaving and switching.
//
// The reporter is bound to one video at a time. `detach` stops its timer and makes it deaf to
// position updates until `attach` names the next video, so a position of one video is never
// reported under another.
import type { ScreenTimers } from '@/app/screen'
import type { Id } from '@/service/types'

export const REPORT_INTERVAL_MS = 30_000
/** Position updates report only when more than this has passed since the last such report. */
export const UPDATE_THROTTLE_MS = 5_000

export interface ProgressReport {
  videoId: Id
  /** Whole seconds. */
  progress: number
  /** Playback reached the end. */
  ended: boolean
}

export interface ProgressReporterDeps {
  timers: ScreenTimers
  now: () => number
  /** Sends one report; a failure is the sender's to log. */
  send: (report: ProgressReport) => Promise<void>
}

export interface ProgressReporter {
  /** Binds to a video at a start position and runs the 30-second timer (replacing one that runs). */
  attach(videoId: Id, startAt: number): void
  /** Stops the timer and ignores position updates until the next `attach`. */
  detach(): void
  /** A position update of the player, in seconds. */
  position(seconds: number): void
  /** Reports the last position now (nothing while detached, without a video, or at 0). */
  report(ended?: boolean): Promise<void>
  readonly videoId: Id | null
  /** Last position seen, whole seconds. */
  readonly current: number
  readonly attached: boolean
}

export function wholeSeconds(seconds: unknown): number {
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
}

export function createProgressReporter({ timers, now, send }: ProgressReporterDeps): ProgressReporter {
  let videoId: Id | null = null
  let current = 0
  let attached = false
  /** Time of the last report made from a position update; none lets the first update report at once. */
  let lastReportTime: number | null = null
  let timer: number | null = null

  const stopTimer = (): void => {
    if (timer !== null) timers.clear(timer)
    timer = null
  }

  function report(ended = false): Promise<void> {
    if (!attached || videoId === null || current === 0) return Promise.resolve()
    return send({ videoId, progress: current, ended })
  }

  return {
    attach(id, startAt) {
      stopTimer()
      videoId = id
      current = wholeSeconds(startAt)
      lastReportTime = null
      attached = true
      timer = timers.setInterval(() => void report(), REPORT_INTERVAL_MS)
    },
    detach() {
      stopTimer()
      attached = false
    },
    position(seconds) {
      if (!attached) return
      current = wholeSeconds(seconds)
      const t = now()
      if (lastReportTime === null || t - lastReportTime > UPDATE_THROTTLE_MS) {
        lastReportTime = t
        void report()
      }
    },
    report,
    get videoId() {
      return videoId
    },
    get current() {
      return current
    },
    get attached() {
      return attached
    },
  }
}
