// The open overlays, newest last. The system back action asks here before it reaches the screen;
// Escape cancels the newest. With a focus keeper, the keyboard's focus stays in the newest one.
import type { OverlayFocus, OverlayHandle, OverlayHost, OverlayOptions } from './types'
import { createLogger } from '@/utils/logger'

const logger = createLogger('platform/overlays')

interface Entry {
  dismiss: () => void
  owner?: number
  keepOnBack: boolean
  focus?: { release(): void }
}

export class OverlayStack implements OverlayHost {
  private readonly entries: Entry[] = []

  constructor(private readonly focus?: OverlayFocus) {}

  open(dismiss: () => void, opts: OverlayOptions = {}): OverlayHandle {
    const entry: Entry = { dismiss, owner: opts.owner, keepOnBack: opts.keepOnBack === true }
    this.entries.push(entry)
    entry.focus = this.focus?.hold({ panel: opts.panel, focusPanel: opts.focusPanel })
    return { close: () => this.remove(entry) }
  }

  dismissTop(top?: number): boolean {
    return this.dismissNewest(top, true)
  }

  cancelTop(top?: number): boolean {
    return this.dismissNewest(top, false)
  }

  get size(): number {
    return this.entries.length
  }

  private dismissNewest(top: number | undefined, back: boolean): boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i]
      if (entry.owner !== undefined && entry.owner !== top) continue
      if (back && entry.keepOnBack) return false
      // Taken off first: a second back press before the overlay has gone reaches the next one.
      this.entries.splice(i, 1)
      try {
        entry.dismiss()
      } catch (e) {
        logger.error('关闭弹层失败', e)
      } finally {
        entry.focus?.release()
      }
      return true
    }
    return false
  }

  private remove(entry: Entry): void {
    const i = this.entries.indexOf(entry)
    if (i < 0) return
    this.entries.splice(i, 1)
    entry.focus?.release()
  }
}
