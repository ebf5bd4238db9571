/*
 * Checks how search findings become an assistant's answer, and how service HTML is shortened for
 * previews. answerFrom receives questions and lessons, closest first, and returns a heading, an
 * optional quote and up to two links in these cases, one to practise and one to watch; with
 * nothing usable it returns undefined. The links are taken apart by opened, so the cases compare a
 * route and its query rather than a long address.
 */
import { describe, expect, it } from 'vitest'
import { FOUND_LESSON_HEADING, FOUND_QUESTION_HEADING, NO_EXPLANATION, PRACTICE_LABEL, answerFrom } from '@/domain/assistant-answer'
import type { FoundQuestion } from '@/service/types'
import { previewHtml, previewText } from '@/utils/html-preview'
import { ROUTE } from '@/config/routes'

/**
 * Defaults to course 6 and bank 2, so a case spells out just what sets its question apart.
 */
const q = (id: number, extra: Partial<FoundQuestion> = {}): FoundQuestion => ({
  id,
  courseId: 6,
  courseTitle: '高等数学函数与极限入门',
  bank: 2,
  type: '0',
  title: `题目${id}`,
  analysis: `解析${id}`,
  ...extra,
})

/** The route and the query of an address, the query decoded once as the screen stack does. */
function opened(url: string): [string, Record<string, string>] {
  // Names in these links are encoded twice, so after this single decoding they still equal
  // encodeURIComponent of the text, as the expectations below show.
  const [route, query = ''] = url.split('?')
  return [route, Object.fromEntries(new URLSearchParams(query))]
}

describe('the answer from the findings', () => {
  it('quotes the closest explanation, names its question, and practises its set with it first', () => {
    // Question 1 comes first but its explanation is blank markup, so question 2 is quoted. The
    // practice set then starts with 2 and keeps the others in the order found, 2,1,5; question 3
    // falls out for its course and 4 for its bank.
    const answer = answerFrom({
      questions: [
        q(1, { analysis: '  <p> </p> ' }),
        q(2, { title: '<p>极限 lim(x→0) sin 2x / x =（ ）</p>', analysis: '利用<b>重要极限</b>' }),
        q(3, { courseId: 7 }),
        q(4, { bank: 1, videoId: 601 }),
        q(5),
      ],
      lessons: [{ id: 603, title: '1.3 两个重要极限', courseId: 6, canWatch: true }, { id: 803 }],
    })!
    expect(answer.heading).toBe(FOUND_QUESTION_HEADING)
    // The question loses its tags while the explanation keeps them.
    expect(answer.quote).toEqual({
      question: '极限 lim(x→0) sin 2x / x =（ ）',
      course: '高等数学函数与极限入门',
      explanation: '利用<b>重要极限</b>',
    })
    const [practice, watch] = answer.actions
    expect(practice.label).toBe(PRACTICE_LABEL)
    // Questions of the same course's practice bank only: another course and an after-class question stay out.
    expect(opened(practice.url)).toEqual([
      ROUTE.question,
      { categoryId: '6', categoryName: encodeURIComponent('高等数学函数与极限入门'), questionIds: '2,1,5' },
    ])
    expect(watch.label).toBe('观看：1.3 两个重要极限')
    expect(opened(watch.url)).toEqual([ROUTE.video, { id: '603', courseId: '6', title: encodeURIComponent('1.3 两个重要极限') }])
  })

  it('an after-class question is practised with its lesson; a lesson not bought opens its course', () => {
    const answer = answerFrom({
      questions: [
        q(8801, { bank: 1, videoId: 801, courseId: 8 }),
        q(8802, { bank: 1, videoId: 802, courseId: 8 }),
        q(8803, { bank: 1, videoId: 801, courseId: 8 }),
      ],
      lessons: [{ id: 803, title: '1.3 两个重要极限', courseId: 8, canWatch: false }],
    })!
    // The quoted question 8801 belongs to video 801. Only 8803 shares it, so 8802 stays out
    // although its course and bank are the same.
    expect(opened(answer.actions[0].url)[1]).toMatchObject({ categoryId: '8', mode: 'course', videoId: '801', questionIds: '8801,8803' })
    // The id is that of the course, 8, not of the lesson, 803.
    expect(opened(answer.actions[1].url)).toEqual([ROUTE.courseDetail, { id: '8' }])
  })

  it('without any explanation the closest question speaks with the placeholder; a set it cannot open gets no practice', () => {
    // Neither an empty string nor a lone line break counts as an explanation, so the first
    // question is quoted. Its bank 3 yields no practice link, and without lessons there is nothing
    // to watch.
    const answer = answerFrom({ questions: [q(1, { analysis: '', bank: 3 }), q(2, { analysis: '<br>' })] })!
    expect(answer.quote).toMatchObject({ question: '题目1', explanation: NO_EXPLANATION })
    expect(answer.actions).toEqual([])
  })

  it('a lesson alone is offered as such; nothing usable leaves the answer to the fixed replies', () => {
    expect(answerFrom({ questions: [], lessons: [{ id: 5, title: '导数的概念', courseId: 7, canWatch: true }] })).toEqual({
      heading: FOUND_LESSON_HEADING,
      actions: [{ label: '观看：导数的概念', url: expect.stringMatching(/^\/pages_course\/pages\/video\/index\?id=5&/) }],
    })
    // Covers missing findings as well as unusable ones: a question without an id and a lesson
    // whose title is blank. The cast to never lets these shapes past the type check.
    for (const findings of [
      undefined,
      null,
      {},
      { questions: [], lessons: [] },
      { questions: [{ title: '无编号' }], lessons: [{ id: 3, title: ' ' }] },
    ])
      expect(answerFrom(findings as never)).toBeUndefined()
  })
})

describe('previews of service HTML', () => {
  it.each([
    ['short text stays', '重要极限', 10, '重要极限'],
    [
      'cut after the visible characters, tags kept, a reference one character',
      '<p>a&amp;b<sub>2</sub>cdef</p><p>gh</p>',
      4,
      '<p>a&amp;b<sub>2</sub>…',
    ],
    ['a stray "<" is a character', 'x < 3 and y', 5, 'x < 3…'],
    ['emoji count once', '😀😀😀😀', 2, '😀😀…'],
  ])('HTML: %s', (_case, html, max, out) => {
    // In the second case a, &, b and 2 use up the limit of 4; the closing sub tag is kept, and the
    // ellipsis follows without a closing p. In the third, x, blank, <, blank and 3 make 5.
    expect(previewHtml(html, max)).toBe(out)
  })

  it.each([
    [
      'tags dropped, breaks become blanks, references read',
      '<p>简述<strong>矛盾</strong>的关系</p><p>x<sup>2</sup>&gt;0&#65;&nbsp;&nbsp;b</p>',
      40,
      '简述矛盾的关系 x2>0A b',
    ],
    ['cut with an ellipsis', '  一二三四五六  ', 4, '一二三四…'],
    ['an unknown reference stays', '&bogus; 甲', 10, '&bogus; 甲'],
  ])('text: %s', (_case, html, max, out) => {
    // The paragraph break gives one blank, the sup tag none, hence x2. &#65; reads as A, and two
    // non-breaking spaces shrink to one blank. Outer blanks are trimmed before the limit of 4 is
    // counted.
    expect(previewText(html, max)).toBe(out)
  })
})
