// The clocks of the answering screens: a stopwatch counting up, a countdown to zero.
import type { ScreenTimers } from '@/app/screen'

export const TICK_MS = 1000

export interface Clock {
  /** Starts ticking; a running clock starts over. */
  start(): void
  stop(): void
  readonly running: boolean
}

/** Calls `tick` every `periodMs` while running, on the screen's own timers. */
export function createClock(timers: ScreenTimers, tick: () => void, periodMs = TICK_MS): Clock {
  let id: number | undefined
  const clock: Clock = {
    start() {
      clock.stop()
      id = timers.setInterval(tick, periodMs)
    },
    stop() {
      if (id !== undefined) timers.clear(id)
      id = undefined
    },
    get running() {
      return id !== undefined
    },
  }
  return clock
}

/** Whole seconds since it was started, in `state.elapsed`. */
export function createStopwatch(state: { elapsed: number }, timers: ScreenTimers): Clock {
  return createClock(timers, () => {
    state.elapsed += 1
  })
}

/**
 * Counts `state.remaining` down by one second a tick. The tick that finds it at 0 stops the
 * countdown and calls `onZero`, once.
 */
export function createCountdown(state: { remaining: number }, timers: ScreenTimers, onZero: () => void): Clock {
  const clock = createClock(timers, () => {
    if (state.remaining > 0) {
      state.remaining -= 1
      return
    }
    clock.stop()
    onZero()
  })
  return clock
}

/**
 * Counts `state.remaining` down to a deadline set when it starts (now + remaining seconds). Each
 * tick reads the time left from the clock, so late ticks (a throttled background timer) never
 * lengthen it. The tick that finds it at 0, or that comes a whole period past the deadline, stops
 * the countdown and calls `onZero`, once.
 */
export function createDeadlineCountdown(
  state: { remaining: number },
  timers: ScreenTimers,
  now: () => number,
  onZero: () => void,
  periodMs = TICK_MS,
): Clock {
  let deadline = 0
  const ticking = createClock(
    timers,
    () => {
      const t = now()
      if (state.remaining <= 0 || t - deadline >= periodMs) {
        state.remaining = 0
        ticking.stop()
        onZero()
        return
      }
      state.remaining = Math.max(0, Math.round((deadline - t) / 1000))
    },
    periodMs,
  )
  return {
    start() {
      deadline = now() + state.remaining * 1000
      ticking.start()
    },
    stop: () => ticking.stop(),
    get running() {
      return ticking.running
    },
  }
}
