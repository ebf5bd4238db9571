// Building blocks of the demo question bank: drafts of the four types, a seeded random
// source so every start writes the same questions, and small text helpers.

export type QuestionTypeCode = '0' | '1' | '2' | '3'

export interface QuestionDraft {
  type: QuestionTypeCode
  title: string
  /** Option wordings in order; their keys are "A", "B", … by position. */
  options: string[]
  /** Correct keys joined by ","; "" for subjective questions. */
  answer: string
  analysis: string
  /** Address of a picture under /static/demo/questions/, when the stem has one. */
  image?: string
}

export type Rng = () => number

/** A small seeded generator (mulberry32): the same seed gives the same sequence. */
export function seeded(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function intBetween(rng: Rng, lo: number, hi: number): number {
  return lo + Math.floor(rng() * (hi - lo + 1))
}

export function pick<T>(rng: Rng, list: readonly T[]): T {
  return list[Math.floor(rng() * list.length)]
}

export function shuffled<T>(rng: Rng, list: readonly T[]): T[] {
  const copy = [...list]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy
}

/** Up to n distinct items of the list other than the excluded ones, in random order. */
export function others<T>(rng: Rng, list: readonly T[], n: number, exclude: readonly T[]): T[] {
  return shuffled(
    rng,
    list.filter((x) => !exclude.includes(x)),
  ).slice(0, n)
}

export const keyOf = (position: number): string => String.fromCharCode(65 + position)

export const TRUE_FALSE = ['正确', '错误']

/** A single-choice draft: the correct wording among the distractors at a random position. */
export function single(rng: Rng, title: string, correct: string, distractors: readonly string[], analysis: string, image?: string): QuestionDraft {
  const candidates = [...distractors]
  // Whole-number answers may fall back on nearby numbers when computed distractors coincide.
  if (/^-?\d+$/.test(correct)) {
    const n = Number(correct)
    candidates.push(...[n + 1, n - 1, n + 2, n * 2, n + 3].map(String))
  }
  const ratio = /^(-?\d+)\/(\d+)$/.exec(correct)
  if (ratio) {
    const [p, q] = [Number(ratio[1]), Number(ratio[2])]
    candidates.push(fraction(p + q, q), fraction(p - q, q), fraction(p, 2 * q), fraction(2 * p, q), fraction(q, p || 1))
  }
  const wrong = [...new Set(candidates)].filter((d) => d !== correct).slice(0, 3)
  if (wrong.length < 3) throw new Error(`too few distractors for: ${title}`)
  const options = shuffled(rng, [correct, ...wrong])
  return { type: '0', title, options, answer: keyOf(options.indexOf(correct)), analysis, ...(image ? { image } : {}) }
}

/** A multiple-choice draft: two or more correct wordings among four or five options. */
export function multiple(rng: Rng, title: string, correct: readonly string[], wrong: readonly string[], analysis: string, image?: string): QuestionDraft {
  if (correct.length < 2 || correct.length + wrong.length < 4) throw new Error(`not a multiple choice: ${title}`)
  const options = shuffled(rng, [...correct, ...wrong])
  const answer = options
    .map((o, i) => (correct.includes(o) ? keyOf(i) : ''))
    .filter((k) => k !== '')
    .join(',')
  return { type: '1', title, options, answer, analysis, ...(image ? { image } : {}) }
}

export function judge(title: string, isTrue: boolean, analysis: string, image?: string): QuestionDraft {
  return { type: '2', title, options: TRUE_FALSE, answer: isTrue ? 'A' : 'B', analysis, ...(image ? { image } : {}) }
}

export function subjective(title: string, analysis: string, image?: string): QuestionDraft {
  return { type: '3', title, options: [], answer: '', analysis, ...(image ? { image } : {}) }
}

const SUP: Record<string, string> = { '0': '⁰', '1': '¹', '2': '²', '3': '³', '4': '⁴', '5': '⁵', '6': '⁶', '7': '⁷', '8': '⁸', '9': '⁹', '-': '⁻' }
const SUB: Record<string, string> = { '0': '₀', '1': '₁', '2': '₂', '3': '₃', '4': '₄', '5': '₅', '6': '₆', '7': '₇', '8': '₈', '9': '₉' }

export const sup = (n: number | string): string => [...String(n)].map((c) => SUP[c] ?? c).join('')
export const sub = (n: number | string): string => [...String(n)].map((c) => SUB[c] ?? c).join('')

function gcd(a: number, b: number): number {
  return b === 0 ? Math.abs(a) : gcd(b, a % b)
}

/** A fraction in lowest terms: "3/2", "-1/4", or a whole number. */
export function fraction(num: number, den: number): string {
  if (den === 0) throw new Error('zero denominator')
  const g = gcd(num, den) || 1
  let n = num / g
  let d = den / g
  if (d < 0) {
    n = -n
    d = -d
  }
  return d === 1 ? String(n) : `${n}/${d}`
}

/** A signed term for writing polynomials: " + 3x", " − 2", "" for a zero coefficient. */
export function term(coef: number, body: string, first = false): string {
  if (coef === 0) return ''
  const abs = Math.abs(coef)
  const shown = body !== '' && abs === 1 ? body : `${abs}${body}`
  if (first) return coef < 0 ? `−${shown}` : shown
  return coef < 0 ? ` − ${shown}` : ` + ${shown}`
}

/** Drafts without repeats (same stem and same options), in their first order. */
export function distinct(drafts: readonly QuestionDraft[]): QuestionDraft[] {
  const seen = new Set<string>()
  return drafts.filter((d) => {
    const key = `${d.title}\u0000${[...d.options].sort().join('\u0000')}`
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}
