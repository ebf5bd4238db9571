// @vitest-environment jsdom
// Every payload of the hostile corpus through the app's one sanitiser profile.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/utils/sanitize'
import { FORBIDDEN_ATTRIBUTES, FORBIDDEN_ELEMENTS, HOSTILE_HTML, joined } from '../../fixtures/hostile-html'

/**
 * The address of the test page; relative links and pictures are resolved against it and so count
 * as the page's own origin.
 */
const BASE = globalThis.location.href

function resolved(address: string): URL | undefined {
  try {
    return new URL(address, BASE)
  } catch {
    // An address that cannot be parsed yields undefined, which faults turns into an empty protocol
    // or a missing origin and so reports.
    return undefined
  }
}

/** What is wrong with a sanitised fragment, one line per fault. */
function faults(html: string): string[] {
  // Parsing into an element shows the fragment as a browser's parser reads it, which a search in
  // the text could not.
  const box = document.createElement('div')
  box.innerHTML = html
  const out: string[] = []
  for (const el of box.querySelectorAll(FORBIDDEN_ELEMENTS)) out.push(`element <${el.localName}>`)
  for (const el of box.querySelectorAll('*')) {
    for (const { name, value } of el.attributes) {
      if (name.startsWith('on')) out.push(`handler ${name}`)
      if (FORBIDDEN_ATTRIBUTES.includes(name)) out.push(`attribute ${name}`)
      // Whitespace and control characters are removed first, because a scheme split by a tab, as
      // in "java script:", would slip past the pattern although URL parsing ignores the tab.
      if (/(?:java|vb)script:|data:/i.test(value.replace(/[\s\u0000-\u001f]/g, ''))) out.push(`address ${name}=${value}`)
    }
    const href = el.getAttribute('href')
    if (href !== null && !/^https?:$/.test(resolved(href)?.protocol ?? '')) out.push(`href ${href}`)
    if (el.localName === 'img' && el.hasAttribute('src')) {
      const origin = resolved(el.getAttribute('src') ?? '')?.origin
      if (origin !== new URL(BASE).origin) out.push(`picture from ${origin}`)
    }
  }
  // Markup that reads differently once the page parses it again.
  if (box.innerHTML !== html) out.push(`changes when parsed again: ${box.innerHTML}`)
  return out
}

describe('the hostile corpus through the sanitiser profile', () => {
  it('holds well over a hundred payloads of every kind', () => {
    expect(HOSTILE_HTML.length).toBeGreaterThanOrEqual(100)
    expect(new Set(HOSTILE_HTML.map((p) => p.group)).size).toBe(9)
  })

  it.each(HOSTILE_HTML.map((p) => [p.group, p.html]))('%s: %s leaves nothing that runs, loads, submits or overlays', (_group, html) => {
    const once = sanitizeHtml(html)
    expect(faults(once)).toEqual([])
    // A second pass must change nothing; a difference would mean the first output still held
    // something to remove.
    expect(sanitizeHtml(once)).toBe(once)
  })

  // Joined payloads can affect each other, for instance when an unclosed tag or quote in one takes
  // in the start of the next.
  it('leaves nothing of the whole corpus in one fragment either', () => {
    expect(faults(sanitizeHtml(joined(HOSTILE_HTML)))).toEqual([])
  })

  it('keeps the readable text around the payloads', () => {
    const out = sanitizeHtml(
      '<p>题干<script>alert(1)</script>（ ）</p><a href="javascript:alert(1)">链接</a><div class="van-overlay">遮罩</div>',
    )
    const box = document.createElement('div')
    box.innerHTML = out
    // The script goes together with its text, while the link and the div may lose attributes but
    // keep their words.
    expect(box.textContent).toBe('题干（ ）链接遮罩')
  })
})
