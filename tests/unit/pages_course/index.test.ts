/*
 * Checks the course centre from its label helpers up to the whole screen: loading categories, then
 * courses, paging, switching category, reloading and opening a course. Requests without a scripted
 * reply stay in flight until `release` answers them, which lets a test hold the screen between two
 * steps. Scripted replies via `on` are used where only the end state matters. The order of calls
 * is largely judged from the recorded query strings, so page numbers and `courseType` are what
 * most paging tests compare.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '@/config/routes'
import { priceLabel, shownTypes } from '@/domain/course'
import { createCourseCentreScreen, toCourseCard } from '@/pages_course/pages/index/index'
import { formatDate } from '@/domain/dates'
import { createTestContext, flush, type TestContext } from '../helpers'
import { courses, dataPage, queryOf, signIn, topPage } from './fixtures'
import { ROUTE } from '@/config/routes'

const LIST = '/stdy/course/list'
const TYPES = '/stdy/courseTypeInfo/list'

describe('catalogue labels', () => {
  // Numeric text is accepted, so '8' reads ¥8. Zero, negative, missing and non-numeric prices all
  // read 免费, so a broken price shows as free instead of as NaN.
  it.each([
    [19.9, '¥19.9'],
    [100, '¥100'],
    ['8', '¥8'],
    [0, '免费'],
    [-1, '免费'],
    [undefined, '免费'],
    ['abc', '免费'],
  ])('price %s → %s', (price, label) => {
    expect(priceLabel(price)).toBe(label)
  })

  // Empty, missing and unreadable values give an empty string. The timestamp is built from local
  // parts, with month 0 being January, so the expected day holds in whatever time zone the tests
  // run.
  it.each([
    ['', ''],
    [undefined, ''],
    ['not a date', ''],
    ['2024-03-08 09:30:00', '2024-03-08'],
    ['2024-12-31T23:59:59', '2024-12-31'],
    [new Date(2023, 0, 5, 8).getTime(), '2023-01-05'],
  ])('formatDate(%s) → "%s"', (value, text) => {
    expect(formatDate(value)).toBe(text)
  })

  it('a grid card falls back for an empty cover, title and teacher', () => {
    // The record has only an id and a price of 0, so the other fields must come from the defaults.
    expect(toCourseCard({ id: 1, price: 0 })).toEqual({
      id: 1,
      cover: 'images/default-course.png',
      title: '未命名课程',
      teacher: '讲师未知',
      price: '免费',
    })
  })

  it('keeps only course types whose status is the number 0', () => {
    const list = [
      { id: 1, courseTypeName: 'A', status: 0 },
      { id: 2, courseTypeName: 'B', status: 1 },
      { id: 3, courseTypeName: 'C', status: '0' },
    ]
    // Status '0' as text is dropped together with status 1, because the comparison is strict. A
    // null list gives an empty result instead of throwing.
    expect(shownTypes(list).map((t) => t.id)).toEqual([1])
    expect(shownTypes(null)).toEqual([])
  })
})

describe('course centre', () => {
  let ctx: TestContext
  beforeEach(() => {
    ctx = createTestContext()
    signIn(ctx)
  })

  it('asks for the first page only after the categories arrived, without a courseType for all', async () => {
    const screen = createCourseCentreScreen(ctx)
    // Kept as a promise: no reply is scripted, so loading hangs on the category request until it
    // is released.
    const entered = screen.onLoad()
    await flush()
    // While the categories are outstanding no course request may exist; this is the check that the
    // two calls run one after the other.
    expect(ctx.platform.http.find(LIST)).toHaveLength(0)
    await ctx.platform.http.release({
      json: {
        code: 200,
        data: [
          { id: 4, courseTypeName: '专升本英语', status: 0 },
          { id: 5, courseTypeName: '停用', status: 1 },
        ],
      },
    })
    await flush()
    const [first] = ctx.platform.http.find(LIST)
    // The comparison covers the whole query, so it also proves that `courseType` is absent, not
    // sent as 0 or as an empty value.
    expect(queryOf(first)).toEqual({ pageNum: '1', pageSize: '10' })
    await ctx.platform.http.release(dataPage(courses(1, 10), 12))
    await entered
    // 全部 is put first with value 0, and the category with status 1 is left out.
    expect(screen.chips.value).toEqual([
      { value: 0, label: '全部' },
      { value: 4, label: '专升本英语' },
    ])
    expect(screen.courseList.value).toHaveLength(10)
    // Ten rows of a total of 12 are held, so a further page is on offer.
    expect(screen.pager.status).toBe('loadmore')
  })

  it('a failed category load leaves only "全部" and still loads the courses', async () => {
    // The category call fails while the course list is scripted normally, so a screen that gave up
    // after the first error would end with no rows.
    ctx.platform.http.on(TYPES, { json: { code: 500, msg: '服务异常' } })
    ctx.platform.http.on(LIST, dataPage(courses(1, 3), 3))
    const screen = createCourseCentreScreen(ctx)
    await screen.onLoad()
    expect(screen.chips.value.map((c) => c.label)).toEqual(['全部'])
    expect(screen.courseList.value).toHaveLength(3)
    expect(screen.pager.status).toBe('nomore')
  })

  it('reads the rows from the reply itself when it has no data', async () => {
    ctx.platform.http.on(TYPES, { json: { code: 200, data: [] } })
    // Here `rows` and `total` sit beside `code`, without a `data` wrapper, and the screen has to
    // fall back to the reply itself.
    ctx.platform.http.on(LIST, topPage(courses(1, 2), 2))
    const screen = createCourseCentreScreen(ctx)
    await screen.onLoad()
    expect(screen.courseList.value.map((c) => c.id)).toEqual([1, 2])
  })

  it('pages to the end of the total and stops asking', async () => {
    ctx.platform.http.on(TYPES, { json: { code: 200, data: [] } })
    // Answers by the requested page number: 10 rows for page 1 and 5 for a later one, both with
    // total 15. After page 1 the screen holds 10 of 15 and may ask again; after page 2 it holds 15
    // and the list is finished.
    ctx.platform.http.on(LIST, (req) => {
      const page = Number(new URL(req.url).searchParams.get('pageNum'))
      const rows = page === 1 ? courses(1, 10) : courses(11, 5)
      return { status: 200, body: JSON.stringify({ code: 200, data: { rows, total: 15 } }) }
    })
    const screen = createCourseCentreScreen(ctx)
    await screen.onLoad()
    screen.onReachBottom()
    await flush(10)
    expect(screen.courseList.value).toHaveLength(15)
    expect(screen.pager.status).toBe('nomore')
    // One more scroll to the bottom after the end. The recorded pages stay '1' and '2', so no
    // third request was sent.
    screen.onReachBottom()
    await flush(10)
    expect(ctx.platform.http.find(LIST).map((r) => queryOf(r).pageNum)).toEqual(['1', '2'])
  })

  it('a total of 0 with rows present ends the list after the first page', async () => {
    ctx.platform.http.on(TYPES, { json: { code: 200, data: [] } })
    // A full page of 10 would suggest more to come, but the total of 0 decides: the rows are kept
    // and the list closes.
    ctx.platform.http.on(LIST, dataPage(courses(1, 10), 0))
    const screen = createCourseCentreScreen(ctx)
    await screen.onLoad()
    expect(screen.courseList.value).toHaveLength(10)
    expect(screen.pager.status).toBe('nomore')
  })

  it('a chip picked while a page loads shows that category only; the earlier reply is dropped', async () => {
    // Only the categories are scripted. Both course requests therefore stay open together, which
    // is the overlap this test needs.
    ctx.platform.http.on(TYPES, { json: { code: 200, data: [{ id: 4, courseTypeName: 'A', status: 0 }] } })
    const screen = createCourseCentreScreen(ctx)
    const entered = screen.onLoad()
    await flush(10)
    const picked = screen.selectCategory(4)
    // Checked before anything is awaited: the chip is marked at once, not when its courses arrive.
    expect(screen.state.selectedCategory).toBe(4)
    await flush()
    const sent = ctx.platform.http.find(LIST)
    expect(sent.map((r) => queryOf(r).courseType)).toEqual([undefined, '4'])
    await ctx.platform.http.release(dataPage(courses(1, 10), 30)) // the "all" page, too late
    await ctx.platform.http.release(dataPage(courses(100, 2), 2))
    await Promise.all([entered, picked])
    // The late reply held ids 1 to 10 with a total of 30. Neither its rows nor its total may leak
    // in, so the list is 100 and 101 and the status follows the total of 2.
    expect(screen.courseList.value.map((c) => c.id)).toEqual([100, 101])
    expect(screen.pager.status).toBe('nomore')
  })

  it('the same chip twice changes nothing; "全部" clears the courseType', async () => {
    ctx.platform.http.on(TYPES, { json: { code: 200, data: [] } })
    ctx.platform.http.on(LIST, dataPage([], 0))
    const screen = createCourseCentreScreen(ctx)
    await screen.onLoad()
    // 0 is already selected after loading, so the call ends without a second request.
    await screen.selectCategory(0)
    expect(ctx.platform.http.find(LIST)).toHaveLength(1)
    await screen.selectCategory(9)
    await screen.selectCategory(0)
    expect(ctx.platform.http.find(LIST).map((r) => queryOf(r).courseType)).toEqual([undefined, '9', undefined])
  })

  it('a failed page shows "获取课程列表失败", keeps the page number, and asks for the same page again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    ctx.platform.http.on(TYPES, { json: { code: 200, data: [] } })
    // Replies are used up in turn: page 1 succeeds once, the next call fails once, and the reply
    // added later serves the retry.
    ctx.platform.http.on(LIST, dataPage(courses(1, 10), 20), { once: true })
    const screen = createCourseCentreScreen(ctx)
    await screen.onLoad()
    ctx.platform.http.on(LIST, { fail: 'Network Error' }, { once: true })
    screen.onReachBottom()
    await flush(10)
    expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '获取课程列表失败' })
    expect(screen.courseList.value).toHaveLength(10)
    ctx.platform.http.on(LIST, dataPage(courses(11, 10), 20))
    screen.onReachBottom()
    await flush(10)
    // Page 2 appears twice because the failure did not advance the page number. Had it advanced,
    // the retry would ask for page 3 and rows 11 to 20 would be skipped.
    expect(ctx.platform.http.find(LIST).map((r) => queryOf(r).pageNum)).toEqual(['1', '2', '2'])
    expect(screen.courseList.value).toHaveLength(20)
  })

  it('reloads on each later showing, not on the first; pull-down ends the indicator at once', async () => {
    ctx.platform.http.on(TYPES, { json: { code: 200, data: [] } })
    ctx.platform.http.on(LIST, dataPage(courses(1, 1), 1))
    const screen = createCourseCentreScreen(ctx)
    await screen.onLoad()
    // The first showing comes with the load itself, so reloading there would fetch page 1 twice.
    // The second call stands for a return to the screen and does reload.
    screen.onShow()
    await flush(10)
    expect(ctx.platform.http.find(LIST)).toHaveLength(1)
    screen.onShow()
    await flush(10)
    expect(ctx.platform.http.find(LIST)).toHaveLength(2)
    ctx.platform.http.reset() // the next page stays in flight
    const stops = ctx.platform.stack.pullDownStops
    screen.onPullDownRefresh()
    // The indicator is stopped while the request is still open, as `pager.loading` confirms on the
    // next line.
    expect(ctx.platform.stack.pullDownStops).toBe(stops + 1)
    expect(screen.pager.loading).toBe(true)
  })

  it('opens the detail screen with the course id, and survives a detail screen that is not built', async () => {
    const open = createTestContext()
    await createCourseCentreScreen(open).goToCourseDetail(12)
    expect(open.platform.stack.top()?.route).toBe(ROUTE.courseDetail)
    expect(open.platform.stack.top()?.query).toEqual({ id: '12' })

    // The routes containing `/detail/` are removed, so the navigation has no target. The call must
    // still resolve and log the error, because a rejection here would reach the tap handler.
    const unbuilt = createTestContext({ routes: ROUTES.map((r) => r.path).filter((p) => !p.includes('/detail/')) })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(createCourseCentreScreen(unbuilt).goToCourseDetail(12)).resolves.toBeUndefined()
    expect(unbuilt.platform.stack.pages()).toHaveLength(0)
    expect(error).toHaveBeenCalled()
  })
})
