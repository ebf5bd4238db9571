/*
 * Exercises the daily check-in screen, which combines three loads, for today, the week and the
 * history, with a check-in call and two stored records. Tests script each reply, or hold it back
 * to choose when it arrives, and then compare the screen's state, the store, the requests and the
 * toasts. The central rule is that a reply older than a successful check-in must not undo it. The
 * date is fixed before each test, because the week strip and the stored day depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, type ScriptedReply } from '@/platform/memory'
import type { HttpResponse } from '@/platform/types'
import { createDailyCheckinScreen } from '@/pages/daily-checkin'
import { createTestContext, flush, type TestContext } from '../helpers'

const TODAY = '/stdy/checkin/today'
const WEEK = '/stdy/checkin/week'
const HISTORY = '/stdy/checkin/history'
const DO = '/stdy/checkin/do'

/** Tuesday 5 March 2024, 10:00 local. */
const NOW = new Date(2024, 2, 5, 10, 0)

/**
 * The creation time defaults to 08:15 on the given day, the time later expected as `checkinTime`;
 * `extra` is spread last and can replace it.
 */
const record = (date: string, extra: Record<string, unknown> = {}) => ({
  checkinDate: date,
  studyMinutes: 30,
  questionCount: 12,
  videoCount: 2,
  createTime: `${date} 08:15:00`,
  ...extra,
})

/** A reply the test sends when it chooses. */
function later() {
  // The resolver is assigned when a request arrives, so `send` fails if it is called before that.
  // Tests flush between starting a load and sending its reply.
  let answer!: (r: HttpResponse) => void
  const reply: ScriptedReply = () => new Promise<HttpResponse>((resolve) => (answer = resolve))
  return { reply, send: (json: unknown) => answer({ status: 200, body: JSON.stringify(json) }) }
}

/**
 * The bare body for held replies; the scripted ones get theirs from `envelope`.
 */
const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data })

/**
 * Each field left out falls back to a default in `open`, except `checkIn`, which then has no reply
 * at all until the test registers one.
 */
interface Replies {
  today?: ScriptedReply
  week?: ScriptedReply
  history?: ScriptedReply
  checkIn?: ScriptedReply
}

/**
 * `setup` runs after the replies are registered and before the screen is created, so it can seed
 * the store or make its writes fail in time for the first load.
 */
