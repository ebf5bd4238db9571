// Stem text as the answering screens show it.

const WORD_JOINER = '\u2060'
const NO_BREAK_SPACE = '\u00a0'

/** An answer blank: brackets around nothing but blanks, as in "（ ）" or "(  )". */
const BLANK = /[（(][ \t\u00a0\u3000]*[）)]/g

/**
 * Keeps every answer blank on one line: its blanks become no-break spaces (an ideographic
 * space stays) and word joiners sit between its characters, so no line ends inside it.
 */
export function keepBlanksTogether(text: string): string {
  return text.replace(BLANK, (blank) => [...blank].map((c) => (c === ' ' || c === '\t' ? NO_BREAK_SPACE : c)).join(WORD_JOINER))
}
