/*
 * Pins down how raw question records become practice and exam questions, and how answers to them
 * are judged, scored and prepared for sending. A record first passes through toPracticeQuestion or
 * toExamQuestion, which settle options, keys, pictures and types; the judging functions then work
 * on the converted form. Practice choices are letters, while exam choices are zero-based option
 * indexes that turn into letters when an entry is built. Most cases are tables of odd input, since
 * the fields may be absent, badly formed or of another type.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  examAnswerEntry,
  examOptionPrefix,
  examTypeLabel,
  favoriteType,
  judgeScored,
  judgeSubmitted,
  plainText,
  practiceAnswerEntry,
  SUBJECTIVE_DONE,
  readImage,
  scoreSummary,
  toExamQuestion,
  toPracticeQuestion,
  typeLabel,
  type ExamQuestion,
  type PracticeQuestion,
  type QuestionRecord,
} from '@/pages_exercise/question-model'
import { bankName, listTypeLabel } from '@/pages_exercise/review/entries'

/**
 * A record holds its options as JSON text and not as an array, so the words are serialised here.
 */
const opts = (...words: string[]) => JSON.stringify(words.map((text) => ({ text })))
/**
 * The bank defaults to 2; it matters to the favourite flag, which bank 5 sets by itself.
 */
const q = (rec: QuestionRecord, bank = 2): PracticeQuestion => toPracticeQuestion(rec, bank)

describe('reading options', () => {
  // A non-empty options field decides alone: when it cannot be read the result is no options, even
  // if optionList has some. optionList is used when options is empty or absent. The two prefer
  // different fields, text in options and value in optionList.
  it.each<[string, QuestionRecord, string[]]>([
    ['text, else value', { options: JSON.stringify([{ text: '甲' }, { value: '乙' }]) }, ['甲', '乙']],
    ['text wins over value', { options: JSON.stringify([{ text: '甲', value: 'x' }]) }, ['甲']],
    ['invalid JSON ignores optionList', { options: '[{text:', optionList: [{ value: '乙' }] }, []],
    ['JSON that is not an array', { options: '{"text":"甲"}', optionList: [{ value: '乙' }] }, []],
    ['empty options falls through', { options: '', optionList: [{ value: '乙' }, { text: '丙' }] }, ['乙', '丙']],
    ['optionList: value wins over text', { optionList: [{ value: '乙', text: 'x' }] }, ['乙']],
    ['optionList not an array', { optionList: 'A,B' }, []],
    ['nothing at all', {}, []],
  ])('%s', (_name, rec, words) => {
    const pq = q(rec)
    expect(pq.options.map((o) => o.value)).toEqual(words)
    expect(pq.options.map((o) => o.key)).toEqual(words.map((_w, i) => 'ABCDEFGH'[i]))
    // The exam form must find the same words, but it keeps them as content without a key. The
    // empty error function swallows the report that the unreadable rows cause.
    expect(toExamQuestion(rec, { error: () => {} }).options).toEqual(words.map((content) => ({ content })))
  })

  // The stored keys D and C are dropped for A and B. An answer letter therefore refers to the
  // place of an option in the list, and reordering the options would change which one is right.
  it('keys come from position, never from the data', () => {
    const pq = q({
      options: JSON.stringify([
        { key: 'D', text: '一' },
        { key: 'C', text: '二' },
      ]),
    })
    expect(pq.options).toEqual([
      { key: 'A', value: '一' },
      { key: 'B', value: '二' },
    ])
  })

  // The logger is passed in, so the report can be counted: one call for the broken text, and still
  // one after a readable record.
  it('the exam form reports options it cannot read', () => {
    const error = vi.fn()
    toExamQuestion({ options: 'not json' }, { error })
    expect(error).toHaveBeenCalledWith('解析选项失败:', 'not json')
    toExamQuestion({ options: opts('甲') }, { error })
    expect(error).toHaveBeenCalledTimes(1)
  })
})

