/*
 * Exercises the home screen: banners, recommended courses, study counts, the moment loading begins
 * and navigation. Five scripted endpoints feed it, and a test replaces just the replies it cares
 * about while the rest answer with empty success. Loading depends on two conditions set up
 * beforehand: recorded privacy consent decides when it starts, and the session decides whether the
 * student's own figures are requested. Random participant figures come from an injected function,
 * which makes them predictable. Card building, prices and the HOT badge are also checked as pure
 * functions.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, type ScriptedReply } from '@/platform/memory'
import { createHomeScreen, FALLBACK_CARDS, isHot, originalPriceText, priceText, toCourseCard } from '@/pages/index'
import type { CourseSummary } from '@/service/types'
import { createTestContext, flush, type TestContext } from '../helpers'
import { ROUTE } from '@/config/routes'

interface Replies {
  carousel?: ScriptedReply
  courses?: ScriptedReply
  mine?: ScriptedReply
  today?: ScriptedReply
  stats?: ScriptedReply
}

/**
 * Starts from a free course with a cover and 100 students, so no default applies by accident. The
 * extras are spread last, and an explicit undefined there removes a value, as the participant
 * tests do with studyCount.
 */
const course = (id: number, extra: Partial<CourseSummary> = {}): CourseSummary => ({
  id,
  title: `课程${id}`,
  coverImg: `/covers/${id}.jpg`,
  studyCount: 100,
  price: 0,
  ...extra,
})

/**
 * Consent and sign-in are on unless switched off, so a plain call gives a screen that may load at
 * once. The screen is returned before any loading, for tests that need to act first.
 */
function open(replies: Replies = {}, opts: { consent?: boolean; random?: () => number; routes?: string[]; signedOut?: boolean } = {}) {
  const ctx: TestContext = createTestContext({ routes: opts.routes })
  const { http, store } = ctx.platform
  if (opts.consent !== false) store.set('privacy_agreed', true)
  if (!opts.signedOut) ctx.session.SET_TOKEN('tok')
  http.on('GET /stdy/carousel/list', replies.carousel ?? envelope({ data: [] }))
  http.on('GET /stdy/course/list', replies.courses ?? envelope({ data: { rows: [] } }))
  http.on('GET /stdy/course/my', replies.mine ?? envelope({ data: { rows: [] } }))
  http.on('GET /stdy/question/getTodayPractice', replies.today ?? envelope({ data: {} }))
  http.on('GET /achievement/stats', replies.stats ?? envelope({ data: {} }))
  // A fixed draw of 0.5 gives 3500 participants for a course without a student count.
  const screen = createHomeScreen(ctx, { random: opts.random ?? (() => 0.5) })
  return { ctx, screen }
}

/**
 * Waits for the first load to finish, so tests that use it can read the final state straight away.
 */
async function loaded(replies: Replies = {}, opts: Parameters<typeof open>[1] = {}) {
  const r = open(replies, opts)
  await r.screen.onLoad()
  return r
}

