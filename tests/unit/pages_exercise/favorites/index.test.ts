/*
 * Runs the favourites list screen against a test platform whose HTTP replies, prompts and clock
 * the tests control. A test sets the reply it needs, enters the screen through the shared entry
 * helper, drives it, then reads cards, toasts and requests. The context is shared by the helpers
 * and rebuilt before each test. Replies have to be set before the call that will ask for them, and
 * a removal stays pending until its prompt is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/memory'
import { createFavoritesScreen, loadFailureText, type FavoritesScreen } from '@/pages_exercise/pages/favorites/index'
import type { FavoriteRecord } from '@/service/types'
import { createTestContext, flush, type TestContext } from '../../helpers'
import { serviceTime } from '../../times'

const LIST = '/stdy/question/getCollectList/7'
const CANCEL = '/stdy/question/cancelCollect/'
/**
 * Months count from zero, so this is noon on 15 June 2024, local time. hoursAgo(2) gives 10:00
 * that day.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0)
const hoursAgo = (h: number): string => serviceTime(NOW.getTime() - h * 3_600_000)

/** Favourite i saved i hours ago. */
const favorites = (n: number, extra: (i: number) => Partial<FavoriteRecord> = () => ({})): FavoriteRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: 200 + i,
    questionId: 200 + i,
    questionType: '2',
    type: '0',
    title: `收藏${i}`,
    saveTime: hoursAgo(i + 1),
    status: 'reviewed',
    ...extra(i),
  }))

let ctx: TestContext

/**
 * The list reply is set before onLoad, which asks for it. The data goes in unchecked, so a test
 * can pass records with missing or unknown fields.
 */
async function entered(data: unknown): Promise<FavoritesScreen> {
  ctx.platform.http.on(LIST, envelope({ data }))
  const screen = createFavoritesScreen(ctx)
  await screen.onLoad()
  // The first showing follows the entry load.
  await screen.onShow()
  return screen
}

const ids = (screen: FavoritesScreen): unknown[] => screen.cards.value.map((c) => c.record.id)
const toasts = (): string[] => ctx.platform.prompts.toasts.map((t) => t.title)

