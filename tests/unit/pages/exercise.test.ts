/*
 * Checks how the question-bank tab turns three service replies into its figures and a study
 * suggestion, and where its entries lead. A test scripts the replies, creates the screen and
 * starts a load through onShow or load; the results are read from the screen's state and the
 * platform's logs. The rate reader and the suggestion chooser are also tested alone, since the
 * loaded figures pass through the same rules. Signing in matters: without a session the load ends
 * in a login prompt and no request.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, type ScriptedReply } from '@/platform/memory'
import { chooseSuggestion, createExerciseTabScreen, LOGIN_NEEDED_TEXT, readCorrectRate } from '@/pages/exercise'
import { createTestContext, flush } from '../helpers'
import { ROUTE } from '@/config/routes'

const TODAY = 'GET /stdy/question/getTodayPractice'
/**
 * The 7 at the end of both list paths is the user id that the signed-in setup stores; another id
 * would miss these replies.
 */
const WRONG = 'GET /stdy/question/getDetailList/7'
const FAVORITE = 'GET /stdy/question/getCollectList/7'

/**
 * Without arguments a load gives 20 questions, rate 90, streak 3, two wrong and one favorite, the
 * baseline that several tests compare with. With signedIn false neither token nor user id is
 * stored.
 */
function open(replies: { today?: ScriptedReply; wrong?: ScriptedReply; favorite?: ScriptedReply } = {}, signedIn = true) {
  const ctx = createTestContext()
  if (signedIn) {
    ctx.session.SET_TOKEN('tok')
    ctx.session.SET_USER_ID('7')
  }
  const { http } = ctx.platform
  http.on(TODAY, replies.today ?? envelope({ data: { questionCount: 20, correctRate: 90, consecutiveDays: 3 } }))
  http.on(WRONG, replies.wrong ?? envelope({ data: [{}, {}] }))
  http.on(FAVORITE, replies.favorite ?? envelope({ data: [{}] }))
  return { ctx, screen: createExerciseTabScreen(ctx) }
}

/**
 * Gathers the five numbers into a plain object, so that one comparison covers them all and leaves
 * out the flags and the suggestion.
 */
const figures = (s: ReturnType<typeof open>['screen']) => {
  const { todayCount, correctRate, streak, wrongCount, favoriteCount } = s.state
  return { todayCount, correctRate, streak, wrongCount, favoriteCount }
}

describe('correct rate', () => {
  // Numbers are rounded, 84.6 to 85, while strings are cut at the decimal point, '72.9%' to 72.
  // Whatever yields no number counts as 0.
  it.each([
    [84.6, 85],
    [84.4, 84],
    ['72.9%', 72],
    ['85%', 85],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
  ])('%o reads as %i', (raw, rate) => {
    expect(readCorrectRate(raw)).toBe(rate)
  })
})

describe('suggestion', () => {
  // The rate is judged first: below 70 the streak does not matter, as 69 with streak 5 shows. From
  // 70 on, a streak of 0 asks for habit and a streak of 1 is already enough for the best text.
  it.each([
    [69, 5, '加强基础练习'],
    [0, 0, '加强基础练习'],
    [70, 0, '保持学习习惯'],
    [90, 3, '继续保持'],
    [70, 1, '继续保持'],
  ])('rate %i, streak %i gives %s', (rate, streak, title) => {
    expect(chooseSuggestion(rate, streak).title).toBe(title)
  })
})

