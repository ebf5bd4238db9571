/*
 * Takes the question screen from its route query to the first question on show. The query settles
 * the bank code, the request body and the heading; the reply to the list request then decides
 * between questions, a notice and a retry. Most tests go through open, which registers the reply,
 * puts the page over the tab and the hub, runs onLoad and settles. Passing undefined as data
 * registers no reply, so a request stays pending until the test releases it. Time is fake
 * throughout, so the clock and the sliced conversion advance when a test moves the timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import type { RouteQuery } from '@/platform/types'
import { bankCodeOf, createQuestionScreen, type QuestionScreen } from '@/pages_exercise/pages/practice/question'
import { PAINT_WAIT_MS } from '@/pages_exercise/question/run'
import { createTestContext, flush, settle } from '../../../helpers'
import { ROUTE } from '@/config/routes'
import { rec, records, open, lastBody, toastTitles, routes, onFakeTimers } from './kit'

onFakeTimers()

describe('route and entering', () => {
  // A numeric courseType wins over the mode: course alone gives 1, but course with courseType 4
  // gives 4. A courseType that is no number is passed over, so x ends at the default 2. The from
  // value counts as well: favorites gives 5 even beside mode review.
  it.each<[RouteQuery, number]>([
    [{}, 2],
    [{ mode: 'ai' }, 2],
    [{ mode: 'course' }, 1],
    [{ mode: 'errors' }, 4],
    [{ from: 'errors' }, 4],
    [{ mode: 'favorites' }, 5],
    [{ from: 'favorites', mode: 'review' }, 5],
    [{ mode: 'course', courseType: '4' }, 4],
    [{ courseType: 'x' }, 2],
  ])('bank code of %j is %i', (query, code) => {
    expect(bankCodeOf(query)).toBe(code)
  })

  it('without categoryId shows only the parameter dialog, then goes back', async () => {
    const { ctx, screen } = await open({ mode: 'normal' }, undefined)
    expect(ctx.platform.prompts.modals[0]).toMatchObject({
      title: '参数错误',
      content: '缺少课程ID参数，无法加载题目。请返回重新选择课程。',
      showCancel: false,
      confirmText: '返回',
    })
    // Five seconds pass and elapsed stays 0, because without a categoryId the clock is not started
    // and no request goes out.
    await settle(5000)
    expect(screen.state.elapsed).toBe(0)
    expect(ctx.platform.http.requests).toHaveLength(0)
    // The back action waits for the dialog.
    ctx.platform.stack.systemBack()
    // The system back neither closes the page nor opens the screen's own exit dialog while the
    // parameter dialog is waiting. The page goes once that dialog is answered.
    expect(routes(ctx)).toContain(ROUTE.question)
    expect(screen.state.exitDialogOpen).toBe(false)
    ctx.platform.prompts.answer(true)
    await settle()
    expect(routes(ctx)).toEqual([ROUTE.exerciseTab, ROUTE.practiceHub])
  })

  it('closed while its parameter dialog is open, it takes no screen with it', async () => {
    const { ctx } = await open({ mode: 'normal' }, undefined)
    // The relaunch drops the question page while its dialog is still unanswered. Going back on the
    // late answer would then pop the hub, a screen the dialog has nothing to do with, so the stack
    // has to stay as it is.
    await ctx.platform.stack.relaunch(ROUTE.exerciseTab)
    await ctx.platform.stack.push(ROUTE.practiceHub)
    ctx.platform.prompts.answer(true)
    await settle()
    expect(routes(ctx)).toEqual([ROUTE.exerciseTab, ROUTE.practiceHub])
  })

  // Blank differs from missing: with a key that holds just spaces the screen stays open and the
  // clock counts, yet there is still no request.
  it('a blank categoryId only toasts; the clock runs', async () => {
    const { ctx, screen } = await open({ categoryId: '  ' }, undefined)
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '课程ID参数错误', icon: 'none' })
    await settle(3000)
    expect(screen.state.elapsed).toBe(3)
    expect(ctx.platform.http.requests).toHaveLength(0)
  })

  // The videoId is sent when the mode is course and the value is not empty; the third and fourth
  // rows each break one of these conditions. The body is compared after JSON parsing, so an empty
  // videoId sent along would make the third row fail.
  it.each<[RouteQuery, Record<string, unknown>]>([
    [{ categoryId: 'c1' }, { courseId: 'c1', courseType: 2, status: '0' }],
    [
      { categoryId: 'c1', mode: 'course', videoId: 'v9' },
      { courseId: 'c1', courseType: 1, status: '0', videoId: 'v9' },
    ],
    [
      { categoryId: 'c1', mode: 'course', videoId: '' },
      { courseId: 'c1', courseType: 1, status: '0' },
    ],
    [
      { categoryId: 'c1', videoId: 'v9' },
      { courseId: 'c1', courseType: 2, status: '0' },
    ],
    [
      { categoryId: '2', mode: 'errors', courseType: '4' },
      { courseId: '2', courseType: 4, status: '0' },
    ],
  ])('loads %j with body %j', async (query, body) => {
    const { ctx } = await open(query, records(1))
    expect(lastBody(ctx, '/stdy/question/list')).toEqual(body)
  })

  // An encoded name is decoded once. In 100%达标 the percent sign starts no valid escape, which
  // decodeURIComponent answers with an exception, so the name has to be shown as it came. Missing
  // and empty names both get the default heading.
  it.each<[string | undefined, string]>([
    [undefined, '综合练习'],
    ['', '综合练习'],
    ['高等数学', '高等数学'],
    ['%E9%AB%98%E6%95%B0', '高数'],
    ['100%达标', '100%达标'],
  ])('category name %j shows as %s', async (name, shown) => {
    const query: RouteQuery = { categoryId: 'c1' }
    if (name !== undefined) query.categoryName = name
    const { screen } = await open(query, records(1))
    expect(screen.state.categoryName).toBe(shown)
  })
})

describe('loading', () => {
  // The screen is built by hand because open settles before it returns, which would run past the
  // moments checked here. The 100 records arrive as 1, then 30 more, then the rest.
  it('shows the first question at once and converts the rest in slices, keeping choices made meanwhile', async () => {
    const ctx = createTestContext()
    ctx.session.SET_USER_ID('42')
    await ctx.platform.stack.push(ROUTE.practiceHub)
    await ctx.platform.stack.push(ROUTE.question)
    const screen = createQuestionScreen(ctx)
    screen.onLoad({ categoryId: 'c1' })
    expect(screen.state.loadingPanel).toBe(true)
    expect(screen.run.showing.value).toBe(false)
    // Question 1 is made multiple-choice with the key A,C, so the choices kept below cover both
    // kinds of question.
    await ctx.platform.http.release(envelope({ data: records(100, (i) => (i === 1 ? { type: '1', answer: 'A,C' } : {})) }))
    await flush(10)
    expect(screen.state.loadingPanel).toBe(false)
    expect(screen.run.questions.value).toHaveLength(1)
    expect(screen.run.shown.value?.title).toBe('题目0')
    expect(screen.run.loadingBanner.value).toBe('继续加载中 1/100 题')
    screen.card.choose('B')
    // Advancing by zero runs the timers already due, which is enough for one slice: 1 + 30 = 31
    // questions.
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.run.questions.value).toHaveLength(31)
    // Moving on works while later slices are still to come, because question 1 is already among
    // the 31 converted.
    screen.run.next()
    screen.card.choose('C')
    await vi.advanceTimersByTimeAsync(10)
    expect(screen.run.questions.value).toHaveLength(100)
    expect(screen.run.loadingBanner.value).toBe('')
    // The choices list grows with the questions. B and C were made at lengths 1 and 31 and must
    // keep their places when the list reaches 100; an untouched question holds an empty list.
    expect(screen.run.choices.value.slice(0, 3)).toEqual([['B'], ['C'], []])
    expect(screen.run.choices.value).toHaveLength(100)
    screen.onUnload()
  })

  describe('in a browser, the rest waits for the frame that shows the first question', () => {
    async function opened(): Promise<{ screen: QuestionScreen; frames: (() => void)[] }> {
      const frames: (() => void)[] = []
      // The stub collects the callbacks instead of running them, so a test decides when the frame
      // happens. It has to be in place before the reply is released, because the wait for the
      // frame begins once the first question is there.
      vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
      const ctx = createTestContext()
      await ctx.platform.stack.push(ROUTE.question)
      const screen = createQuestionScreen(ctx)
      screen.onLoad({ categoryId: 'c1' })
      await ctx.platform.http.release(envelope({ data: records(40) }))
      await flush(10)
      return { screen, frames }
    }
    // A stub left behind would make later tests wait for a frame that nobody fires, until
    // PAINT_WAIT_MS runs out.
    afterEach(() => vi.unstubAllGlobals())

    it('converts nothing more before the frame, and the rest right after it', async () => {
      const { screen, frames } = await opened()
      expect(frames).toHaveLength(1)
      // Half the wait is too short for the fallback timer, so the step to 31 further down can come
      // from the frame alone.
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS / 2)
      expect(screen.run.questions.value).toHaveLength(1)
      frames[0]()
      await vi.advanceTimersByTimeAsync(0)
      expect(screen.run.questions.value).toHaveLength(31)
      await vi.advanceTimersByTimeAsync(10)
      expect(screen.run.questions.value).toHaveLength(40)
      screen.onUnload()
    })

    it('goes on without a frame (a tab in the background), once', async () => {
      const { screen, frames } = await opened()
      // One millisecond before the limit nothing has moved. The next 10 ms pass the limit and also
      // leave time for both remaining slices, 30 and 9.
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS - 1)
      expect(screen.run.questions.value).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(10)
      expect(screen.run.questions.value).toHaveLength(40)
      expect(screen.run.loadingBanner.value).toBe('')
      // The late frame starts nothing a second time.
      frames[0]()
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS)
      expect(screen.run.questions.value).toHaveLength(40)
      expect(screen.run.choices.value).toHaveLength(40)
      screen.onUnload()
    })

    it('converts nothing after the screen has closed', async () => {
      const { screen, frames } = await opened()
      // Closing has to stop both ways of going on, so the test fires the frame and then also runs
      // well past the fallback time.
      screen.onUnload()
      frames[0]()
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS * 2)
      expect(screen.run.questions.value).toHaveLength(1)
    })
  })

  // Questions 0 to 2 carry an earlier answer, so the run starts at index 3. Question 0 was
  // answered B against the key A, which makes it the one that shows a wrong row.
  it('resumes at the first unanswered question with the earlier answers locked and revealed', async () => {
    const { screen } = await open(
      { categoryId: 'c1' },
      records(6, (i) => (i < 3 ? { userAnswer: i === 0 ? 'B' : 'A' } : {})),
    )
    expect(screen.state.current).toBe(3)
    expect(screen.sheet.answeredCount.value).toBe(3)
    expect(screen.state.revealed).toBe(false)
    screen.sheet.jumpTo(0)
    expect(screen.run.answeredBefore.value).toBe(true)
    expect(screen.state.revealed).toBe(true)
    expect(screen.card.choosable.value).toBe(false)
    // In a locked question each row is locked, the key A is marked correct although it was not
    // chosen, and B is both chosen and wrong. Rows that are neither chosen nor the key carry no
    // mark.
    expect(screen.card.optionRows.value.map((r) => [r.key, r.chosen, r.locked, r.correct, r.wrong])).toEqual([
      ['A', false, true, true, false],
      ['B', true, true, false, true],
      ['C', false, true, false, false],
      ['D', false, true, false, false],
    ])
    // A choice on a locked question is ignored, so B stays, and the main button offers the next
    // question because there is nothing to submit.
    screen.card.choose('A')
    expect(screen.run.shownChoice.value).toEqual(['B'])
    expect(screen.primary.label.value).toBe('下一题')
    expect(screen.primary.enabled.value).toBe(true)
  })

  it('starts on the first question when every question was answered', async () => {
    const { screen } = await open(
      { categoryId: 'c1' },
      records(4, () => ({ userAnswer: 'A' })),
    )
    expect(screen.state.current).toBe(0)
    // With nothing unanswered the index is -1. goFirstUnanswered has to leave the position alone
    // then, since -1 is no question.
    expect(screen.sheet.firstUnanswered.value).toBe(-1)
    screen.sheet.goFirstUnanswered()
    expect(screen.state.current).toBe(0)
  })

  // Review modes set the stored userAnswer aside so that the questions can be done again. The
  // records say isCollect 0 in both rows, yet the star is on in the favourites set: there the mode
  // decides, not the record.
  it.each<[string, RouteQuery, boolean]>([
    ['error review', { categoryId: '2', mode: 'errors', courseType: '4' }, false],
    ['favourites review', { categoryId: '2', mode: 'favorites', courseType: '5' }, true],
  ])('%s: earlier answers are not shown, every question is open, the set starts at its first', async (_n, query, fav) => {
    const { screen } = await open(
      query,
      records(3, () => ({ userAnswer: 'B', isCollect: '0' })),
    )
    expect(screen.state.current).toBe(0)
    expect(screen.sheet.answeredCount.value).toBe(0)
    expect(screen.run.answeredBefore.value).toBe(false)
    expect(screen.state.revealed).toBe(false)
    expect(screen.state.favourite).toBe(fav)
    expect(screen.card.choosable.value).toBe(true)
  })

  it('an empty set shows the notice and goes back', async () => {
    const { ctx } = await open({ categoryId: 'c1' }, [])
    expect(ctx.platform.prompts.modals[0]).toMatchObject({
      title: '提示',
      content: '该课程尚未添加题目，如有问题请联系管理员',
      cancelText: '返回',
      confirmText: '确定',
    })
    // Confirming goes back as well, although it is the cancel button that is labelled 返回.
    ctx.platform.prompts.answer(true)
    await settle()
    expect(routes(ctx)).toEqual([ROUTE.exerciseTab, ROUTE.practiceHub])
  })

  it('a failed load offers a retry that loads again, or goes back', async () => {
    const { ctx, screen } = await open({ categoryId: 'c1' }, undefined)
    // The first request is already pending and is failed by release below; this single-use reply
    // is for the retry. That gives two requests and two dialogs before the lasting reply lets the
    // third attempt succeed.
    ctx.platform.http.on('POST /stdy/question/list', { json: { code: 500, msg: '服务异常' } }, { once: true })
    await ctx.platform.http.release({ json: { code: 500, msg: '服务异常' } })
    await settle()
    expect(toastTitles(ctx)).toEqual(['服务异常'])
    expect(ctx.platform.prompts.modals[0]).toMatchObject({
      title: '加载失败',
      content: '题目加载失败，请检查网络连接后重试',
      cancelText: '返回',
      confirmText: '重试',
    })
    // Both loading flags are cleared on failure, so the dialog does not stand over a loading
    // panel.
    expect(screen.state.loading).toBe(false)
    expect(screen.state.loadingPanel).toBe(false)
    ctx.platform.prompts.answer(true)
    await settle()
    expect(ctx.platform.http.find('/stdy/question/list')).toHaveLength(2)
    expect(ctx.platform.prompts.modals).toHaveLength(2)
    ctx.platform.http.on('POST /stdy/question/list', envelope({ data: records(2) }))
    ctx.platform.prompts.answer(true)
    await settle()
    expect(screen.run.questions.value).toHaveLength(2)
    expect(routes(ctx)).toContain(ROUTE.question)
  })

  // Tags are dropped and the text around them joined, also when they are nested. An empty analysis
  // is replaced by a fixed text.
  it('shows stems, options and explanations as plain text', async () => {
    const { screen } = await open({ categoryId: 'c1' }, [
      rec(0, { title: '<p>简述<strong>矛盾</strong></p>', options: JSON.stringify([{ text: '<em>甲</em>' }]), analysis: '' }),
    ])
    expect(screen.card.title.value).toBe('简述矛盾')
    expect(screen.card.optionRows.value[0].value).toBe('甲')
    expect(screen.card.analysis.value).toBe('暂无解析')
  })

  it('warns when the first question has no options', async () => {
    // An empty options string is no valid JSON. The question is still kept, with an empty option
    // list, and the toast tells the student.
    const { ctx, screen } = await open({ categoryId: 'c1' }, [rec(0, { options: '' }), rec(1)])
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '题目数据异常，请联系管理员', icon: 'none' })
    expect(screen.run.shown.value?.options).toEqual([])
  })
})
