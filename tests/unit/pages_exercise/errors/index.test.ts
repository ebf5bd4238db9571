/*
 * Runs the error book screen against an in-memory platform: the list reply is scripted on the fake
 * HTTP layer, the screen is loaded and shown, and its cards, summary, paging status, prompts and
 * navigation are read back. Sign-in has to come before entering, since a signed-out load sends no
 * request. One scripted reply holds the whole list; paging and filters then decide which part of
 * it becomes cards. The date is frozen so that relative time labels come out the same on each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import { createErrorBookScreen, type ErrorBookScreen } from '@/pages_exercise/pages/errors/index'
import type { ErrorRecord } from '@/service/types'
import { createTestContext, flush, type TestContext } from '../../helpers'
import { serviceTime } from '../../times'
import { ROUTE } from '@/config/routes'

const LIST = '/stdy/question/getDetailList/7'
/**
 * Month 5 is June, in local time. Record times are computed back from this instant, so labels
 * depend on the distance to it and not on the day the tests run.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0)
const ago = (ms: number): string => serviceTime(NOW.getTime() - ms)
const HOUR = 3_600_000

/** Record i was saved i hours ago: index order is newest first. */
const errors = (n: number, extra: (i: number) => Partial<ErrorRecord> = () => ({})): ErrorRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    questionId: 100 + i,
    questionType: '2',
    type: '0',
    title: `<p>题目${i + 1}</p>`,
    analysis: `解析${i + 1}`,
    saveTime: ago(i * HOUR + 90_000),
    ...extra(i),
  }))

let ctx: TestContext

function signIn(): void {
  ctx.session.SET_TOKEN('tk')
  ctx.session.SET_USER_ID('7')
}

/**
 * Scripts the reply before the screen exists, then goes through load and first showing in the
 * order of a real entry. The first showing sends no request of its own: the reload test counts one
 * list request after this helper.
 */
async function entered(data: unknown): Promise<ErrorBookScreen> {
  ctx.platform.http.on(LIST, envelope({ data }))
  const screen = createErrorBookScreen(ctx)
  await screen.onLoad()
  // The first showing follows the entry load.
  await screen.onShow()
  return screen
}

const ids = (screen: ErrorBookScreen): unknown[] => screen.cards.value.map((c) => c.record.id)