describe('home: banners', () => {
  it('shows the carousel sorted by sort, equal sorts in reply order', async () => {
    // The reply is out of order, and b1 and b2 share sort 2. The result a, b1, b2, c therefore
    // needs a sort that keeps equal entries as they came.
    const data = [
      { id: 'c', title: 'C', imageUrl: '/c.jpg', sort: 3 },
      { id: 'a', title: 'A', imageUrl: '/a.jpg', sort: 1 },
      { id: 'b1', title: 'B1', imageUrl: '/b1.jpg', sort: 2 },
      { id: 'b2', title: 'B2', imageUrl: '/b2.jpg', sort: 2 },
    ]
    const { screen, ctx } = await loaded({ carousel: envelope({ data }) })
    expect(screen.state.banners.map((b) => b.id)).toEqual(['a', 'b1', 'b2', 'c'])
    // The sort value is dropped once the order is settled; toEqual would fail on an extra field
    // with a value.
    expect(screen.state.banners[0]).toEqual({ id: 'a', title: 'A', imageUrl: '/a.jpg' })
    const sent = new URL(ctx.platform.http.find('/stdy/carousel/list')[0].url)
    expect(Object.fromEntries(sent.searchParams)).toEqual({ carouselType: '1', courseType: '1', status: '0' })
  })

  it.each([
    ['an empty list', envelope({ data: [] })],
    ['a failed call', { fail: 'Network Error' }],
    ['a refusal', envelope({ code: 500, msg: '服务异常' })],
  ] as const)('stays empty after %s', async (_name, reply) => {
    // An empty list, a failed call and a refusal all end the same way: no banners, and onLoad
    // still resolves.
    const { screen } = await loaded({ carousel: reply })
    expect(screen.state.banners).toEqual([])
  })

  it('rotates only while the screen is on top of the stack', () => {
    const { screen } = open()
    expect(screen.state.shown).toBe(true)
    screen.onHide()
    expect(screen.state.shown).toBe(false)
    screen.onShow()
    expect(screen.state.shown).toBe(true)
  })

  it('turns every 3 s until paused, touched or focused, and not by itself when less motion is asked for', () => {
    const { screen } = open()
    expect(screen.bannerInterval.value).toBe(3000)
    screen.holdBanner(true)
    expect(screen.bannerInterval.value).toBe(0)
    screen.holdBanner(false)
    // The hold has been released just before, so the 0 comes from hiding alone. Touch, visibility
    // and the play switch each stop the turning by themselves.
    screen.onHide()
    expect(screen.bannerInterval.value).toBe(0)
    screen.onShow()
    screen.toggleBanner()
    expect([screen.state.bannerPlaying, screen.bannerInterval.value]).toEqual([false, 0])
    screen.toggleBanner()
    expect(screen.bannerInterval.value).toBe(3000)

    const ctx = createTestContext()
    // The setting goes in before the screen is created, because the starting value of
    // bannerPlaying depends on it.
    ctx.platform.system.reducedMotionValue = true
    const still = createHomeScreen(ctx)
    expect([still.state.bannerPlaying, still.bannerInterval.value]).toEqual([false, 0])
    // An explicit toggle overrides the reduced-motion start, and the interval goes from 0 to 3000.
    still.toggleBanner()
    expect(still.bannerInterval.value).toBe(3000)
  })
})

describe('home: when loading starts', () => {
  it('loads at once when the privacy consent is recorded, all three loads side by side', async () => {
    const ctx = createTestContext()
    ctx.platform.store.set('privacy_agreed', true)
    ctx.session.SET_TOKEN('tok')
    const screen = createHomeScreen(ctx)
    // Not awaited, so the requests are inspected while the load is still under way. Had one load
    // waited for another, some of the five paths would be missing after this single flush.
    void screen.onLoad()
    await flush()
    // Cuts the base path so that the endpoints can be compared. Both sides are sorted because the
    // sending order is not part of the rule.
    const paths = ctx.platform.http.requests.map((r) => new URL(r.url).pathname.replace('/prod-api', ''))
    expect(paths.sort()).toEqual(
      ['/achievement/stats', '/stdy/carousel/list', '/stdy/course/list', '/stdy/course/my', '/stdy/question/getTodayPractice'].sort(),
    )
    expect(screen.state.coursesLoading).toBe(true)
  })

  it('waits for the consent broadcast otherwise, and loads once', async () => {
    const { ctx, screen } = open({}, { consent: false })
    void screen.onLoad()
    await flush()
    expect(ctx.platform.http.requests).toHaveLength(0)
    ctx.platform.events.emit('privacyAgreed')
    // The second broadcast must have no effect: the course list is requested once.
    ctx.platform.events.emit('privacyAgreed')
    await flush(10)
    expect(ctx.platform.http.find('/stdy/course/list')).toHaveLength(1)
  })
})

