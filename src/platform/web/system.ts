// System information, the clock and cache clearing, as far as a browser knows them.
import type { SystemHost, SystemInfo } from '../types'
import { AppConfig } from '@/config/app-config'
import { CACHE_PREFIX } from '@/sw/shell-cache'

function osOf(ua: string): string {
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Windows/i.test(ua)) return 'windows'
  if (/Mac OS X/i.test(ua)) return 'macos'
  if (/Linux/i.test(ua)) return 'linux'
  return 'unknown'
}

/** The top safe-area inset in CSS pixels (a notch), 0 where the browser gives none. */
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return px
}

export function createWebSystem(): SystemHost {
  // Measuring it makes the browser lay the page out on the spot: once, again only when the window
  // changes (a turn of the phone).
  let inset: number | undefined
  if (typeof window !== 'undefined') window.addEventListener('resize', () => (inset = undefined), { passive: true })
  return {
    info(): SystemInfo {
      inset ??= safeAreaTop()
      return {
        platform: 'web',
        osName: osOf(navigator.userAgent),
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        statusBarHeight: inset,
        appVersion: AppConfig.appInfo.version,
      }
    },
    now: () => Date.now(),
    reducedMotion: () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
    async clearCache() {
      try {
        sessionStorage.clear()
      } catch {
        // storage may be unavailable (private mode)
      }
      if (typeof caches === 'undefined') return
      try {
        // The app's own files for starting offline are the app, not its runtime cache: they stay.
        const names = (await caches.keys()).filter((n) => !n.startsWith(CACHE_PREFIX))
        await Promise.all(names.map((n) => caches.delete(n)))
      } catch {
        // CacheStorage refuses outside secure contexts: nothing of ours is in it then
      }
    },
  }
}
