// The review of a handed-in paper, on scripted replies.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import { createExamReviewScreen, reviewItem, type ExamReviewScreen } from '@/pages_exercise/pages/exam/review'
import { createTestContext, type TestContext } from '../../helpers'

/**
 * One option list shared by all five questions: positions 0, 1 and 2 stand for the keys A, B and C
 * used in the answers below.
 */
const OPTIONS = JSON.stringify([{ text: '甲' }, { text: '乙' }, { text: '丙' }])
/**
 * Builds a question row as the service sends it. Question 4 gets an empty analysis, so the
 * placeholder text has a case to run on.
 */
const q = (id: number, type: string, answer: string, userAnswer: string, correct: boolean | null) => ({
  id,
  type,
  title: `第${id}题`,
  options: OPTIONS,
  image: '',
  points: 2,
  answer,
  analysis: id === 4 ? '' : `解析${id}`,
  userAnswer,
  correct,
})
/**
 * Questions 1 and 5 are correct, 2 and 4 wrong, and 3 is unanswered with correct set to null. The
 * counts and step lists further down rest on this mix, so changing a row changes them.
 */
const QUESTIONS = [
  q(1, '0', 'A', 'A', true),
  q(2, '1', 'A,C', 'A', false),
  q(3, '0', 'B', '', null),
  q(4, '2', 'A', 'B', false),
  q(5, '1', 'B,C', 'C,B', true),
]
const REVIEW = '/exam/information/review/41'

let ctx: TestContext
beforeEach(() => {
  ctx = createTestContext()
  ctx.session.SET_TOKEN('tok')
})

/**
 * The reply has to be registered before onLoad, which sends the request.
 */
async function opened(): Promise<ExamReviewScreen> {
  ctx.platform.http.on(REVIEW, envelope({ data: { simulationName: '政治卷', score: 4, fullScore: 10, questions: QUESTIONS } }))
  const screen = createExamReviewScreen(ctx)
  await screen.onLoad({ attemptId: '41' })
  return screen
}

describe('a question under review', () => {
  it('marks the key, the answer given and what a partial multiple choice left out', () => {
    // Flattens each option row to a tuple. Index 4 is the missed flag, which the later checks pick
    // out with m[4].
    const marks = (i: number) => reviewItem(QUESTIONS[i], i).rows.map((r) => [r.key, r.chosen, r.correct, r.wrong, r.missed])
    expect(reviewItem(QUESTIONS[1], 1)).toMatchObject({ badge: '多选题', given: 'A', key: 'AC', verdict: 'wrong', points: 2 })
    // The key is A and C and the student gave A: A is chosen and correct, B is neither, and C is
    // correct but missed.
    expect(marks(1)).toEqual([
      ['A', true, true, false, false],
      ['B', false, false, false, false],
      ['C', false, true, false, true],
    ])
    // A single choice answered wrong and an unanswered question show the key, never "漏选".
    expect(marks(3).map((m) => m[4])).toEqual([false, false, false])
    expect(reviewItem(QUESTIONS[2], 2)).toMatchObject({ given: '', verdict: 'unanswered' })
    expect(marks(2).map((m) => m[4])).toEqual([false, false, false])
    expect(reviewItem(QUESTIONS[3], 3).analysis).toBe('暂无解析')
  })
})

describe('the review screen', () => {
  it('loads the attempt and steps through every question', async () => {
    const screen = await opened()
    expect(screen.state).toMatchObject({ phase: 'ready', paperTitle: '政治卷', score: 4, fullScore: 10, current: 0 })
    // Two wrong answers plus the unanswered one make 3; an unanswered question counts as a
    // mistake.
    expect(screen.mistakes.value).toBe(3)
    expect(screen.canPrevious.value).toBe(false)
    // Two steps from position 0 reach position 2, the third question. jump also takes a zero-based
    // position, so 4 is the last of five.
    screen.next()
    screen.next()
    expect(screen.shown.value?.title).toBe('第3题')
    screen.jump(4)
    expect([screen.canNext.value, screen.state.sheetOpen]).toEqual([false, false])
  })

  it('"只看错题" steps through the wrong and unanswered ones; jumping to another shows all again', async () => {
    const screen = await opened()
    // Position 0 was answered correctly, so turning the filter on has to move current to 1, the
    // first mistake.
    screen.setOnlyMistakes(true)
    expect(screen.steps.value).toEqual([1, 2, 3])
    expect(screen.state.current).toBe(1)
    screen.next()
    screen.next()
    // current stays a position in the whole paper (3), while step is the position within the
    // filtered list (2).
    expect([screen.state.current, screen.canNext.value, screen.step.value]).toEqual([3, false, 2])
    screen.jump(0)
    expect([screen.state.onlyMistakes, screen.state.current]).toEqual([false, 0])
  })

  it('a review the service refuses shows the failure, and loads again on retry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    ctx.platform.http.on(REVIEW, { json: { code: 404, msg: '考试记录不存在' } })
    const screen = createExamReviewScreen(ctx)
    await screen.onLoad({ attemptId: '41' })
    expect(screen.state.phase).toBe('failed')
    expect(ctx.platform.prompts.lastToast?.title).toBe('考试记录不存在')
    // Registering the same path again replaces the refusal, so load can succeed on the screen that
    // failed, without a second onLoad.
    ctx.platform.http.on(REVIEW, envelope({ data: { questions: QUESTIONS } }))
    await screen.load()
    expect([screen.state.phase, screen.state.items.length]).toEqual(['ready', 5])
  })
})