describe('home: recommended courses', () => {
  it('keeps the first four unbought courses in service order', async () => {
    // Courses 1 and 4 are bought and fall out, leaving 2, 3, 5, 6 and 7; the limit of four then
    // drops 7. Filtering has to come before cutting, or only 2 and 3 would remain.
    const rows = [course(1, { isPurchased: true }), course(2), course(3), course(4, { isPurchased: true }), course(5), course(6), course(7)]
    const { screen } = await loaded({ courses: envelope({ data: { rows } }) })
    expect(screen.state.recommended.map((c) => c.id)).toEqual([2, 3, 5, 6])
    expect(screen.state.coursesLoading).toBe(false)
  })

  it('reads the list from data itself when data is the list', async () => {
    // Here data is the array itself, without rows around it; both shapes must give the same kind
    // of list.
    const { screen } = await loaded({ courses: envelope({ data: [course(8), course(9)] }) })
    expect(screen.state.recommended.map((c) => c.id)).toEqual([8, 9])
  })

  it('shows the empty notice, not the fallback, when every course is bought', async () => {
    // The service did return a list, so the result stays empty. The fixed cards are kept for
    // replies that hold no list or fail.
    const rows = Array.from({ length: 10 }, (_, i) => course(i + 1, { isPurchased: true }))
    const { screen } = await loaded({ courses: envelope({ data: { rows } }) })
    expect(screen.state.recommended).toEqual([])
  })

  it.each([
    ['a failed call', { fail: 'timeout of 10000ms exceeded' }],
    ['a refusal', envelope({ code: 500 })],
    ['a reply without data', envelope({})],
    ['data that is no list', envelope({ data: { total: 3 } })],
  ] as const)('falls back to the two fixed cards after %s', async (_name, reply) => {
    const { screen } = await loaded({ courses: reply })
    expect(screen.state.recommended).toEqual(FALLBACK_CARDS)
    expect(screen.state.recommended.map((c) => [c.id, c.participants, c.price])).toEqual([
      [1, 5778, 0],
      [2, 3245, 199],
    ])
    // The loading flag must be cleared on the failure path too.
    expect(screen.state.coursesLoading).toBe(false)
  })

  it('draws random participant figures anew on each load', async () => {
    // The results fit 1000 plus the whole part of draw times 5000: 0 gives 1000, 0.9999 gives 5999
    // and 0.25 gives 2250. One draw is used per course, in list order.
    const draws = [0, 0.9999, 0.25]
    const rows = [course(1, { studyCount: undefined }), course(2, { studyCount: undefined }), course(3, { studyCount: undefined })]
    const { screen } = await loaded({ courses: envelope({ data: { rows } }) }, { random: () => draws.shift() ?? 0 })
    expect(screen.state.recommended.map((c) => c.participants)).toEqual([1000, 5999, 2250])
  })
})

describe('course card rules', () => {
  const random = () => 0.5

  it('fills a card from a course, with defaults for what is missing', () => {
    // Prices sent as strings become numbers: '99.5' turns into 99.5 and '199' into 199.
    expect(toCourseCard(course(1, { price: '99.5', originalPrice: '199', teacherName: '王老师' }), 0, random)).toEqual({
      id: 1,
      title: '课程1',
      image: '/covers/1.jpg',
      participants: 100,
      price: 99.5,
      originalPrice: 199,
      teacherName: '王老师',
    })
    // Only the id is given, so every other field shows its default. A missing original price
    // becomes null, not 0, and the 3500 participants come from the 0.5 draw.
    expect(toCourseCard({ id: 9 }, 0, random)).toEqual({
      id: 9,
      title: '未命名课程',
      image: 'images/banner/banner01.jpg',
      participants: 3500,
      price: 0,
      originalPrice: null,
      teacherName: '讲师未知',
    })
  })

  // The three pictures repeat by position, so position 3 starts again with banner01.
  it.each([
    [0, 'banner01'],
    [1, 'banner02'],
    [2, 'banner03'],
    [3, 'banner01'],
  ])('a card without cover at position %i shows %s', (position, picture) => {
    expect(toCourseCard({ id: 1 }, position, random).image).toBe(`images/banner/${picture}.jpg`)
  })

  // The limit is exclusive: 501 earns the badge and 500 does not.
  it.each([
    [800, true],
    [501, true],
    [500, false],
    [300, false],
  ])('%i participants: HOT %s', (studyCount, hot) => {
    expect(isHot(toCourseCard(course(1, { studyCount }), 0, random))).toBe(hot)
  })

  it('a course without a figure always gets the HOT badge', () => {
    // Even the lowest draw gives 1000 participants, above the limit of 500, so an unknown count
    // can never miss the badge.
    for (const r of [0, 0.5, 0.9999]) expect(isHot(toCourseCard({ id: 1 }, 0, () => r))).toBe(true)
  })

  // The original price is struck through only when it is higher than the current one, so 50 or 99
  // against 99 shows nothing. A free course still shows its 199.
  it.each([
    [{ price: 99, originalPrice: 199 }, '¥99', '¥199'],
    [{ price: 99, originalPrice: 50 }, '¥99', ''],
    [{ price: 99, originalPrice: 99 }, '¥99', ''],
    [{ price: 0 }, '免费', ''],
    [{ price: undefined }, '免费', ''],
    [{ price: 0, originalPrice: 199 }, '免费', '¥199'],
  ])('prices %o show %s and struck %s', (fields, shown, struck) => {
    const card = toCourseCard(course(1, fields), 0, random)
    expect(priceText(card)).toBe(shown)
    expect(originalPriceText(card)).toBe(struck)
  })

  it('a picture that fails to load becomes banner01', async () => {
    const { screen } = await loaded({ courses: envelope({ data: { rows: [course(1)] } }) })
    const card = screen.state.recommended[0]
    // The card taken from the state is changed in place, which is why the same reference shows the
    // new picture afterwards.
    screen.onCardImageError(card)
    expect(card.image).toBe('images/banner/banner01.jpg')
  })
})

