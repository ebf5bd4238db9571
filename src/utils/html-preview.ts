// The beginning of an HTML fragment from the service, cut after a number of visible characters:
// as HTML (tags kept, for the sanitiser and the rich-text view, which close what the cut left
// open) or as plain text.

export const ELLIPSIS = '…'

// A tag, a character reference, or one character (a whole code point).
const TOKEN = /<\/?[a-z][^<>]*>|&(?:#x[0-9a-f]+|#\d+|[a-z]+);|[\s\S]/giu
const REFERENCES: ReadonlyMap<string, string> = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', ' '],
])

const isTag = (token: string): boolean => token.length > 1 && token.startsWith('<')
// Tags that break a line: in plain text they leave a blank between the words they separate.
const BREAKING_TAG = /^<\/?(?:br|p|div|li|ul|ol|tr|td|th|table|h[1-6]|blockquote)\b/i

function readReference(token: string): string {
  if (token.length === 1 || !token.startsWith('&')) return token
  const ref = token.slice(1, -1)
  if (ref[0] !== '#') return REFERENCES.get(ref.toLowerCase()) ?? token
  const code = ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1))
  return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : token
}

/** The fragment up to `max` visible characters, with "…" when more followed; its tags stay (those after the cut go). */
export function previewHtml(html: string, max: number): string {
  let out = ''
  let shown = 0
  for (const [token] of html.trim().matchAll(TOKEN)) {
    if (isTag(token)) {
      out += token
      continue
    }
    if (shown === max) return out.trimEnd() + ELLIPSIS
    out += token
    shown++
  }
  return out
}

/** The fragment's text (tags dropped, references read, blanks run together), up to `max` characters with "…" when cut. */
export function previewText(html: string, max: number): string {
  const chars: string[] = []
  for (const [token] of html.matchAll(TOKEN)) {
    const text = isTag(token) ? (BREAKING_TAG.test(token) ? ' ' : '') : readReference(token)
    if (text === '') continue
    const blank = /^\s$/u.test(text)
    if (blank && (chars.length === 0 || chars[chars.length - 1] === ' ')) continue
    chars.push(blank ? ' ' : text)
  }
  while (chars[chars.length - 1] === ' ') chars.pop()
  return chars.length > max ? chars.slice(0, max).join('').trimEnd() + ELLIPSIS : chars.join('')
}
