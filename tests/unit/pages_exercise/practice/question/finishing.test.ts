/*
 * Covers the end of a run and what leads up to it: the drawing of an AI set, the saving of its
 * score, and the move to the result page. Finishing starts from the main button, the early hand-in
 * or run.finish. In AI mode the score must be saved before the screen leaves; other modes send
 * none. The result is put in a handover for the next page, which takes the place of the question
 * page after 1500 ms, and when it cannot open the screen goes back instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import type { RouteQuery } from '@/platform/types'
import { createQuestionScreen } from '@/pages_exercise/pages/practice/question'
import { drawRecords } from '@/pages_exercise/question/run'
import { practiceResultHandover } from '@/pages_exercise/question/run-result'
import { SETTLE_MS } from '@/utils/settling-tap'
import { createTestContext, flush, settle } from '../../../helpers'
import { ROUTE } from '@/config/routes'
import { records, open, lastBody, toastTitles, routes, onFakeTimers } from './kit'

onFakeTimers()

describe('AI mode', () => {
  // Route values are text, hence the string count and flag. The default of 100 is at least as
  // large as the sets loaded with it, so those runs contain the whole set.
  const ai = (n = 100): RouteQuery => ({ categoryId: 'c1', mode: 'ai', count: String(n), isRandom: 'true' })

  it('draws over the loaded records before anything is shown', async () => {
    const ctx = createTestContext()
    ctx.session.SET_USER_ID('42')
    await ctx.platform.stack.push(ROUTE.question)
    const screen = createQuestionScreen(ctx)
    screen.onLoad(ai(50))
    await ctx.platform.http.release(envelope({ data: records(150) }))
    await flush(10)
    expect(screen.state.expectedTotal).toBe(50)
    // Read while one question is converted. Finding the same id at the head of the full list shows
    // that the draw was made once, before the first question appeared, and was not repeated for
    // the later slices.
    const firstShown = screen.run.shown.value?.id
    await vi.advanceTimersByTimeAsync(10)
    const ids = screen.run.questions.value.map((q) => q.id)
    expect(ids).toHaveLength(50)
    expect(new Set(ids).size).toBe(50)
    expect(ids[0]).toBe(firstShown)
    expect(screen.state.current).toBe(0)
    screen.onUnload()
  })

  it('a course of 40 gives all 40 in some order', async () => {
    const { screen } = await open(ai(), records(40))
    await settle(10)
    expect(screen.state.expectedTotal).toBe(40)
    // The order is random, so the ids are sorted before they are compared; none may be missing or
    // doubled.
    expect(screen.run.questions.value.map((q) => q.id).sort((a, b) => Number(a) - Number(b))).toEqual(records(40).map((r) => r.id))
  })

  it('drawRecords shuffles uniformly by the random source and cuts', () => {
    // The result fits swapping from the end: 0.9 × 4 gives index 3 and leaves 4 in place, 0.1 × 3
    // gives index 0 and swaps 3 with 1, 0.5 × 2 gives index 1 and changes nothing. That makes 3,
    // 2, 1, 4, cut to three.
    const seq = [0.9, 0.1, 0.5]
    let k = 0
    expect(drawRecords([1, 2, 3, 4], 3, () => seq[k++])).toEqual([3, 2, 1])
    expect(drawRecords([1, 2], 5)).toHaveLength(2)
  })

  it('finishing saves the score as text, shows it, opens the result of the draw in its place and announces the refresh', async () => {
    const { ctx, screen } = await open(ai(), records(40))
    await settle(10)
    ctx.platform.http.on('POST /stdy/studyTestScore', envelope({}))
    // 13 right answers and 27 wrong ones. At three points for a right answer the score is 13 × 3 =
    // 39.
    screen.run.questions.value.forEach((q, i) => {
      screen.sheet.jumpTo(i)
      screen.card.choose(i < 13 ? 'A' : 'B')
    })
    screen.sheet.jumpTo(39)
    ctx.platform.http.on('POST /stdy/video/exercise/submit', envelope({}))
    // The first tap takes the answer of the question on show and turns the button into 完成练习;
    // finishing needs a second tap.
    screen.primary.tap()
    await settle()
    expect(screen.primary.label.value).toBe('完成练习')
    await settle(SETTLE_MS)
    screen.primary.tap()
    // Checked before anything is awaited: both buttons must show the saving state as soon as the
    // tap is made.
    expect(screen.primary.label.value).toBe('提交中')
    expect(screen.handIn.label.value).toBe('交卷中')
    await settle()
    expect(lastBody(ctx, '/stdy/studyTestScore')).toEqual({ stuId: '42', courseId: 'c1', score: '39' })
    expect(ctx.platform.prompts.lastToast).toEqual({ title: '练习完成，得分39分', icon: 'success', duration: 1500 })
    // One millisecond short of the toast's duration the question page is still there; the next one
    // brings the result.
    await settle(1499)
    expect(routes(ctx)).toContain(ROUTE.question)
    await settle(1)
    expect(routes(ctx)).toEqual([ROUTE.exerciseTab, ROUTE.practiceHub, ROUTE.practiceResult])
    expect(ctx.platform.stack.top()?.query).toMatchObject({ categoryId: 'c1', timeSpent: '0' })
    expect(ctx.platform.events.emitted.map((e) => e.name)).toEqual(['refreshPracticeData'])
    // The result counts the whole draw, as the score does.
    const result = practiceResultHandover(ctx).take()
    expect(result).toMatchObject({ categoryId: 'c1', totalCount: 40, correctCount: 13, wrongCount: 27 })
    expect(result?.questions).toHaveLength(40)
  })

  it('a score that is not saved keeps the student on the question; finishing again sends it again', async () => {
    const { ctx, screen } = await open(ai(), records(2))
    ctx.platform.http.on('POST /stdy/studyTestScore', { json: { code: 500, msg: '保存失败' } }, { once: true })
    // finish resolves even when saving fails, so no rejection needs catching here. The flags
    // saving and leaving are both down afterwards, which is what lets the second finish send the
    // score again.
    await screen.run.finish()
    await settle()
    expect(toastTitles(ctx)).toEqual(['保存失败', '成绩保存失败，请重试'])
    expect(screen.state.saving).toBe(false)
    expect(screen.state.leaving).toBe(false)
    ctx.platform.http.on('POST /stdy/studyTestScore', envelope({}))
    await screen.run.finish()
    expect(ctx.platform.http.find('/stdy/studyTestScore')).toHaveLength(2)
    expect(screen.state.scoreSaved).toBe(true)
  })

  it('without a user id finishing asks for the login', async () => {
    const { ctx, screen } = await open(ai(), records(2), { userId: '' })
    await screen.run.finish()
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '请先登录', icon: 'none' })
    expect(ctx.platform.http.find('/stdy/studyTestScore')).toHaveLength(0)
    expect(screen.state.leaving).toBe(false)
  })

  it('the early hand-in dialog reads the answered count and expected score; cancel stays', async () => {
    const { ctx, screen } = await open(ai(), records(100))
    // Lets the remaining slices arrive, so that the dialog can count against all 100 questions.
    await settle(10)
    for (let i = 0; i < 12; i++) {
      screen.sheet.jumpTo(i)
      screen.card.choose(i < 9 ? 'A' : 'D')
    }
    // The promise of ask stays open until the dialog is answered, so awaiting it here would block
    // the test.
    void screen.handIn.ask()
    expect(ctx.platform.prompts.modals[0]).toMatchObject({
      title: '确认交题',
      content: '当前已答 12/100 题，预计得分 27 分。确认现在交题吗？',
      showCancel: true,
    })
    ctx.platform.prompts.answer(false)
    await settle()
    expect(ctx.platform.http.find('/stdy/studyTestScore')).toHaveLength(0)
    ctx.platform.http.on('POST /stdy/studyTestScore', envelope({}))
    void screen.handIn.ask()
    ctx.platform.prompts.answer(true)
    await settle()
    // The score sent equals the one the dialog announced: 9 right × 3 = 27, with the three wrong
    // and the 88 open questions adding nothing.
    expect(lastBody(ctx, '/stdy/studyTestScore').score).toBe('27')
    expect(screen.state.leaving).toBe(true)
  })
})

describe('finishing outside AI mode', () => {
  it('a second 完成练习 while leaving does nothing', async () => {
    const { ctx, screen } = await open(
      { categoryId: 'c1' },
      records(1, () => ({ userAnswer: 'A' })),
    )
    expect(screen.primary.label.value).toBe('完成练习')
    screen.primary.tap()
    await settle()
    // The page is still there during the 1500 ms before the move. The second tap falls into that
    // time and must add neither a toast nor a redirect.
    screen.primary.tap()
    await settle()
    expect(toastTitles(ctx)).toEqual(['练习完成！'])
    expect(ctx.platform.http.find('/stdy/studyTestScore')).toHaveLength(0)
    await settle(1500)
    expect(ctx.platform.stack.navigations.filter((n) => n.kind === 'redirect')).toHaveLength(1)
    expect(routes(ctx)).toEqual([ROUTE.exerciseTab, ROUTE.practiceHub, ROUTE.practiceResult])
  })

  it('the result holds the answers accepted during the visit only', async () => {
    // The first two questions were answered before this visit, so they are left out of the totals:
    // one wrong and one right give 2 questions and an accuracy of 50.
    const { ctx, screen } = await open(
      { categoryId: 'c1', categoryName: encodeURIComponent('高数') },
      records(4, (i) => (i < 2 ? { userAnswer: 'A' } : {})),
    )
    ctx.platform.http.on('POST /stdy/video/exercise/submit', envelope({}))
    // Starts at the third, the first unanswered; B is wrong, A right. A button that changed its
    // meaning takes a tap once it has settled.
    screen.card.choose('B')
    screen.primary.tap()
    await settle(SETTLE_MS)
    screen.primary.tap()
    screen.card.choose('A')
    screen.primary.tap()
    // These three seconds become timeSpent and also let the button settle before the finishing
    // tap.
    await settle(3000)
    screen.primary.tap()
    await settle(1500)
    expect(practiceResultHandover(ctx).take()).toMatchObject({
      categoryName: '高数',
      timeSpent: 3,
      totalCount: 2,
      correctCount: 1,
      wrongCount: 1,
      accuracy: 50,
      questions: [
        { id: 1002, source: '2', isCorrect: false },
        { id: 1003, source: '2', isCorrect: true },
      ],
    })
  })

  it('when the result cannot open, goes back as before; when that fails too the hub replaces the screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { ctx, screen } = await open(
      { categoryId: 'c1' },
      records(1, () => ({ userAnswer: 'A' })),
      { below: [] },
    )
    // Just the first redirect fails, so a later one can still work. With nothing below the page,
    // going back is impossible too, and the hub takes over.
    vi.spyOn(ctx.platform.stack, 'redirect').mockRejectedValueOnce(new Error('no page'))
    await screen.run.finish()
    await settle(1500)
    expect(routes(ctx)).toEqual([ROUTE.practiceHub])
    expect(ctx.platform.events.emitted).toEqual([])
    // The handover must be empty after the failure, otherwise a later result page could take up a
    // result that was never shown.
    expect(practiceResultHandover(ctx).take()).toBeUndefined()
  })

  // Both runs start over a video page. The result replaces the question page and keeps the video
  // below it; when that redirect fails, the question page is removed and the video is on top
  // again.
  it('an after-class run shows its result over the video, or goes back to the video when the result cannot open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const afterClass = { categoryId: 'c1', mode: 'course', videoId: '103' }
    const shown = await open(
      afterClass,
      records(1, () => ({ userAnswer: 'A' })),
      { below: [ROUTE.courseDetail, ROUTE.video] },
    )
    await shown.screen.run.finish()
    await settle(1500)
    expect(routes(shown.ctx)).toEqual([ROUTE.courseDetail, ROUTE.video, ROUTE.practiceResult])

    const failed = await open(
      afterClass,
      records(1, () => ({ userAnswer: 'A' })),
      { below: [ROUTE.courseDetail, ROUTE.video] },
    )
    vi.spyOn(failed.ctx.platform.stack, 'redirect').mockRejectedValueOnce(new Error('no page'))
    await failed.screen.run.finish()
    await settle(1500)
    expect(routes(failed.ctx)).toEqual([ROUTE.courseDetail, ROUTE.video])
  })

  it('stops the clock on finishing', async () => {
    const { screen } = await open(
      { categoryId: 'c1' },
      records(1, () => ({ userAnswer: 'A' })),
    )
    await settle(2000)
    await screen.run.finish()
    // One second is less than the pause before leaving, so the screen is still open and the clock
    // has stopped because of finish, not because the page closed.
    await settle(1000)
    expect(screen.state.elapsed).toBe(2)
  })
})

describe('a run over chosen questions', () => {
  it('keeps only the named questions of the set, in their order, and its result goes back to its opener', async () => {
    // The x is no id and is dropped, and the repeated 7 counts once, at its first place. The order
    // is that of the query, so 7 comes before 2 although the set has them the other way round.
    const { ctx, screen } = await open({ categoryId: 'c1', questionIds: '7,x,2,7,4' }, records(10), {
      below: [ROUTE.home, ROUTE.assistant],
    })
    // The chosen ids are not sent. The whole set is requested as usual and narrowed down on the
    // device.
    expect(lastBody(ctx, '/stdy/question/list')).toEqual({ courseId: 'c1', courseType: 2, status: '0' })
    expect(screen.run.questions.value.map((q) => q.id)).toEqual([7, 2, 4])
    expect(screen.state.expectedTotal).toBe(3)
    await screen.run.finish()
    await settle(1500)
    expect(routes(ctx)).toEqual([ROUTE.home, ROUTE.assistant, ROUTE.practiceResult])
  })

  it('none of the named questions left in the set: the empty-set dialog', async () => {
    // The set holds ids 0 to 2, so nothing is left after narrowing, and that is treated like an
    // empty reply.
    const { ctx } = await open({ categoryId: 'c1', questionIds: '99' }, records(3))
    expect(ctx.platform.prompts.modals.at(-1)).toMatchObject({ content: '该课程尚未添加题目，如有问题请联系管理员' })
  })
})