describe('home: study counts', () => {
  it('counts my courses and today’s questions', async () => {
    // The stats reply offers 6 and 120 as well, but the direct figures, 3 courses and 12
    // questions, take precedence.
    const { screen } = await loaded({
      mine: envelope({ data: { rows: [course(1), course(2), course(3)] } }),
      today: envelope({ data: { questionCount: 12 } }),
      stats: envelope({ data: { completedLessons: 6, totalQuestions: 120 } }),
    })
    expect([screen.state.coursesInStudy, screen.state.practiceQuestions]).toEqual([3, 12])
  })

  it('takes completedLessons when my courses are empty', async () => {
    // An empty list counts as no figure here, so the 6 from the stats takes its place and 0 is not
    // shown.
    const { screen } = await loaded({ mine: envelope({ data: [] }), stats: envelope({ data: { completedLessons: 6 } }) })
    expect(screen.state.coursesInStudy).toBe(6)
  })

  // The two counts are settled separately: practice falls back to 120 while the course count keeps
  // its own value of 1.
  it('takes totalQuestions when today’s practice fails, and a failure stops nothing else', async () => {
    const { screen } = await loaded({
      mine: envelope({ data: { rows: [course(1)] } }),
      today: { fail: 'Network Error' },
      stats: envelope({ data: { totalQuestions: 120 } }),
    })
    expect(screen.state.practiceQuestions).toBe(120)
    expect(screen.state.coursesInStudy).toBe(1)
  })

  it('signed out, asks for none of the student’s own figures and opens no session dialog', async () => {
    // Both public calls are refused with 401, the case that could open a session dialog. Signed
    // out, it must end in the fallback cards without one.
    const refused = envelope({ code: 401, msg: '认证失败' })
    const { ctx, screen } = await loaded({ carousel: refused, courses: refused }, { signedOut: true })
    const paths = ctx.platform.http.requests.map((r) => new URL(r.url).pathname.replace('/prod-api', ''))
    // Of the five endpoints only the carousel and the course list are asked; my courses, today's
    // practice and the stats are left out.
    expect(paths.sort()).toEqual(['/stdy/carousel/list', '/stdy/course/list'])
    expect([screen.state.coursesInStudy, screen.state.practiceQuestions]).toEqual([0, 0])
    expect(screen.state.recommended.map((c) => c.id)).toEqual(FALLBACK_CARDS.map((c) => c.id))
    expect(ctx.platform.prompts.modals).toEqual([])
  })

  it('stays at 0 when everything fails', async () => {
    // Without a figure or a stats value to fall back on, both counts keep 0 and the load still
    // resolves.
    const failed = { fail: 'Network Error' } as const
    const { screen } = await loaded({ mine: failed, today: failed, stats: failed })
    expect([screen.state.coursesInStudy, screen.state.practiceQuestions]).toEqual([0, 0])
  })
})

describe('home: navigation', () => {
  it('a card opens the course detail with its id, also a fallback card', async () => {
    const { ctx, screen } = await loaded({ courses: { fail: 'Network Error' } })
    // The failed course call leaves the two fixed cards, and index 1 is the one with id 2. It
    // opens like a real course, with the id as a string in the query.
    await screen.openCourse(screen.state.recommended[1])
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.courseDetail)
    expect(ctx.platform.stack.top()?.query).toEqual({ id: '2' })
  })

  it('a screen that is not built yet makes the push fail quietly', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { ctx, screen } = await loaded({}, { routes: [ROUTE.home] })
    // Puts home on the stack first, so that the check afterwards can show that a failed push
    // leaves the stack as it was.
    await ctx.platform.stack.relaunch(ROUTE.home)
    await expect(screen.openAssistant()).resolves.toBe(false)
    expect(ctx.platform.stack.pages().map((p) => p.route)).toEqual([ROUTE.home])
    // The route must be an argument of its own in the first logged error, so the load before it
    // may not log any.
    expect(logged.mock.calls[0]).toContain(ROUTE.assistant)
  })
})
