// Faults of the text of the top screen and its open popups as drawn now, one line each,
// "kind where: text":
//   - "edge": text past the left or right edge of the screen (or past its foot in a fixed bar), where
//     no scrolling row can bring it into view;
//   - "cut": text cut by a box that hides what overflows it; a clamp of two lines or more (a title
//     of two lines and an ellipsis) is no fault;
//   - "spill": text running out of the box that holds it (a column or a cell too narrow or too low);
//   - "over": text drawn over other text, unless the other lies in a fixed or sticky bar that the
//     text scrolls beneath, or in a popup over the screen.
// `where` names the element by its path from the body, so that the faults of two text sizes compare.
import type { Page } from 'playwright-core'

export function textLayoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const W = innerWidth
    const H = innerHeight
    const faults = new Set<string>()
    const roots = [
      document.querySelector('section.page:not(.hidden)') ?? document.body,
      ...[...document.querySelectorAll('.van-popup, [role="dialog"]')].filter((p) => !p.closest('section.page')),
    ].filter((r): r is Element => r !== null)

    const pathOf = (el: Element): string => {
      const parts: string[] = []
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        const i = e.parentElement ? [...e.parentElement.children].indexOf(e) : 0
        parts.unshift(
          `${e.tagName.toLowerCase()}${typeof e.className === 'string' && e.className ? `.${e.className.trim().split(/\s+/)[0]}` : ''}:${i}`,
        )
      }
      return parts.join('>')
    }
    const style = (el: Element) => getComputedStyle(el)
    const hides = (v: string) => v === 'hidden' || v === 'clip'
    const scrolls = (v: string) => v === 'auto' || v === 'scroll'
    /** The fixed or sticky bar the element lies in, unless a box that scrolls holds it first. */
    const inBar = (el: Element): Element | null => {
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        const s = style(e)
        if (s.position === 'fixed' || s.position === 'sticky') return e
        if (scrolls(s.overflowY) && e.scrollHeight > e.clientHeight) return null
      }
      return null
    }
    const clamped = (el: Element, upTo: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        if (Number(style(e).webkitLineClamp) >= 2) return true
        if (e === upTo) break
      }
      return false
    }
    /** Out of the box by more than a pixel across, or by more than `slack` up or down (a glyph may stand out of a tight line). */
    const outside = (r: DOMRect, b: DOMRect, slack = 1) =>
      r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - slack || r.bottom > b.bottom + slack

    // Every text drawn: its node, its element and the boxes of its lines.
    const texts: { el: Element; rects: DOMRect[]; text: string }[] = []
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement
        const text = (n.textContent ?? '').trim()
        if (!el || !text || el.closest('[aria-hidden="true"], .mv-visually-hidden, script, style')) continue
        const s = style(el)
        if (s.visibility === 'hidden' || Number(s.opacity) === 0) continue
        // The boxes of its runs without blanks: a blank may hang past the end of a line.
        const rects: DOMRect[] = []
        for (const run of (n.textContent ?? '').matchAll(/[^\s\u3000]+/g)) {
          const range = document.createRange()
          range.setStart(n, run.index)
          range.setEnd(n, run.index + run[0].length)
          rects.push(...[...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5))
        }
        if (rects.length) texts.push({ el, rects, text })
      }
    }

    // Cut by the nearest box that hides its overflow (a box that scrolls lets one reach it); what
    // the box hides counts neither as past the edge nor as drawn over.
    const shown: { el: Element; rects: DOMRect[]; text: string }[] = []
    for (const { el, rects, text } of texts) {
      const where = `${pathOf(el)}: ${text.slice(0, 12)}`
      // A glyph may stand out of a tight line by a little: a quarter of the text size.
      const slack = parseFloat(style(el).fontSize) / 4
      let visible = rects
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        const s = style(e)
        if (scrolls(s.overflowX) || scrolls(s.overflowY)) break
        if (!hides(s.overflowX) && !hides(s.overflowY)) continue
        const box = e.getBoundingClientRect()
        if (rects.some((r) => outside(r, box, slack)) && !clamped(el, e)) faults.add(`cut ${where}`)
        visible = rects
          .map((r) =>
            DOMRect.fromRect({
              x: Math.max(r.left, box.left),
              y: Math.max(r.top, box.top),
              width: Math.min(r.right, box.right) - Math.max(r.left, box.left),
              height: Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top),
            }),
          )
          .filter((r) => r.width > 0.5 && r.height > 0.5)
        break
      }
      shown.push({ el, rects: visible, text })
      // Out of its own box (one that is no inline run of text).
      if (style(el).display !== 'inline') {
        const own = el.getBoundingClientRect()
        if (visible.some((r) => outside(r, own, slack))) faults.add(`spill ${where}`)
      }
      // Past the screen's edge, unless a row that scrolls sideways holds it.
      let rowScrolls = false
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement)
        if (scrolls(style(e).overflowX) && e.scrollWidth > e.clientWidth) rowScrolls = true
      const bar = inBar(el)
      if (!rowScrolls && visible.some((r) => r.left < -1 || r.right > W + 1 || (bar !== null && r.bottom > H + 1)))
        faults.add(`edge ${where}`)
    }
    // Drawn over: another element's text lies on top at a point of this text.
    for (const { el, rects, text } of shown) {
      const bar = inBar(el)
      for (const r of rects) {
        const points = [
          [r.left + r.width / 2, r.top + r.height / 2],
          [r.left + 2, r.top + r.height / 2],
          [r.right - 2, r.top + r.height / 2],
        ]
        for (const [x, y] of points) {
          if (x < 0 || y < 0 || x >= W || y >= H) continue
          const top = document.elementFromPoint(x, y)
          if (!top || top === el || el.contains(top) || top.contains(el)) continue
          const topBar = inBar(top)
          if (topBar && topBar !== bar) continue
          // A popup is drawn over the screen: what it covers is no fault of either.
          const popup = top.closest('.van-popup, [role="dialog"]')
          if (popup && !popup.contains(el)) continue
          // The element on top covers this text with text of its own at that point (not just its box).
          const other = shown.find(
            (t) => (t.el === top || top.contains(t.el)) && t.rects.some((o) => x >= o.left && x <= o.right && y >= o.top && y <= o.bottom),
          )
          if (other) faults.add(`over ${pathOf(el)}: ${text.slice(0, 12)} / ${other.text.slice(0, 12)}`)
        }
      }
    }
    return [...faults]
  })
}
