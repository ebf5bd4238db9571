// Rules for the text students type that the service stores and shows to others.
import { NAME_MSG, USERNAME_MAX } from '../contract/schemas/account'

/** Lone surrogates: not Unicode text, and not storable as UTF-8. */
const LONE_SURROGATE = /\p{Cs}/u
/** Control characters, line and paragraph separators, and the bidirectional controls (embeddings, overrides, isolates, marks). */
const CONTROL = /[\p{Cc}\p{Zl}\p{Zp}\p{Bidi_Control}]/u
/** What draws nothing: white space and the default-ignorable characters (zero-width, fillers, variation selectors, …). */
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}]/gu

export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text)
}

/** True when every string inside a parsed JSON value (keys included) is well-formed Unicode. */
export function wellFormedDeep(value: unknown): boolean {
  const stack: unknown[] = [value]
  while (stack.length > 0) {
    const v = stack.pop()
    if (typeof v === 'string') {
      if (!isWellFormed(v)) return false
    } else if (Array.isArray(v)) {
      for (const inner of v) stack.push(inner)
    } else if (v !== null && typeof v === 'object') {
      for (const [k, inner] of Object.entries(v)) {
        if (!isWellFormed(k)) return false
        stack.push(inner)
      }
    }
  }
  return true
}

/** Characters of a text as limits count them: code points, so an emoji outside the BMP is one, as for the schemas' maxLength. */
export function characterCount(text: string): number {
  let n = 0
  for (const _ of text) n += 1
  return n
}

/** The refusal of a user name, or undefined when it may be stored (trimmed, in NFC). */
export function userNameProblem(raw: string): string | undefined {
  const name = raw.trim()
  if (name === '') return NAME_MSG.empty
  if (!isWellFormed(name) || CONTROL.test(name)) return NAME_MSG.control
  if (name.replace(INVISIBLE, '') === '') return NAME_MSG.invisible
  if (name.normalize('NFC').length > USERNAME_MAX) return NAME_MSG.tooLong
  return undefined
}

export function storedUserName(raw: string): string {
  return raw.trim().normalize('NFC')
}