beforeEach(() => {
  // Date alone is frozen. Real timers keep running, so pending promises and timeouts can still
  // settle.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  // A new context keeps toasts, modals and requests of one test out of the next. User id 7 has to
  // match the end of LIST.
  ctx = createTestContext()
  ctx.session.SET_TOKEN('tk')
  ctx.session.SET_USER_ID('7')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('favourites', () => {
  it('signed out: the login prompt and nothing asked', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Replaces the context signed in by beforeEach with one that has no token or user id.
    ctx = createTestContext()
    await createFavoritesScreen(ctx).onLoad()
    expect(ctx.platform.prompts.modals[0].content).toBe('我的收藏需要登录，请先登录后继续使用')
    expect(ctx.platform.http.requests).toHaveLength(0)
  })

  it('"单选题" over twelve of which only the two oldest are single choice shows two and no load-more line', async () => {
    // Indexes 0 to 9 get type '1', so the matches are indexes 10 and 11, with ids 210 and 211.
    const screen = await entered(favorites(12, (i) => ({ type: i < 10 ? '1' : '0' })))
    await screen.chooseType('single')
    expect(ids(screen)).toEqual([210, 211])
    expect(screen.showLoadMore.value).toBe(false)
  })

  it('labels "single" and "0" alike, counts sources, and shows review counts above 0', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const screen = await entered([
      { id: 1, type: 'single', questionType: '1', saveTime: hoursAgo(0.1), reviewCount: 2 },
      { id: 2, type: '0', questionType: '1', saveTime: hoursAgo(30) },
      { id: 3, type: 'poem', questionType: '7', saveTime: hoursAgo(2) },
    ])
    // The newest save comes first, so the order is 1, 3, 2 rather than the order received: 0.1
    // hours is 6 minutes, and 30 hours is cut down to 1 day. The unknown type 'poem' and source
    // '7' get fallback labels, and a missing review count reads 0.
    expect(screen.cards.value.map((c) => [c.typeLabel, c.sourceLabel, c.timeLabel, c.reviewCount])).toEqual([
      ['单选题', '课后习题', '6分钟前', 2],
      ['题目', '未知题库', '2小时前', 0],
      ['单选题', '课后习题', '1天前', 0],
    ])
    expect(screen.state.summary.subjectDistribution).toHaveLength(2)
  })

  it('"开始复习" opens the first favourite not yet reviewed, in favourites review at its question', async () => {
    // The first two are reviewed, so opening 202 shows that the status decides, not the position.
    const screen = await entered(favorites(3, (i) => ({ status: i === 2 ? 'unreviewed' : 'reviewed' })))
    await screen.startReview()
    expect(ctx.platform.stack.top()?.query).toMatchObject({ mode: 'favorites', courseType: '5', questionId: '202', from: 'favorites' })
  })

  it('a confirmed removal says so and takes the card off', async () => {
    const screen = await entered(favorites(3))
    ctx.platform.http.on(`${CANCEL}201`, envelope({}))
    // Not awaited yet: the promise settles after the prompt is answered, so awaiting it here would
    // hang.
    const removing = screen.remove(screen.cards.value[1].record)
    await flush()
    expect(ctx.platform.prompts.modals[0]).toMatchObject({ title: '确认取消', content: '确定要取消收藏这道题吗？' })
    // Set after entry and before the answer, because the reload that follows the removal reads
    // this shorter list.
    ctx.platform.http.on(LIST, envelope({ data: favorites(3).filter((f) => f.id !== 201) }))
    ctx.platform.prompts.answer(true)
    await removing
    expect(toasts()).toContain('取消收藏成功')
    expect(ids(screen)).toEqual([200, 202])
    expect(screen.state.summary.totalFavorites).toBe(2)
  })

  it('a failed reload after a removal keeps the remaining cards', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const screen = await entered(favorites(3))
    ctx.platform.http.on(`${CANCEL}200`, envelope({}))
    // From here the list cannot be fetched, so the cards 201 and 202 must come from what the
    // screen already holds.
    ctx.platform.http.on(LIST, { fail: 'Network Error' })
    const removing = screen.remove(screen.cards.value[0].record)
    await flush()
    ctx.platform.prompts.answer(true)
    await removing
    expect(toasts()).toContain('取消收藏成功')
    expect(ids(screen)).toEqual([201, 202])
  })

  it('a removal the service did not make keeps the card and says it failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const screen = await entered(favorites(2))
    ctx.platform.http.on(`${CANCEL}200`, { fail: 'Network Error' })
    const removing = screen.remove(screen.cards.value[0].record)
    await flush()
    ctx.platform.prompts.answer(true)
    await removing
    expect(toasts()).not.toContain('取消收藏成功')
    expect(toasts().at(-1)).toBe('取消收藏失败，请重试')
    expect(ids(screen)).toEqual([200, 201])
  })

  it('a cancelled removal sends nothing', async () => {
    const screen = await entered(favorites(1))
    const removing = screen.remove(screen.cards.value[0].record)
    await flush()
    ctx.platform.prompts.answer(false)
    await removing
    // CANCEL carries no id, so this finds a removal request for any question.
    expect(ctx.platform.http.find(CANCEL)).toHaveLength(0)
  })

  // The replies with a code are told apart by that code, the Error by its message. A bare string
  // such as '500' has neither and gets the general text.
  it.each([
    [{ code: 'HTML_RESPONSE', message: '', data: null }, '服务器连接异常'],
    [{ code: 'PARSE_ERROR', message: '', data: null }, '服务器连接异常'],
    [new Error('timeout of 10000ms exceeded'), '请求超时'],
    ['500', '加载失败'],
  ])('a load failing with %o says "%s"', (e, text) => {
    expect(loadFailureText(e)).toBe(text)
  })

  it('a failed fresh load empties the list; a reply without a list shows its message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const screen = await entered(favorites(3))
    // The status is 200, so the failure has to be seen from the HTML body.
    ctx.platform.http.on(LIST, { status: 200, body: '<!DOCTYPE html><html></html>' }, { once: true })
    await screen.reload()
    expect(toasts().at(-1)).toBe('服务器连接异常')
    expect(screen.cards.value).toEqual([])
    expect(screen.state.summary.totalFavorites).toBe(0)
    ctx.platform.http.on(LIST, envelope({ msg: '暂无权限查看' }), { once: true })
    await screen.reload()
    expect(toasts().at(-1)).toBe('暂无权限查看')
    // The status is back at 'loadmore', so a reply without a list does not leave the screen
    // loading.
    expect(screen.state.status).toBe('loadmore')
  })
})
