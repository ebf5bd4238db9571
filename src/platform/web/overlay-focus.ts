// The keyboard's focus in the overlay on top. When one opens, the focus moves to its first control
// (or to the overlay itself), everything beside it becomes inert, Tab and Shift+Tab cycle inside it
// and Escape cancels it; when it closes, what lay behind wakes and the focus goes back to where it
// was before (the control that opened it).
import type { OverlayFocus } from '../types'

/** Popups of every kind as Vant and the app draw them; toasts are no overlay to hold the focus in. */
const POPUP = ':is(.van-popup, [role="dialog"], [role="alertdialog"]):not(.van-toast)'
/** Beside a popup but never made inert: toasts (read out as they come) and the shades (a tap closes). */
const LEAVE_AWAKE = '.van-toast, .van-overlay'
const FOCUSABLE = 'a[href], button, input, select, textarea, summary, iframe, [tabindex], [contenteditable="true"]'
/** How long an overlay may take to be drawn after it registered (its code may still be on its way). */
const LOOK_TRIES = 50
const LOOK_EVERY_MS = 20

interface Hold {
  find?: () => HTMLElement | null | undefined
  focusPanel: boolean
  opener: HTMLElement | null
  panel: HTMLElement | null
  /** What this hold made inert. */
  inerted: Element[]
  released: boolean
  timer?: ReturnType<typeof setTimeout>
}

export interface WebOverlayFocus extends OverlayFocus {
  dispose(): void
}

/** `cancelTop` answers Escape: it cancels the overlay on top and says whether there was one. */
export function createOverlayFocus(doc: Document, cancelTop: () => boolean): WebOverlayFocus {
  const view = doc.defaultView ?? window
  const holds: Hold[] = []
  // An element stays inert while any hold wants it so; elements inert of their own are left alone.
  const inertBy = new Map<Element, number>()

  const shown = (el: Element): boolean =>
    el.isConnected && el.getClientRects().length > 0 && view.getComputedStyle(el).visibility !== 'hidden'

  const focusables = (panel: HTMLElement): HTMLElement[] =>
    [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert], [aria-hidden="true"]') && shown(el),
    )

  function focusIn(panel: HTMLElement, self = false): void {
    const target = (self ? undefined : focusables(panel)[0]) ?? panel
    if (target === panel && panel.tabIndex < 0 && !panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1')
    target.focus({ preventScroll: true })
  }

  function newestPopup(): HTMLElement | null {
    let best: HTMLElement | null = null
    let bestZ = -Infinity
    for (const el of doc.querySelectorAll<HTMLElement>(POPUP)) {
      if (el.parentElement?.closest(POPUP) || holds.some((h) => h.panel === el) || !shown(el)) continue
      const z = Number.parseInt(view.getComputedStyle(el).zIndex, 10) || 0
      if (z >= bestZ) {
        best = el
        bestZ = z
      }
    }
    return best
  }

  function sendToSleep(h: Hold, panel: HTMLElement): void {
    for (let node: Element = panel; node.parentElement && node !== doc.body; node = node.parentElement) {
      for (const sibling of node.parentElement.children) {
        if (sibling === node || sibling.matches(LEAVE_AWAKE)) continue
        const count = inertBy.get(sibling)
        if (count === undefined && sibling.hasAttribute('inert')) continue
        inertBy.set(sibling, (count ?? 0) + 1)
        sibling.setAttribute('inert', '')
        h.inerted.push(sibling)
      }
    }
  }

  function wake(h: Hold): void {
    for (const el of h.inerted) {
      const count = (inertBy.get(el) ?? 1) - 1
      if (count > 0) inertBy.set(el, count)
      else {
        inertBy.delete(el)
        el.removeAttribute('inert')
      }
    }
    h.inerted = []
  }

  function look(h: Hold, tries: number): void {
    if (h.released) return
    const panel = h.find?.() ?? newestPopup()
    if (panel && shown(panel)) {
      h.panel = panel
      sendToSleep(h, panel)
      if (holds[holds.length - 1] === h) focusIn(panel, h.focusPanel)
      return
    }
    if (tries > 0) h.timer = setTimeout(() => look(h, tries - 1), LOOK_EVERY_MS)
  }

  function release(h: Hold): void {
    if (h.released) return
    h.released = true
    clearTimeout(h.timer)
    const wasTop = holds[holds.length - 1] === h
    holds.splice(holds.indexOf(h), 1)
    wake(h)
    if (!wasTop) return
    const below = holds[holds.length - 1]
    if (h.opener && shown(h.opener) && !h.opener.closest('[inert]')) h.opener.focus({ preventScroll: true })
    else if (below?.panel) focusIn(below.panel)
  }

  function onKeydown(e: KeyboardEvent): void {
    const top = holds[holds.length - 1]
    if (!top) return
    if (e.key === 'Escape') {
      if (cancelTop()) {
        e.preventDefault()
        e.stopPropagation()
      }
      return
    }
    if (e.key !== 'Tab' || !top.panel) return
    const items = focusables(top.panel)
    const active = doc.activeElement
    const inside = active instanceof HTMLElement && top.panel.contains(active)
    if (items.length === 0) {
      e.preventDefault()
      focusIn(top.panel)
    } else if (e.shiftKey && (!inside || active === items[0] || active === top.panel)) {
      e.preventDefault()
      items[items.length - 1].focus()
    } else if (!e.shiftKey && (!inside || active === items[items.length - 1])) {
      e.preventDefault()
      items[0].focus()
    }
  }

  doc.addEventListener('keydown', onKeydown, true)

  return {
    hold({ panel: find, focusPanel = false }) {
      const active = doc.activeElement
      const h: Hold = {
        find,
        focusPanel,
        opener: active instanceof HTMLElement && active !== doc.body ? active : null,
        panel: null,
        inerted: [],
        released: false,
      }
      holds.push(h)
      // Drawn in the next frames: the view renders on the next tick, a lazily loaded kit later still.
      h.timer = setTimeout(() => look(h, LOOK_TRIES), 0)
      return { release: () => release(h) }
    },
    dispose() {
      doc.removeEventListener('keydown', onKeydown, true)
      for (const h of [...holds]) release(h)
    },
  }
}