beforeEach(() => {
  // Date alone is faked. Real timers keep running, so awaited replies and flush still complete
  // without anyone advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  ctx = createTestContext()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('error book', () => {
  it('signed out: the login prompt, zero figures and nothing asked', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const screen = createErrorBookScreen(ctx)
    await screen.onLoad()
    expect(ctx.platform.prompts.modals[0].content).toBe('错题本需要登录，请先登录后继续使用')
    expect(ctx.platform.http.requests).toHaveLength(0)
    expect(screen.state.summary.totalErrors).toBe(0)
    // A filter tap while signed out prompts again with its own wording, which is why this is the
    // second modal, at index 1.
    await screen.chooseType('1')
    expect(ctx.platform.prompts.modals[1].content).toBe('查看错题列表需要登录，请先登录后继续使用')
  })

  it('an empty list: zero figures, no distribution, no load-more line, and nothing to review', async () => {
    signIn()
    const screen = await entered([])
    expect(screen.state.summary).toEqual({ totalErrors: 0, todayErrors: 0, weekErrors: 0, typeDistribution: [] })
    expect(screen.cards.value).toEqual([])
    expect(screen.showLoadMore.value).toBe(false)
    await screen.startReview()
    expect(ctx.platform.prompts.lastToast?.title).toBe('暂无错题可复习')
  })

  it('shows ten of twelve, then all twelve after "点击加载更多"', async () => {
    signIn()
    const screen = await entered(errors(12))
    expect(ids(screen)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(screen.state.status).toBe('loadmore')
    expect(screen.showLoadMore.value).toBe(true)
    await screen.loadNextPage()
    expect(ids(screen)).toHaveLength(12)
    expect(screen.showLoadMore.value).toBe(false)
    expect(screen.state.status).toBe('nomore')
  })

  it('a filter narrows at once, then pages again from the first page', async () => {
    signIn()
    // Even records are multiple choice: 15 of 30.
    const screen = await entered(errors(30, (i) => ({ type: i % 2 === 0 ? '1' : '0' })))
    // Two pages of ten are on screen before the filter is set, so the ten ids expected afterwards
    // show that paging went back to the first page.
    await screen.loadNextPage()
    expect(ids(screen)).toHaveLength(20)
    // Left un-awaited on purpose: the next line reads the cards in the meantime, when the filter
    // has to hold already although chooseType has not finished.
    const choosing = screen.chooseType('1')
    expect(screen.cards.value.every((c) => c.typeLabel === '多选题')).toBe(true)
    await choosing
    // Type '1' sits on even indexes and ids are index plus one, so the matches are the odd ids: 15
    // records, ten on the first page and five more on the second.
    expect(ids(screen)).toEqual([1, 3, 5, 7, 9, 11, 13, 15, 17, 19])
    await screen.loadNextPage()
    expect(ids(screen)).toEqual([1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23, 25, 27, 29])
    // The summary is of the whole list, whatever the filter.
    expect(screen.state.summary.totalErrors).toBe(30)
  })

  it('labels cards by source, type and time', async () => {
    signIn()
    // The rows walk through the time label: 90 seconds round down to one minute, 23 hours stay in
    // hours, 45 days fall back to the date part, an empty time is unknown, and an unreadable time
    // shows the text before its space. The type works as the string '3' and, in the third row, as
    // an unrecognised number.
    const screen = await entered([
      { id: 1, questionType: '1', type: '2', saveTime: ago(90_000) },
      { id: 2, questionType: '', type: '3', saveTime: ago(23 * HOUR) },
      { id: 3, questionType: '9', type: 5, saveTime: ago(45 * 24 * HOUR) },
      { id: 4, saveTime: '' },
      { id: 5, saveTime: '2024-02-30x 10:00' },
    ])
    expect(screen.cards.value.map((c) => [c.sourceLabel, c.typeLabel, c.timeLabel])).toEqual([
      ['课后习题', '判断题', '1分钟前'],
      ['题库', '主观题', '23小时前'],
      ['题库', '题目', ago(45 * 24 * HOUR).split(' ')[0]],
      ['题库', '题目', '未知时间'],
      ['题库', '题目', '2024-02-30x'],
    ])
  })

  it('a record without an id is no record', async () => {
    signIn()
    // Besides the record lacking an id, the list holds null and a bare string. They are dropped
    // before counting, so the total is 1 and not 4.
    const screen = await entered([{ questionId: 1, type: '0' }, { id: 2, type: '0' }, null, 'x'])
    expect(ids(screen)).toEqual([2])
    expect(screen.state.summary.totalErrors).toBe(1)
  })

  it('opens a card in error review at its question; an empty source asks for category "2"', async () => {
    signIn()
    // Index 1 gets the empty source and carries question id 101; its neighbours have source '3'.
    // The card opened below is that one.
    const screen = await entered(errors(3, (i) => ({ questionType: i === 1 ? '' : '3' })))
    await screen.openRecord(screen.cards.value[1].record)
    const top = ctx.platform.stack.top()!
    expect(top.route).toBe(ROUTE.question)
    expect(top.query).toMatchObject({ categoryId: '2', mode: 'errors', courseType: '4', questionId: '101', from: 'errors' })
    // Starting the review without picking a card opens at the first card's question, id 100.
    await screen.startReview()
    expect(ctx.platform.stack.top()!.query.questionId).toBe('100')
  })

  it('"打印错题本" opens the print preview of the book as its filters show it; an empty book has nothing to print', async () => {
    signIn()
    const screen = await entered(errors(3, (i) => ({ type: i === 0 ? '1' : '0' })))
    // Two of the three records have type '0', so there is something to print. Type '3' matches
    // none, and the later refusal comes although the book itself still holds three records.
    await screen.chooseType('0')
    await screen.printBook()
    expect(ctx.platform.stack.top()).toMatchObject({ route: ROUTE.printQuestions, query: { from: 'errors', type: '0' } })
    await screen.chooseType('3')
    await screen.printBook()
    expect(ctx.platform.prompts.lastToast?.title).toBe('暂无错题可打印')
  })

  it('says "跳转失败，请重试" when the question screen cannot open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // With no routes registered, navigation to the question screen fails. The context is replaced
    // before signIn, because the session belongs to the context.
    ctx = createTestContext({ routes: [] })
    signIn()
    const screen = await entered(errors(1))
    await screen.openRecord(screen.cards.value[0].record)
    expect(ctx.platform.prompts.lastToast?.title).toBe('跳转失败，请重试')
  })

  it('a failed load keeps what was shown and offers the next page again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    signIn()
    const screen = await entered(errors(12))
    // The failure is served once, then the earlier list reply applies again. Page stays at 1 after
    // the failure, so the second call asks for the same page and the cards grow from 10 to 12
    // without a gap.
    ctx.platform.http.on(LIST, { json: { code: 500, msg: '服务异常' } }, { once: true })
    await screen.loadNextPage()
    expect(ids(screen)).toHaveLength(10)
    expect(screen.state.page).toBe(1)
    expect(screen.state.status).toBe('loadmore')
    await screen.loadNextPage()
    expect(ids(screen)).toHaveLength(12)
  })

  it('reloads on every later showing, never two loads at once, and clears on closing', async () => {
    signIn()
    const screen = await entered(errors(2))
    expect(ctx.platform.http.find(LIST)).toHaveLength(1)
    // Takes away the scripted reply but not the request log. The next load therefore hangs until
    // release, which leaves room for a second showing while the first is still under way.
    ctx.platform.http.reset()
    const showing = screen.onShow()
    void screen.onShow()
    await flush()
    // One request from entering plus one from the two showings: the second onShow found a load
    // running and sent nothing.
    expect(ctx.platform.http.find(LIST)).toHaveLength(2)
    await ctx.platform.http.release(envelope({ data: errors(5) }))
    await showing
    expect(screen.state.summary.totalErrors).toBe(5)
    screen.onUnload()
    expect(screen.cards.value).toEqual([])
    expect(screen.state.summary.totalErrors).toBe(0)
  })

  it('shows the explanation as given, or says there is none', async () => {
    signIn()
    // An explanation of blanks counts as none: the panel still opens, with empty html, where
    // '<b>因为</b>' above is passed on with its markup.
    const screen = await entered(errors(1, () => ({ analysis: '  ' })))
    screen.showAnalysis({ analysis: '<b>因为</b>' })
    expect(screen.state.analysis).toEqual({ open: true, html: '<b>因为</b>' })
    screen.showAnalysis(screen.cards.value[0].record)
    expect(screen.state.analysis).toEqual({ open: true, html: '' })
    screen.closeAnalysis()
    expect(screen.state.analysis.open).toBe(false)
    // The explanation opens in a panel of this screen; no page was pushed for it.
    expect(ctx.platform.stack.pages()).toHaveLength(0)
  })
})
