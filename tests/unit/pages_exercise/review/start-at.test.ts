/*
 * Checks at which question a run opens when it is entered from a review list, compared with
 * ordinary practice. The index rule is tested alone first, then through the whole question screen
 * with a scripted list reply and fake time. Review modes follow the question id in the query;
 * practice goes by the answers already given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import { createScreenTimers } from '@/app/screen'
import type { RouteQuery } from '@/platform/types'
import { createQuestionScreen } from '@/pages_exercise/pages/practice/question'
import { reviewStartIndex } from '@/pages_exercise/review/start-at'
import { createTestContext, flush } from '../../helpers'
import { ROUTE } from '@/config/routes'

const FOUR = JSON.stringify(['甲', '乙', '丙', '丁'].map((text) => ({ text })))
/**
 * Question ids run from 500, so id minus 500 is the index. With answered set, the first three
 * entries carry an answer.
 */
const entries = (n: number, answered = false) =>
  Array.from({ length: n }, (_v, i) => ({
    id: i + 1,
    questionId: 500 + i,
    title: `题目${i}`,
    type: '0',
    options: FOUR,
    answer: 'A',
    userAnswer: answered && i < 3 ? 'B' : '',
  }))

/**
 * Sign-in, reply and route must be in place before onLoad, which starts the request. The clock is
 * faked, so time is advanced by hand before pending promises are flushed.
 */
async function opened(query: RouteQuery, data: unknown) {
  const ctx = createTestContext()
  ctx.session.SET_TOKEN('tok')
  ctx.session.SET_USER_ID('42')
  ctx.platform.http.on('POST /stdy/question/list', envelope({ data }))
  await ctx.platform.stack.push(ROUTE.question)
  const screen = createQuestionScreen(ctx, createScreenTimers())
  screen.onLoad(query)
  await vi.advanceTimersByTimeAsync(200)
  await flush(10)
  return screen
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('where a review run starts', () => {
  it('finds the question by id as text', () => {
    const list = [{ questionId: 1 }, { questionId: '2' }, { questionId: 3 }]
    expect(reviewStartIndex(list, '3')).toBe(2)
    // Ids are compared as trimmed text, whatever their type in the list. No match, no id and an
    // empty list all lead to index 0.
    expect(reviewStartIndex(list, ' 2 ')).toBe(1)
    expect(reviewStartIndex(list, '9')).toBe(0)
    expect(reviewStartIndex(list, undefined)).toBe(0)
    expect(reviewStartIndex([], '1')).toBe(0)
  })

  it.each([
    ['errors', '4'],
    ['favorites', '5'],
  ])('%s review opens at the tapped question, the whole set around it', async (mode, courseType) => {
    // Id 540 is entry 40 of 60. The set is neither cut nor reordered around it, so earlier
    // questions can still be reached, and the answer starts hidden.
    const screen = await opened({ categoryId: '2', mode, courseType, questionId: '540', from: mode }, entries(60))
    expect(screen.state.current).toBe(40)
    expect(screen.run.shown.value?.questionId).toBe(540)
    expect(screen.run.questions.value).toHaveLength(60)
    expect(screen.state.revealed).toBe(false)
  })

  it('starts at the first question when the named one is not in the set', async () => {
    const screen = await opened({ categoryId: '2', mode: 'errors', courseType: '4', questionId: '999' }, entries(5))
    expect(screen.state.current).toBe(0)
  })

  it('practice keeps starting at the first question without an answer', async () => {
    // Id 504 exists at index 4 but is not followed: entries 0 to 2 are answered, so the run opens
    // at 3.
    const screen = await opened({ categoryId: '1', questionId: '504' }, entries(6, true))
    expect(screen.state.current).toBe(3)
  })
})
