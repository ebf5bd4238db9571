// Properties of the question model over generated records: any record from the wire converts
// without failing and keeps the model's rules; judging depends on the keys chosen, not their order.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  POINTS_PER_CORRECT,
  examAnswerEntry,
  judgeScored,
  optionKey,
  plainText,
  readImage,
  scoreSummary,
  toExamQuestion,
  toPracticeQuestion,
  type QuestionRecord,
} from '@/pages_exercise/question-model'

/**
 * These letters match the keys that the first six option positions receive, so the judging test
 * can use them both as option texts and as answers.
 */
const KEYS = ['A', 'B', 'C', 'D', 'E', 'F']

/** A value as a service might send it in any field. */
const wire = fc.oneof(fc.jsonValue(), fc.string(), fc.constant(undefined))

/** Option lists as JSON text, well-formed or not, and as lists of records. */
const optionsText = fc.oneof(
  fc.array(fc.record({ text: wire, value: wire }, { requiredKeys: [] })).map((a) => JSON.stringify(a)),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.string(),
)

/** Keys as stored: letters, blanks and stray commas. */
const keyText = fc.array(fc.constantFrom(...KEYS, ' A', 'B ', '', ' ', 'a', '1')).map((a) => a.join(','))

/**
 * No key is required, so records range from empty to full, with type codes as numbers or text and
 * fields of the wrong kind. The cast is needed because such values do not fit the declared type.
 */
const record: fc.Arbitrary<QuestionRecord> = fc.record(
  {
    id: fc.oneof(fc.integer(), fc.string()),
    questionId: fc.oneof(fc.integer(), fc.string()),
    title: wire,
    type: fc.oneof(fc.constantFrom('0', '1', '2', '3', 0, 1, 2, 3), wire),
    questionType: wire,
    options: fc.oneof(optionsText, wire),
    optionList: fc.oneof(fc.array(fc.oneof(fc.record({ key: wire, value: wire, text: wire }, { requiredKeys: [] }), wire)), wire),
    answer: fc.oneof(keyText, wire),
    analysis: wire,
    image: fc.oneof(
      fc.string(),
      fc.webUrl(),
      fc.constantFrom('javascript:alert(1)', ' \u0001javascript:alert(1)', 'JaVa\tScRiPt:x', 'data:,x'),
      wire,
    ),
    userAnswer: fc.oneof(keyText, wire),
    isCollect: wire,
  },
  { requiredKeys: [] },
) as fc.Arbitrary<QuestionRecord>

/** How a browser reads the address of a picture: its scheme after its own clean-up. */
const schemeOf = (address: string): string => new URL(address, 'https://app.test/').protocol

describe('converting any record', () => {
  it('gives a practice question with keyed options, trimmed keys, a safe picture and a favourite flag', () => {
    fc.assert(
      fc.property(record, fc.integer({ min: 1, max: 5 }), (rec, bank) => {
        const q = toPracticeQuestion(rec, bank)
        // Keys come from the position, not from the record: whatever key an optionList entry
        // carries, the first option must get optionKey(0).
        q.options.forEach((o, i) => {
          expect(o.key).toBe(optionKey(i))
          expect(typeof o.value).toBe('string')
        })
        // The two lists are held to different rules: correct keys must carry no outer blanks,
        // while the user's keys must not be blank.
        for (const k of q.correctAnswer) expect(k).toBe(k.trim())
        for (const k of q.userAnswer) expect(k.trim()).not.toBe('')
        // Null means no picture. A relative address passes as well, because schemeOf resolves it
        // against an https base.
        if (q.image !== null) expect(['http:', 'https:']).toContain(schemeOf(q.image))
        expect(typeof q.isCollect).toBe('boolean')
        if (bank === 5) expect(q.isCollect).toBe(true)
      }),
    )
  })

  it('gives an exam question with the same options, whatever the record holds', () => {
    fc.assert(
      fc.property(record, (rec) => {
        // Collecting the messages shows that a bad record is reported at most once instead of
        // throwing.
        const errors: unknown[] = []
        const e = toExamQuestion(rec, { error: (...a: unknown[]) => void errors.push(a) })
        expect(e.options.map((o) => o.content)).toEqual(toPracticeQuestion(rec, 3).options.map((o) => o.value))
        expect(['single', 'multiple', 'judge']).toContain(e.type)
        expect(errors.length).toBeLessThanOrEqual(1)
      }),
    )
  })

  it('reads option wordings back in order from the JSON text', () => {
    fc.assert(
      fc.property(fc.array(fc.string()), (words) => {
        // The generated words include empty and repeated ones, so the equality below also forbids
        // dropping, trimming or merging options.
        const q = toPracticeQuestion({ options: JSON.stringify(words.map((text) => ({ text }))) }, 2)
        expect(q.options.map((o) => o.value)).toEqual(words)
      }),
    )
  })

  it('shows any stem as text without failing; text without markup stays as it is', () => {
    // The fixed references name code points that text conversion can choke on: &#x110000; lies one
    // past the last Unicode code point, where String.fromCodePoint throws, and &#xD800; is half of
    // a surrogate pair.
    fc.assert(
      fc.property(fc.oneof(fc.string(), wire, fc.constantFrom('&#x110000;', '&#0;', '&#xD800;', '&#99999999999;')), (text) => {
        expect(typeof plainText(text)).toBe('string')
      }),
    )
    // Without < or & there is nothing to strip or decode, so even leading blanks must come through
    // unchanged.
    fc.assert(
      fc.property(
        fc.string().filter((t) => !/[<&]/.test(t)),
        (text) => {
          expect(plainText(text)).toBe(text)
        },
      ),
    )
  })

  it('keeps only pictures a browser reads as http or https', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.webUrl(), fc.constantFrom('\u0000javascript:x', ' \u001fdata:,x', 'java\rscript:x', 'vbscript:x')),
        (image) => {
          // URL parsing drops leading control characters and blanks, and line breaks inside the
          // scheme, so java\rscript:x is read as javascript:. The check therefore uses the parsed
          // scheme, not the raw text.
          const shown = readImage(image)
          if (shown !== null) expect(['http:', 'https:']).toContain(schemeOf(shown))
        },
      ),
    )
  })
})

