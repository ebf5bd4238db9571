// The share sheet: the Web Share API where the browser has it, else the text goes to the clipboard
// and the answer says so.
import type { ClipboardHost, ShareContent, ShareHost, ShareOutcome } from '../types'

type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>

export interface WebShareOptions {
  clipboard: ClipboardHost
  nav?: Partial<ShareNavigator>
  /** The app's own address without the hash. */
  appAddress?: () => string
}

export function createWebShare(opts: WebShareOptions): ShareHost {
  const nav = opts.nav ?? (globalThis.navigator as Partial<ShareNavigator> | undefined) ?? {}
  const appAddress = opts.appAddress ?? (() => `${location.origin}${location.pathname}`)

  return {
    async share(content: ShareContent): Promise<ShareOutcome> {
      const text = content.text ?? content.title
      const url = content.path ? `${appAddress()}#${content.path}` : undefined
      const data: ShareData = url ? { title: content.title, text, url } : { title: content.title, text }
      if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
        try {
          await nav.share(data)
          return 'shared'
        } catch (e) {
          if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled'
          // Refused (no gesture, not allowed): the clipboard still works.
        }
      }
      await opts.clipboard.setText(url ? `${text}\n${url}` : text)
      return 'copied'
    },
  }
}