function open(replies: Replies = {}, setup?: (ctx: TestContext) => void) {
  const ctx = createTestContext()
  ctx.session.SET_TOKEN('tk')
  const { http } = ctx.platform
  // By default the service knows of a check-in once the screen's check-in call was answered.
  const answered = () => http.find(DO).length > 0 && http.pending === 0
  const defaultToday: ScriptedReply = () => ({
    status: 200,
    body: JSON.stringify(ok({ todayChecked: answered(), continuousDays: answered() ? 1 : 0, checkinDate: '2024-03-05' })),
  })
  http.on(`GET ${TODAY}`, replies.today ?? defaultToday)
  http.on(`GET ${WEEK}`, replies.week ?? envelope({ data: { records: [], continuousDays: 0 } }))
  http.on(`GET ${HISTORY}`, replies.history ?? envelope({ data: { records: [] } }))
  if (replies.checkIn) http.on(`POST ${DO}`, replies.checkIn)
  setup?.(ctx)
  const screen = createDailyCheckinScreen(ctx)
  return { ctx, screen, state: screen.state }
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so `flush` and the held promises still make
  // progress.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('check-in screen: entering', () => {
  it('shows today, the week strip, the figures, the streak and the history from the three loads', async () => {
    const { ctx, screen, state } = open({
      today: envelope({
        data: { todayChecked: true, continuousDays: 4, studyMinutes: 30, questionCount: 12, videoCount: 2, checkinDate: '2024-03-05' },
      }),
      week: envelope({
        data: { continuousDays: 4, records: [record('2024-03-04'), record('2024-03-05', { createTime: '2024-03-05T07:42:10' })] },
      }),
      history: envelope({
        data: { records: [record('2024-03-05'), record('2024-03-04', { studyMinutes: 45, questionCount: 20 }), { studyMinutes: 5 }] },
      }),
    })
    await screen.onLoad()
    expect(state.todayDate).toBe('2024年3月5日')
    // 5 March 2024 is a Tuesday and the strip starts on Monday, so it runs from 4 to 10 March with
    // today in second place.
    expect(state.weekDays.map((d) => [d.name, d.date, d.checked, d.isToday])).toEqual([
      ['周一', '2024-03-04', true, false],
      ['周二', '2024-03-05', true, true],
      ['周三', '2024-03-06', false, false],
      ['周四', '2024-03-07', false, false],
      ['周五', '2024-03-08', false, false],
      ['周六', '2024-03-09', false, false],
      ['周日', '2024-03-10', false, false],
    ])
    // The today reply carries no time of day; 07:42 comes from the week's record for 5 March,
    // whose time uses a "T" separator instead of a space.
    expect(state).toMatchObject({
      todayChecked: true,
      checkinTime: '07:42',
      continuousDays: 4,
      todayMinutes: 30,
      todayQuestions: 12,
      todayVideos: 2,
      loading: false,
    })
    // The record without a date is left out of the history.
    expect(state.checkinHistory).toEqual([
      { day: 5, month: '3月', minutes: 30, questions: 12 },
      { day: 4, month: '3月', minutes: 45, questions: 20 },
    ])
    // The search string is compared as a whole, so any additional parameter would fail the test.
    expect(new URL(ctx.platform.http.find(HISTORY)[0].url).search).toBe('?pageNum=1&pageSize=10')
    const { store } = ctx.platform
    // Just the date named by the today reply is stored, although the week also marks 4 March as
    // checked.
    expect(store.get('checkinData')).toEqual({ '2024-03-05': true })
    // The days' figures feed the study calendar.
    expect(store.get('studyRecords')).toMatchObject({
      '2024-03-04': { studyMinutes: 45, practiceCount: 20, videoCount: 2 },
      '2024-03-05': { studyMinutes: 30, practiceCount: 12, videoCount: 2 },
    })
  })

  it('keeps the today reply’s streak when the week reply says 0, takes the week’s when non-zero and last', async () => {
    const first = open({
      today: envelope({ data: { todayChecked: false, continuousDays: 5 } }),
      week: later().reply,
    })
    // This held reply takes the place of the one given to `open`, and it is sent after a flush so
    // that the today reply has been applied before it.
    const week = later()
    first.ctx.platform.http.on(`GET ${WEEK}`, week.reply)
    const loading = first.screen.onLoad()
    await flush()
    week.send(ok({ records: [], continuousDays: 0 }))
    await loading
    // A streak of 0 from the week does not overwrite the 5 already shown; the second half sends 6,
    // which does replace it.
    expect(first.state.continuousDays).toBe(5)

    const second = open({ today: envelope({ data: { todayChecked: false, continuousDays: 5 } }) })
    const week2 = later()
    second.ctx.platform.http.on(`GET ${WEEK}`, week2.reply)
    const loading2 = second.screen.onLoad()
    await flush()
    week2.send(ok({ records: [], continuousDays: 6 }))
    await loading2
    expect(second.state.continuousDays).toBe(6)
  })

  it('a day the service reports as not checked in leaves checkinData; a reply without date leaves it alone', async () => {
    // Both days are stored beforehand, so the test can tell the removal of one day from the
    // clearing of the whole record.
    const seeded = (ctx: TestContext) => ctx.platform.store.set('checkinData', { '2024-03-04': true, '2024-03-05': true })
    const a = open({ today: envelope({ data: { todayChecked: false, checkinDate: '2024-03-05', studyMinutes: 9 } }) }, seeded)
    await a.screen.onLoad()
    expect(a.ctx.platform.store.get('checkinData')).toEqual({ '2024-03-04': true })
    // The 9 minutes in the reply are not shown, because the figures are taken over only for a day
    // that is checked in.
    expect(a.state).toMatchObject({ todayChecked: false, todayMinutes: 0, checkinTime: '' })

    // Without a date in the reply there is no day to remove, so today's stored mark stays.
    const b = open({ today: envelope({ data: { todayChecked: false } }) }, seeded)
    await b.screen.onLoad()
    expect(b.ctx.platform.store.get('checkinData')).toEqual({ '2024-03-04': true, '2024-03-05': true })
  })

  it('a failing load leaves its part as it was and the others still apply', async () => {
    // One load fails in the network, one is refused by the service and one succeeds. Each must
    // settle by itself: if the first failure ended the whole load, the history would stay empty
    // and `loading` would stay true.
    const { state, screen, ctx } = open({
      today: { fail: 'Network Error' },
      week: envelope({ code: 500, msg: '服务异常' }),
      history: envelope({ data: { records: [record('2024-03-01')] } }),
    })
    await screen.onLoad()
    expect(state).toMatchObject({ todayChecked: false, continuousDays: 0, loading: false })
    expect(state.weekDays.every((d) => !d.checked)).toBe(true)
    expect(state.checkinHistory).toHaveLength(1)
    expect(ctx.platform.prompts.toasts.map((t) => t.title)).toEqual(['网络连接异常', '服务异常'])
  })

  it('an unwritable store does not stop the screen', async () => {
    const { state, screen } = open(
      { today: envelope({ data: { todayChecked: true, continuousDays: 2, checkinDate: '2024-03-05', studyMinutes: 3 } }) },
      (ctx) => (ctx.platform.store.failWrites = true),
    )
    await screen.onLoad()
    expect(state).toMatchObject({ todayChecked: true, continuousDays: 2, todayMinutes: 3 })
  })
})

