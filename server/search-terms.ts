// A student's message as full-text search terms. The message is data, never query syntax: it is cut
// into three-character fragments (what the trigram index holds), and each fragment goes into the
// MATCH value as a quoted string with its quotes doubled, so no operator, column filter, prefix
// star or bracket in a message means anything to the search.

/** The tokenizer indexes runs of three characters; shorter fragments match nothing. */
export const FRAGMENT_LENGTH = 3
/** Fragments a long message is sampled down to. */
export const MAX_MESSAGE_TERMS = 32
/** Fragments one query asks for at most. */
export const MAX_QUERY_TERMS = 8
/**
 * Documents the chosen fragments may hold between them: the search ranks every document a fragment
 * holds, so fragments found nearly everywhere cost much and tell little. The rarest one is taken
 * unless even it is held by more than GENERAL_FRAGMENT documents: such a message is too general to
 * search (its fixed reply answers it).
 */
export const DOCUMENT_BUDGET = 400
export const GENERAL_FRAGMENT = 2000

// Control and format characters and emoji (with their joiners, selectors and modifiers) end a run of
// text; blanks within a run count as one space, as the stored texts have them. Fragments the index
// does not hold (across a question mark, say) are dropped before the query (queryTerms).
const SEPARATORS = /[\p{C}\p{Extended_Pictographic}\p{Emoji_Modifier}\u{fe0e}\u{fe0f}\u{20e3}\u{e0020}-\u{e007f}]+/u
const BLANKS = /\s+/gu

/**
 * The distinct fragments of a message, in the order they appear, lower-cased as the index folds
 * case; evenly sampled down to MAX_MESSAGE_TERMS for a long message.
 */
export function messageTerms(message: string): string[] {
  const seen = new Set<string>()
  for (const run of message.replace(BLANKS, ' ').split(SEPARATORS)) {
    const chars = Array.from(run.trim().toLowerCase())
    for (let i = 0; i + FRAGMENT_LENGTH <= chars.length; i++) seen.add(chars.slice(i, i + FRAGMENT_LENGTH).join(''))
  }
  const all = [...seen]
  if (all.length <= MAX_MESSAGE_TERMS) return all
  return Array.from({ length: MAX_MESSAGE_TERMS }, (_, k) => all[Math.floor((k * all.length) / MAX_MESSAGE_TERMS)])
}

/**
 * The fragments to query for, rarest first: those the index holds (`documents`: how many documents
 * hold each), as many as DOCUMENT_BUDGET and MAX_QUERY_TERMS allow, and the rarest one in any case
 * unless it is held by more than GENERAL_FRAGMENT.
 */
export function queryTerms(terms: readonly string[], documents: ReadonlyMap<string, number>): string[] {
  const held = terms.filter((t) => (documents.get(t) ?? 0) > 0).sort((a, b) => documents.get(a)! - documents.get(b)!)
  const chosen: string[] = []
  let total = 0
  for (const t of held) {
    const n = documents.get(t)!
    if (chosen.length === 0 ? n > GENERAL_FRAGMENT : total + n > DOCUMENT_BUDGET || chosen.length === MAX_QUERY_TERMS) break
    chosen.push(t)
    total += n
  }
  return chosen
}

/** An FTS5 string literal: the text in double quotes, its own double quotes doubled. */
export function quoted(term: string): string {
  return `"${term.replaceAll('"', '""')}"`
}

/** The MATCH value for any of the terms; undefined when there are none (the search finds nothing). */
export function matchValue(terms: readonly string[]): string | undefined {
  return terms.length === 0 ? undefined : terms.map(quoted).join(' OR ')
}

/** How many of the terms a text holds (compared as the index does: ignoring case). */
export function sharedTerms(terms: readonly string[], text: string): number {
  const folded = text.toLowerCase()
  return terms.reduce((n, t) => (folded.includes(t) ? n + 1 : n), 0)
}

/**
 * How many of a message's terms a hit must hold to count as an answer: a single shared fragment of a
 * longer message is chance ("一个学" of "我想制定一个学习计划"), not a match.
 */
export function termsNeeded(termCount: number): number {
  return Math.min(termCount, Math.max(2, Math.min(6, Math.ceil(termCount / 4))))
}