describe('reading the record', () => {
  // Keys are split at commas and trimmed, but a trailing comma leaves an empty key in the list.
  // The judging functions have to skip it, as their own table below shows.
  it.each<[unknown, string[]]>([
    ['A', ['A']],
    ['A, C', ['A', 'C']],
    ['A,C,', ['A', 'C', '']],
    ['', []],
    [undefined, []],
  ])('answer %j gives correct keys %j', (answer, keys) => {
    expect(q({ answer }).correctAnswer).toEqual(keys)
  })

  // Reading a stored answer differs from reading the key: blank pieces are dropped, but a kept
  // piece is not trimmed, so 'A, B' gives ' B' with its space.
  it.each<[unknown, string[]]>([
    [',A,,B', ['A', 'B']],
    ['A, B', ['A', ' B']],
    [' , ', []],
    ['', []],
    [null, []],
  ])('userAnswer %j reads as %j', (userAnswer, keys) => {
    expect(q({ userAnswer }).userAnswer).toEqual(keys)
  })

  // The flag counts when it is 1 as text or number; the boolean true does not. In bank 5 every
  // record is a favourite, whatever its own flag says or lacks.
  it.each<[unknown, number, boolean]>([
    ['1', 2, true],
    [1, 2, true],
    ['0', 2, false],
    ['true', 2, false],
    [2, 2, false],
    [true, 2, false],
    [undefined, 2, false],
    ['0', 5, true],
    [undefined, 5, true],
  ])('isCollect %j in bank %i is %s', (isCollect, bank, fav) => {
    expect(q({ isCollect }, bank).isCollect).toBe(fav)
  })

  // Blanks around the address are trimmed, and http, https in either case and addresses without a
  // scheme pass unchanged. Other schemes give null, also when a line break splits the scheme name,
  // since URL parsers remove line breaks and would still read it as javascript. An empty picture
  // is null too, so there is one value for no picture.
  it.each<[unknown, string | null]>([
    ['  https://cdn.test/a.png ', 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['HTTPS://cdn.test/a.png', 'HTTPS://cdn.test/a.png'],
    ['/static/q/1.png', '/static/q/1.png'],
    ['q/1.png', 'q/1.png'],
    ['//cdn.test/a.png', '//cdn.test/a.png'],
    ['   ', null],
    ['', null],
    [undefined, null],
    ['javascript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['\\\\', null],
  ])('picture %j shows as %j', (image, shown) => {
    expect(readImage(image)).toBe(shown)
    expect(toExamQuestion({ image }).image).toBe(shown)
  })

  // The number 7 and the text '70' keep their types, and the title is not touched. Code that
  // compares ids has to allow for both.
  it('copies the identity fields unchanged and adds the fixed hint', () => {
    const pq = q({ id: 7, questionId: '70', title: '题干', type: '1', questionType: '2', analysis: '解析' })
    expect(pq).toMatchObject({
      id: 7,
      questionId: '70',
      title: '题干',
      type: '1',
      questionType: '2',
      analysis: '解析',
      hint: '仔细思考题目要求',
    })
  })

  // Only the strings '0' and '1' are told apart; the number 0 falls to judge as well. The exam
  // form also keeps its key as one string, 'A, C', where the practice form splits it.
  it('maps exam types by code, everything else as true/false', () => {
    const types = ['0', '1', '2', '3', 0, undefined].map((type) => toExamQuestion({ type }).type)
    expect(types).toEqual(['single', 'multiple', 'judge', 'judge', 'judge', 'judge'])
    expect(toExamQuestion({ id: 9, title: 'T', answer: 'A, C' })).toMatchObject({ id: 9, content: 'T', correctAnswer: 'A, C' })
  })
})

describe('judging a practice answer', () => {
  // [case, type, answer, chosen, verdict]
  it.each<[string, unknown, string, string[] | undefined, boolean]>([
    ['single right', '0', 'B', ['B'], true],
    ['single wrong', '0', 'B', ['A'], false],
    ['single is case-sensitive', '0', 'a', ['A'], false],
    ['single compares the first keys', '0', 'A,C', ['A'], true],
    ['true/false right', '2', 'A', ['A'], true],
    ['blank around a key is ignored', '1', 'A, C', ['A', 'C'], true],
    ['multiple in another order', '1', 'A,C', ['C', 'A'], true],
    ['multiple missing a key', '1', 'A,C', ['A'], false],
    ['multiple with an extra key', '1', 'A,C', ['A', 'C', 'D'], false],
    ['multiple with a repeated key', '1', 'A,C', ['A', 'A'], false],
    ['trailing comma still right', '1', 'A,C,', ['A', 'C'], true],
    ['trailing comma, single', '0', ',A', ['A'], true],
    ['empty answer never right', '0', '', ['A'], false],
    ['answer of commas only', '1', ',', ['A'], false],
    ['nothing chosen', '0', 'A', [], false],
    ['no choice at all', '0', 'A', undefined, false],
    ['subjective never right', '3', 'A', ['A'], false],
    ['type as a number is not a code', 0, 'A', ['A'], false],
  ])('%s', (_name, type, answer, chosen, verdict) => {
    const pq = q({ type, answer, options: opts('一', '二', '三', '四') })
    expect(judgeScored(pq, chosen)).toBe(verdict)
    // The verdict sent is the verdict scored.
    expect(judgeSubmitted(pq, chosen)).toBe(verdict)
  })

  // Both undefined and null are accepted, so a caller may pass a lookup that found nothing.
  it('an absent question is never right', () => {
    expect(judgeScored(undefined, ['A'])).toBe(false)
    expect(judgeSubmitted(null, ['A'])).toBe(false)
  })

  // The course type picks the id that is sent: 4 and 5 use questionId (110), while 1 and 2 use id
  // (11). Keys are joined in the order chosen, so C then A goes as 'C,A' and is still right.
  it('the answer entry carries the keys in the order chosen and the scored verdict', () => {
    const pq = q({ id: 11, questionId: 110, type: '1', answer: 'A,C,' })
    expect(practiceAnswerEntry(pq, 2, ['C', 'A'])).toEqual({ exerciseId: 11, courseType: 2, userAnswer: 'C,A', isCorrect: '1' })
    expect(practiceAnswerEntry(pq, 4, ['C'])).toEqual({ exerciseId: 110, courseType: 4, userAnswer: 'C', isCorrect: '0' })
    expect(practiceAnswerEntry(pq, 5, ['A', 'C']).exerciseId).toBe(110)
    expect(practiceAnswerEntry(pq, 1, ['A', 'C']).exerciseId).toBe(11)
  })

  // The verdict is an empty string and not '0', which would count the question as wrong.
  it('a subjective question marked done goes as answered, without a verdict', () => {
    const pq = q({ id: 12, questionId: 120, type: '3', answer: '', options: '' })
    expect(practiceAnswerEntry(pq, 2, [SUBJECTIVE_DONE])).toEqual({
      exerciseId: 12,
      courseType: 2,
      userAnswer: SUBJECTIVE_DONE,
      isCorrect: '',
    })
  })

  // questionType comes first, type fills in when it is empty or absent, and '0' is the last
  // resort. A number is turned into text, so 3 gives '3'.
  it.each<[unknown, unknown, string]>([
    ['1', '0', '1'],
    ['', '2', '2'],
    [undefined, undefined, '0'],
    [3, '1', '3'],
  ])('favourite path type from questionType %j / type %j is %s', (questionType, type, expected) => {
    expect(favoriteType({ questionType, type })).toBe(expected)
  })
})

describe('practice score', () => {
  it('counts 3 points per scored answer; choices count once made', () => {
    const questions = Array.from({ length: 25 }, (_v, i) => q({ id: i, type: '0', answer: 'A' }))
    // Indexes 0 to 9 are right, 10 to 13 wrong, 14 and 15 emptied, and the rest untouched. An
    // empty choice counts as not answered, which gives 10 right, 14 answered and 10 × 3 = 30
    // points.
    const choices = questions.map((_q, i) => (i < 10 ? ['A'] : i < 14 ? ['B'] : i < 16 ? [] : undefined))
    expect(scoreSummary(questions, choices)).toEqual({ correctCount: 10, answeredCount: 14, totalCount: 25, score: 30 })
  })

  // The subjective question adds to the answered count but brings no points, so the score is 3
  // from one right answer of two.
  it('scores a trailing-comma multiple answer as right and nothing for no questions', () => {
    const questions = [q({ type: '1', answer: 'A,C,' }), q({ type: '3', answer: 'A' })]
    expect(scoreSummary(questions, [['C', 'A'], ['A']])).toEqual({ correctCount: 1, answeredCount: 2, totalCount: 2, score: 3 })
    expect(scoreSummary([], [])).toEqual({ correctCount: 0, answeredCount: 0, totalCount: 0, score: 0 })
  })
})

describe('exam answer entry', () => {
  // userAnswer holds option indexes here: a number for one choice, an array for several, undefined
  // when unanswered.
  const exam = (type: ExamQuestion['type'], correctAnswer: string, userAnswer?: number | number[]): ExamQuestion => ({
    id: 'p1',
    type,
    content: '',
    options: [],
    correctAnswer,
    image: null,
    userAnswer,
  })

  // An index becomes a letter by its place, so 4 is sent as E and 5 as F. Several choices keep
  // their order in the text but are compared as a set: [2, 0] goes as 'C,A' and matches 'A, C'.
  // Keys are trimmed and empty ones skipped, but case counts. No answer and an emptied array both
  // send '' with '0'.
  it.each<[string, ExamQuestion, string, '0' | '1']>([
    ['unanswered', exam('single', 'A'), '', '0'],
    ['single right', exam('single', 'B', 1), 'B', '1'],
    ['single wrong', exam('single', 'B', 0), 'A', '0'],
    ['judge right', exam('judge', 'A', 0), 'A', '1'],
    ['letters compared trimmed', exam('single', ' A ', 0), 'A', '1'],
    ['fifth option sent as E', exam('single', 'E', 4), 'E', '1'],
    ['fifth option against an empty key', exam('single', '', 4), 'E', '0'],
    ['multiple in the order chosen, judged as a set', exam('multiple', 'A, C', [2, 0]), 'C,A', '1'],
    ['multiple missing a key', exam('multiple', 'A,C,D', [0, 2]), 'A,C', '0'],
    ['multiple with one key too many', exam('multiple', 'A', [0, 1]), 'A,B', '0'],
    ['multiple beyond D', exam('multiple', 'A,F', [0, 5]), 'A,F', '1'],
    ['multiple against a trailing comma', exam('multiple', 'A,C,', [0, 2]), 'A,C', '1'],
    ['multiple emptied', exam('multiple', 'A', []), '', '0'],
    ['a lower-case key does not match', exam('single', 'a', 0), 'A', '0'],
  ])('%s', (_name, question, userAnswer, isCorrect) => {
    expect(examAnswerEntry(question)).toEqual({ exerciseId: 'p1', courseType: 3, userAnswer, isCorrect })
  })
})

describe('plain text of a stem', () => {
  // Tags are removed, but a bare < between words is text and stays, and a line break tag becomes a
  // newline. Entities are decoded after the tags are gone, or &lt;p&gt; would be stripped as a
  // tag. An unknown name and the code 0 stay as written, and so does constructor, a name that a
  // plain object lookup would find on the prototype.
  it.each<[unknown, string]>([
    ['<p>简述<strong>矛盾</strong>的关系。</p>', '简述矛盾的关系。'],
    ['若 a < b 且 b > c', '若 a < b 且 b > c'],
    ['第一行<br/>第二行', '第一行\n第二行'],
    ['&lt;p&gt; &amp; &#39;x&#39; &#x4E2D;', "<p> & 'x' 中"],
    ['&unknown; &#0; &constructor;', '&unknown; &#0; &constructor;'],
    [undefined, ''],
  ])('%j reads %j', (html, text) => {
    expect(plainText(html)).toBe(text)
  })
})

describe('labels', () => {
  // The two labels differ for numbers: the question screen knows the codes as strings and falls
  // back to single choice for 1, while the lists read it as multiple choice. An unknown code is
  // single choice in both.
  it.each<[unknown, string, string]>([
    ['0', '单选题', '单选题'],
    ['1', '多选题', '多选题'],
    ['2', '判断题', '判断题'],
    ['3', '主观题', '主观题'],
    ['4', '单选题', '单选题'],
    [1, '单选题', '多选题'],
    [undefined, '单选题', '单选题'],
  ])('type %j: question screen %s, lists %s', (type, screen, list) => {
    expect(typeLabel(type)).toBe(screen)
    expect(listTypeLabel(type)).toBe(list)
  })

  // The prefix shown is a letter for the first four options and a one-based number after that, so
  // index 4 shows 5. It is separate from the letter examAnswerEntry sends, which is E for the same
  // index.
  it('exam badges and option prefixes', () => {
    expect((['single', 'multiple', 'judge'] as const).map(examTypeLabel)).toEqual(['单选题', '多选题', '判断题'])
    expect([0, 3, 4, 5].map(examOptionPrefix)).toEqual(['A', 'D', '5', '6'])
  })

  // Numbers and strings both find a name. A code without one gives an empty string, so a list can
  // print the result directly.
  it('bank names for the lists', () => {
    expect(['1', 2, '3', '4', undefined].map(bankName)).toEqual(['课后习题', '综合练习', '模拟试题', '', ''])
  })
})