describe('check-in screen: checking in', () => {
  const done = (data: unknown) => envelope({ data })

  it('checks in, records the day, loads again and then shows the success toast', async () => {
    const { ctx, screen, state } = open({
      checkIn: done({ checked: true, message: '打卡成功', data: record('2024-03-05', { createTime: '2024-03-05 10:00:05' }) }),
    })
    await screen.onLoad()
    // Registered after the first load, so entering sees the day as open and the load that follows
    // the check-in sees it as done.
    ctx.platform.http.on(
      `GET ${TODAY}`,
      envelope({ data: { todayChecked: true, continuousDays: 1, checkinDate: '2024-03-05', studyMinutes: 30 } }),
    )
    await screen.checkIn()
    expect(state).toMatchObject({ todayChecked: true, checkinTime: '10:00', continuousDays: 1, checkinSubmitting: false })
    expect(ctx.platform.store.get('checkinData')).toEqual({ '2024-03-05': true })
    // One request belongs to entering the screen and one to the reload after the check-in.
    expect(ctx.platform.http.find(TODAY)).toHaveLength(2)
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '打卡成功', icon: 'success' })
  })

  it('a reply with another message shows it without an icon; checked follows the reply', async () => {
    // The success icon goes with the text 打卡成功; another message is shown as plain text even when
    // `checked` is true.
    const { ctx, screen, state } = open({ checkIn: done({ checked: true, message: '今日已打卡，明天再来吧' }) })
    await screen.onLoad()
    await screen.checkIn()
    expect(state.todayChecked).toBe(true)
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '今日已打卡，明天再来吧', icon: 'none' })
  })

  it('a reply without the record stores today’s local date, also before 08:00 in China', async () => {
    // The zone has to be set before the next date is built from local parts. 07:30 in Shanghai,
    // eight hours ahead of UTC, is 23:30 on 4 March in UTC, so a day cut from an ISO string would
    // be stored as 2024-03-04.
    vi.stubEnv('TZ', 'Asia/Shanghai')
    try {
      vi.setSystemTime(new Date(2024, 2, 5, 7, 30))
      const { ctx, screen } = open({ checkIn: done({ checked: true }) })
      await screen.onLoad()
      await screen.checkIn()
      expect(ctx.platform.store.get('checkinData')).toEqual({ '2024-03-05': true })
      expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '打卡成功', icon: 'success' })
    } finally {
      // The zone is restored even when an expectation fails, so that later tests do not run in
      // Shanghai time.
      vi.unstubAllEnvs()
    }
  })

  it('a failed check-in says so and can be tried again; a second tap meanwhile is ignored', async () => {
    const { ctx, screen, state } = open()
    await screen.onLoad()
    const answer = later()
    ctx.platform.http.on(`POST ${DO}`, answer.reply, { once: true })
    // The first call is left pending on purpose. The second returns at once because a check-in is
    // already being sent, so one request is recorded.
    const first = screen.checkIn()
    await screen.checkIn()
    expect(ctx.platform.http.find(DO)).toHaveLength(1)
    answer.send({ code: 500, msg: '打卡服务繁忙' })
    await first
    expect(state).toMatchObject({ todayChecked: false, checkinSubmitting: false })
    // The service's message comes first and the screen's own text second.
    expect(ctx.platform.prompts.toasts.map((t) => t.title)).toEqual(['打卡服务繁忙', '打卡失败，请重试'])
    expect(ctx.platform.store.get('checkinData')).toEqual({})

    // The failure cleared `checkinSubmitting`; if it had stayed set, this second attempt would be
    // ignored like the double tap.
    ctx.platform.http.on(`POST ${DO}`, done({ checked: true, message: '打卡成功' }))
    await screen.checkIn()
    expect(state.todayChecked).toBe(true)
  })

  it('a check-in during the first load is not undone by that load’s older replies', async () => {
    const today = later()
    const week = later()
    const { ctx, screen, state } = open({
      today: today.reply,
      week: week.reply,
      checkIn: done({ checked: true, message: '打卡成功', data: record('2024-03-05') }),
    })
    // Entering stays open on the held today and week replies, while the check-in below overtakes
    // it.
    const entering = screen.onLoad()
    await flush()
    expect(state.loading).toBe(true)

    const checking = screen.checkIn()
    await flush(10)
    expect(state.todayChecked).toBe(true)
    // New held replies are registered before the old ones are sent, so the reload meets these. The
    // first pair still answers the requests it already received.
    const today2 = later()
    const week2 = later()
    ctx.platform.http.on(`GET ${TODAY}`, today2.reply)
    ctx.platform.http.on(`GET ${WEEK}`, week2.reply)

    // The replies the service gave before the check-in arrive now.
    today.send(ok({ todayChecked: false, continuousDays: 0, checkinDate: '2024-03-05' }))
    week.send(ok({ records: [], continuousDays: 0 }))
    await entering
    // The late reply says that the day is not checked in, but it was given before the check-in and
    // must not change the state or remove the stored day.
    expect(state.todayChecked).toBe(true)
    expect(state.checkinTime).toBe('08:15')
    expect(ctx.platform.store.get('checkinData')).toEqual({ '2024-03-05': true })

    // Only then the screen loads once more, and follows the service.
    await flush(10)
    // The count of two shows that the reload waited for the entering load to finish instead of
    // joining it or running beside it.
    expect(ctx.platform.http.find(TODAY)).toHaveLength(2)
    // The success toast is held back until the reload has finished, so none may be present at this
    // point.
    expect(ctx.platform.prompts.toasts).toEqual([])
    today2.send(ok({ todayChecked: true, continuousDays: 3, checkinDate: '2024-03-05', studyMinutes: 30 }))
    week2.send(ok({ records: [record('2024-03-05')], continuousDays: 3 }))
    // The check-in call settles only once the reload has been answered, after which the streak of
    // 3 and the checked day in the strip come from the service.
    await checking
    expect(state).toMatchObject({ todayChecked: true, continuousDays: 3, loading: false })
    expect(state.weekDays.find((d) => d.isToday)?.checked).toBe(true)
    expect(ctx.platform.store.get('checkinData')).toEqual({ '2024-03-05': true })
    expect(ctx.platform.prompts.lastToast?.title).toBe('打卡成功')
  })
})
