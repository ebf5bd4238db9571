// The open overlays, newest last. The system back action asks here before it reaches the screen.
import type { OverlayHandle, OverlayHost, OverlayOptions } from './types'
import { createLogger } from '@/utils/logger'

const logger = createLogger('platform/overlays')

interface Entry {
  dismiss: () => void
  owner?: number
}

export class OverlayStack implements OverlayHost {
  private readonly entries: Entry[] = []

  open(dismiss: () => void, opts: OverlayOptions = {}): OverlayHandle {
    const entry: Entry = { dismiss, owner: opts.owner }
    this.entries.push(entry)
    return { close: () => this.remove(entry) }
  }

  dismissTop(top?: number): boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i]
      if (entry.owner !== undefined && entry.owner !== top) continue
      // Taken off first: a second back press before the overlay has gone reaches the next one.
      this.entries.splice(i, 1)
      try {
        entry.dismiss()
      } catch (e) {
        logger.error('关闭弹层失败', e)
      }
      return true
    }
    return false
  }

  get size(): number {
    return this.entries.length
  }

  private remove(entry: Entry): void {
    const i = this.entries.indexOf(entry)
    if (i >= 0) this.entries.splice(i, 1)
  }
}