describe('question-bank tab: loading', () => {
  it('fills the figures and the suggestion from the three replies', async () => {
    const { screen, ctx } = open()
    screen.onShow()
    await flush(10)
    expect(figures(screen)).toEqual({ todayCount: 20, correctRate: 90, streak: 3, wrongCount: 2, favoriteCount: 1 })
    expect(screen.state.suggestion).toEqual({ title: '继续保持', text: '学习状态良好，建议尝试更有挑战性的题目' })
    expect(screen.state.created).toBe(true)
    expect(screen.state.loading).toBe(false)
    // The request for today's practice must carry no query string at all.
    expect(ctx.platform.http.find('/getTodayPractice')[0].url).not.toContain('?')
  })

  it('counts 0 when a list reply holds no list', async () => {
    // An object with rows is not counted here, although it holds two entries; only data that is
    // itself a list has a count.
    const { screen } = open({ wrong: envelope({ data: { rows: [1, 2] } }), favorite: envelope({}) })
    await screen.load()
    expect([screen.state.wrongCount, screen.state.favoriteCount]).toEqual([0, 0])
  })

  it('sets all three figures to 0 when today’s reply has no data', async () => {
    const { screen } = open({ today: envelope({ data: null }) })
    await screen.load()
    expect([screen.state.todayCount, screen.state.correctRate, screen.state.streak]).toEqual([0, 0, 0])
    // Rate 0 and streak 0 go through the normal choice, so the title for a rate below 70 appears.
    expect(screen.state.suggestion.title).toBe('加强基础练习')
  })

  it('reloads on every return and shows the new counts', async () => {
    const { screen, ctx } = open()
    await screen.load()
    // The new reply replaces the one from the setup, so the count can only drop from 2 to 0 if the
    // screen really asks again.
    ctx.platform.http.on(WRONG, envelope({ data: [] }))
    screen.onShow()
    await flush(10)
    expect(screen.state.wrongCount).toBe(0)
    expect(ctx.platform.http.find('/getDetailList/7')).toHaveLength(2)
  })

  it('skips a load that starts while another runs', async () => {
    const ctx = createTestContext()
    // Only the user id is set, without a token, and the requests still go out.
    ctx.session.SET_USER_ID('7')
    const screen = createExerciseTabScreen(ctx)
    screen.onShow()
    screen.onShow()
    await flush()
    // One load makes three calls; a second load running alongside would make six.
    expect(ctx.platform.http.requests).toHaveLength(3)
  })

  it('keeps the earlier figures when a call fails, and recomputes the suggestion from them', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { screen, ctx } = open()
    await screen.load()
    ctx.platform.http.on(FAVORITE, { fail: 'Network Error' })
    // Today's call succeeds with new numbers while favorites fail. None of the new numbers may
    // show, so the figures change together or not at all.
    ctx.platform.http.on(TODAY, envelope({ data: { questionCount: 1, correctRate: 10, consecutiveDays: 0 } }))
    await screen.load()
    expect(figures(screen)).toEqual({ todayCount: 20, correctRate: 90, streak: 3, wrongCount: 2, favoriteCount: 1 })
    // The kept 90 and 3 give this title; the discarded 10 and 0 would have given 加强基础练习.
    expect(screen.state.suggestion.title).toBe('继续保持')
    expect(errors.mock.calls.some((c) => c.includes('加载统计数据失败:'))).toBe(true)
  })
})

describe('question-bank tab: signed out', () => {
  it('offers the login on every load and sends nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { screen, ctx } = open({}, false)
    await screen.load()
    // The second load must prompt again, so the first prompt may not block later ones.
    await screen.load()
    expect(ctx.platform.http.requests).toHaveLength(0)
    expect(ctx.platform.prompts.modals.map((m) => m.content)).toEqual([LOGIN_NEEDED_TEXT, LOGIN_NEEDED_TEXT])
    // Choosing from rate 0 and streak 0 would give 加强基础练习, so this title shows that no suggestion
    // was worked out from empty figures.
    expect(screen.state.suggestion.title).toBe('开始学习')
    expect(screen.state.loading).toBe(false)
  })
})

describe('question-bank tab: entries', () => {
  // The const assertion keeps the operation names as literal types; with plain strings screen[op]
  // would not type-check.
  it.each([
    ['openPractice', ROUTE.practiceHub],
    ['openExam', ROUTE.examHub],
    ['openErrors', ROUTE.errorBook],
    ['openFavorites', ROUTE.favorites],
    ['openScores', ROUTE.scoreList],
  ] as const)('%s pushes %s', async (op, route) => {
    const { screen, ctx } = open()
    await expect(screen[op]()).resolves.toBe(true)
    expect(ctx.platform.stack.top()?.route).toBe(route)
  })

  it('an entry whose screen is missing fails without an error reaching the caller', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The stack knows only the tab's own route, so the push to the error book must fail. The
    // caller gets false, not a rejected promise.
    const ctx = createTestContext({ routes: [ROUTE.exerciseTab] })
    const screen = createExerciseTabScreen(ctx)
    await expect(screen.openErrors()).resolves.toBe(false)
  })
})
