// What the video screen's logic may ask of the player its view shows.

export interface PlayerHandle {
  /** Rejects when the browser refuses to start (no user gesture yet, source gone). */
  play(): Promise<void>
  pause(): void
  setRate(rate: number): void
  /** Moves to a position in seconds. */
  seek(seconds: number): void
  /** Length of the loaded source in seconds; NaN before its metadata arrived. */
  readonly duration: number
  /** The element put into full screen. */
  readonly element: Element
}

/** The handle of a video element. */
export function videoElementHandle(el: HTMLVideoElement): PlayerHandle {
  return {
    play: () => el.play(),
    pause: () => el.pause(),
    setRate: (rate) => {
      el.playbackRate = rate
    },
    seek: (seconds) => {
      el.currentTime = seconds
    },
    get duration() {
      return el.duration
    },
    element: el,
  }
}
