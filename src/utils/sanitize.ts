// The app's one sanitiser profile for HTML from the service or an address: text, formatting,
// tables, lists, links and pictures stay; scripts, handlers, forms, styles and outside resources go.
import DOMPurify, { type Config } from 'dompurify'
import { AppConfig } from '@/config/app-config'

const escapeHtml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'svg',
  'math',
  'template',
  'dialog',
  'audio',
  'video',
  'source',
  'track',
  'picture',
  'marquee',
]

// `class` would dress service markup in the app's own classes (a fixed full-screen overlay, a toast);
// `popover` lifts an element above the page.
const FORBID_ATTR = ['style', 'class', 'popover', 'srcset', 'formaction', 'action', 'background', 'poster', 'ping', 'id', 'name']

const PROFILE: Config = {
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

/** Origins whose pictures may be shown besides the page's own; everything else is an outside request (a beacon). */
let pictureOrigins: readonly string[] | undefined

/** Sets where pictures may come from besides the page's own origin; default the study service's. */
export function allowPictureOrigins(origins: readonly string[] | undefined): void {
  pictureOrigins = origins
}

function originOf(address: string, base: string): string | undefined {
  try {
    return new URL(address, base).origin
  } catch {
    return undefined
  }
}

function isWebAddress(address: string, base: string): boolean {
  try {
    return /^https?:$/.test(new URL(address, base).protocol)
  } catch {
    return false
  }
}

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const base = globalThis.location?.href ?? 'http://localhost/'
    const own = originOf(base, base)
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src') ?? ''
      const origin = src.startsWith('data:') ? undefined : originOf(src, base)
      const allowed = pictureOrigins ?? [originOf(AppConfig.baseUrl, base)]
      if (!origin || (origin !== own && !allowed.includes(origin))) node.removeAttribute('src')
    }
    if (node.tagName === 'A') {
      const href = node.getAttribute('href')
      if (href !== null && !isWebAddress(href, base)) node.removeAttribute('href')
      node.setAttribute('rel', 'noopener noreferrer')
      node.setAttribute('target', '_blank')
    }
  })
}

/** The fragment in the app's profile; escaped text where no DOM can sanitise. */
export function sanitizeHtml(html: string): string {
  if (!DOMPurify.isSupported) return escapeHtml(html)
  installHooks()
  return DOMPurify.sanitize(html, PROFILE)
}
