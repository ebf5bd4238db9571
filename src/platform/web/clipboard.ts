// The clipboard: the async Clipboard API, else a hidden text area and execCommand.
import type { ClipboardHost } from '../types'

function copyWithTextarea(text: string): void {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  document.body.appendChild(ta)
  ta.select()
  ta.setSelectionRange(0, text.length)
  let ok = false
  try {
    ok = document.execCommand('copy')
  } finally {
    ta.remove()
  }
  if (!ok) throw new Error('copy refused')
}

export function createWebClipboard(): ClipboardHost {
  return {
    async setText(text: string) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // denied or not a secure context: try the old way
        }
      }
      copyWithTextarea(text)
    },
  }
}
