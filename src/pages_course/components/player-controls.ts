// The controls around a lesson player: play and pause, playback speed, full screen in landscape,
// the start position of a new source, and the player's error panel.
import { reactive } from 'vue'
import type { VideoHost } from '@/platform/types'
import type { Prompts } from '@/utils/prompts'
import type { Logger } from '@/utils/logger'
import type { PlayerHandle } from './player'

/** A playback rate as the control bar, the menu and the toast write it: "1.5×". */
export function speedLabel(rate: number): string {
  return `${rate}×`
}

export const SPEED_OPTIONS: readonly number[] = Object.freeze([0.5, 0.75, 1, 1.25, 1.5, 2])
export const SPEED_TOAST_MS = 1500
export const ERROR_TOAST_MS = 3000
export const NOT_READY = '视频未就绪'

/** The message of a player error, by the address it was given. */
export function videoErrorMessage(url: string | undefined): string {
  if (!url) return '视频地址为空，请联系管理员'
  if (!url.startsWith('http') && !url.startsWith('//')) return `视频地址格式错误：${url}`
  return '视频加载失败，可能是网络问题或视频文件不存在'
}

export interface PlayerControlsDeps {
  prompts: Prompts
  video: VideoHost
  log: Logger
  /** The address of the source shown. */
  url: () => string
  /** Where a new source starts, in seconds. */
  startAt: () => number
}

export function createPlayerControls({ prompts, video, log, url, startAt }: PlayerControlsDeps) {
  const state = reactive({
    /** Follows the player's own play and pause events. */
    isPlaying: false,
    currentSpeed: 1,
    showSpeedMenu: false,
    videoError: false,
    videoErrorMsg: '',
    isFullscreen: false,
  })

  let player: PlayerHandle | null = null
  /** Start playing once the next source is ready. */
  let playWhenReady = false

  const toast = (title: string, duration = 2000): void => prompts.showToast({ title, icon: 'none', duration })

  const stopWatchingFullscreen = video.onFullscreenChange((change) => {
    state.isFullscreen = change.fullscreen
    if (!change.fullscreen) video.unlockOrientation()
  })

  return {
    state,
    speedOptions: SPEED_OPTIONS,
    get player(): PlayerHandle | null {
      return player
    },
    attach(handle: PlayerHandle | null): void {
      player = handle
    },
    /** Starts playback once the player of the next source is ready. */
    playNextWhenReady(): void {
      playWhenReady = true
    },
    /** The source's metadata arrived: start where the student left off, at the chosen rate. */
    onMetadata(): void {
      if (!player) return
      const from = startAt()
      const length = player.duration
      if (from > 0 && (!Number.isFinite(length) || from < length - 1)) player.seek(from)
      if (state.currentSpeed !== 1) player.setRate(state.currentSpeed)
      if (playWhenReady) {
        playWhenReady = false
        player.play().catch((e: unknown) => log.info('自动播放未开始:', e))
      }
    },
    onPlay(): void {
      state.isPlaying = true
    },
    onPause(): void {
      state.isPlaying = false
    },
    onError(): void {
      state.videoError = true
      state.videoErrorMsg = videoErrorMessage(url())
      state.isPlaying = false
      toast(state.videoErrorMsg, ERROR_TOAST_MS)
    },
    clearError(): void {
      state.videoError = false
      state.videoErrorMsg = ''
    },
    togglePlay(): void {
      if (!player) return toast(NOT_READY)
      if (state.isPlaying) player.pause()
      else player.play().catch((e: unknown) => log.warn('播放失败:', e))
    },
    /** Pauses; whether it was playing. */
    pause(): boolean {
      const playing = state.isPlaying && player !== null
      player?.pause()
      return playing
    },
    resume(): void {
      player?.play().catch((e: unknown) => log.info('恢复播放未开始:', e))
    },
    openSpeedMenu(): void {
      state.showSpeedMenu = true
    },
    closeSpeedMenu(): void {
      state.showSpeedMenu = false
    },
    selectSpeed(rate: number): void {
      // The menu stays open until there is a player to set.
      if (!player) return toast(NOT_READY)
      state.currentSpeed = rate
      player.setRate(rate)
      state.showSpeedMenu = false
      toast(`播放速度：${speedLabel(rate)}`, SPEED_TOAST_MS)
    },
    async requestFullScreen(): Promise<void> {
      if (!player) return toast(NOT_READY)
      // Landscape where the device lets a page turn the screen.
      const result = await video.enterFullscreen(player.element)
      if (result !== 'ok') toast('当前设备不支持全屏播放')
    },
    /** Leaves full screen and lets the screen turn again. */
    dispose(): void {
      stopWatchingFullscreen()
      if (video.isFullscreen()) void video.exitFullscreen()
      video.unlockOrientation()
    },
  }
}