/** An objective question with its correct keys, and a choice of keys. */
const objective = fc
  .tuple(fc.constantFrom('0', '1', '2'), fc.uniqueArray(fc.constantFrom(...KEYS), { minLength: 1, maxLength: 4 }))
  .map(([type, keys]) => ({ type, keys: type === '1' ? keys : keys.slice(0, 1) }))

describe('judging', () => {
  it('takes the correct keys in any order as right, and one key more or less as wrong for a multiple choice', () => {
    fc.assert(
      fc.property(objective, fc.integer({ min: 0, max: 100 }), ({ type, keys }, seed) => {
        const q = toPracticeQuestion({ type, answer: keys.join(','), options: JSON.stringify(KEYS.map((text) => ({ text }))) }, 2)
        // The seed picks a repeatable order: with 1, F (70 % 7 = 0) sorts before A (65 % 7 = 2).
        // Sorting a copy matters, as sort works in place and keys is used again below.
        const shuffled = [...keys].sort((a, b) => ((a.charCodeAt(0) * seed) % 7) - ((b.charCodeAt(0) * seed) % 7))
        expect(judgeScored(q, shuffled)).toBe(true)
        // At most four of the six keys are correct, so a free one exists and the non-null
        // assertion holds.
        const other = KEYS.find((k) => !keys.includes(k))!
        expect(judgeScored(q, type === '1' ? [...keys, other] : [other])).toBe(false)
        // The length guard keeps this to a partly right choice; with one key the slice would be
        // empty.
        if (type === '1' && keys.length > 1) expect(judgeScored(q, keys.slice(1))).toBe(false)
      }),
    )
  })

  it('counts a score of right answers among answered ones among all', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(record, fc.option(fc.array(fc.constantFrom(...KEYS)), { nil: undefined }))), (pairs) => {
        // An undefined choice stands for a question left unanswered, and the choices are passed in
        // the order of the questions, since they are matched by index.
        const questions = pairs.map(([rec]) => toPracticeQuestion(rec, 2))
        const s = scoreSummary(
          questions,
          pairs.map(([, chosen]) => chosen),
        )
        expect(s.correctCount).toBeLessThanOrEqual(s.answeredCount)
        expect(s.answeredCount).toBeLessThanOrEqual(s.totalCount)
        expect(s.score).toBe(s.correctCount * POINTS_PER_CORRECT)
      }),
    )
  })

  it('gives an exam entry for any chosen positions, the same verdict whatever their order', () => {
    // Positions from -3 to 30 include negative ones and ones past the last option; these too must
    // give a verdict of '1' or '0' instead of failing.
    fc.assert(
      fc.property(
        record,
        fc.oneof(fc.integer({ min: -3, max: 30 }), fc.array(fc.integer({ min: -3, max: 30 })), fc.constant(undefined)),
        (rec, chosen) => {
          const e = { ...toExamQuestion(rec), userAnswer: chosen }
          const entry = examAnswerEntry(e)
          expect(['1', '0']).toContain(entry.isCorrect)
          // Order is compared for multiple choice alone. The copy is needed because reverse works
          // in place and would alter the array that the first entry was built from.
          if (Array.isArray(chosen) && e.type === 'multiple')
            expect(examAnswerEntry({ ...e, userAnswer: [...chosen].reverse() }).isCorrect).toBe(entry.isCorrect)
        },
      ),
    )
  })
})
