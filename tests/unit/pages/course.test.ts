/*
 * Drives the course tab against a scripted in-memory platform and checks what reaches the HTTP
 * log, the list state, the toasts and the page stack. Scripted replies go in first, then the
 * screen is created, and no request is expected until a test calls onLoad. Tests that care about
 * reply order swap the fixed reply for one that stays pending until the test answers it. The
 * remaining cases call the pure type, card, price and student-count helpers directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, type ScriptedReply } from '@/platform/memory'
import type { HttpRequest, HttpResponse, UploadRequest } from '@/platform/types'
import { shownTypes } from '@/domain/course'
import { coursePriceText, createCourseTabScreen, studentCountText, toCourseTabCard } from '@/pages/course'
import { createTestContext, flush } from '../helpers'
import { ROUTE } from '@/config/routes'

const LIST = 'GET /stdy/course/list'
const TYPES = 'GET /stdy/courseTypeInfo/list'

/**
 * Ids run on from the start value, so courses(7, 11) gives 11 to 17 and can follow courses(10) as
 * a second page without overlap.
 */
const courses = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `课程${from + i}`, price: 0 }))
/**
 * The total stays 99 whatever the rows are, so a test that sees paging stop shows that the row
 * count decided it, not the total.
 */
const page = (rows: unknown[]) => envelope({ data: { rows, total: 99 } })

/** Course list replies that the test hands out in any order. */
function heldReplies() {
  // Entries stand in the order the requests arrived, so held[0] is the first request even when it
  // is answered last.
  const held: { query: Record<string, string>; answer: (r: ScriptedReply & { json: unknown }) => void }[] = []
  const reply = (req: HttpRequest | UploadRequest) =>
    new Promise<HttpResponse>((resolve) => {
      // A Promise executor runs at once, so the entry is in the array as soon as the request
      // reaches this handler, long before it is answered.
      held.push({
        query: Object.fromEntries(new URL(req.url).searchParams),
        // Only the json part of the scripted reply is used; the status is 200 in every case.
        answer: (r) => resolve({ status: 200, body: JSON.stringify(r.json) }),
      })
    })
  return { held, reply }
}

/**
 * The default list reply is a full page of ten that stands for every request, so a second page
 * brings ids 1 to 10 again.
 */
function open(list: ScriptedReply = page(courses(10)), types: ScriptedReply = envelope({ data: [] })) {
  const ctx = createTestContext()
  ctx.platform.http.on(TYPES, types)
  ctx.platform.http.on(LIST, list)
  return { ctx, screen: createCourseTabScreen(ctx) }
}

/**
 * Gives one object per list request, in sending order. Values are strings because they are read
 * back from the URL, hence '1' and '10' in the expectations.
 */
const queries = (ctx: ReturnType<typeof open>['ctx']) =>
  ctx.platform.http.find('/stdy/course/list').map((r) => Object.fromEntries(new URL(r.url).searchParams))

describe('course tab: chips', () => {
  it('shows the types whose status is the number 0, in service order', () => {
    // Ids 3 and 2 are out of numeric order on purpose: a sort by id would give 2, 3 and fail. The
    // string '0' must not pass for the number 0.
    const types = [
      { id: 3, courseTypeName: '英语', status: 0 },
      { id: 1, courseTypeName: '停用', status: 1 },
      { id: 2, courseTypeName: '数学', status: 0 },
      { id: 4, courseTypeName: '文本', status: '0' },
    ]
    expect(shownTypes(types).map((t) => t.id)).toEqual([3, 2])
    expect(shownTypes(undefined)).toEqual([])
  })

  it('a failed type load leaves only "全部" and still loads the first page', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { screen } = open(page(courses(3)), { fail: 'Network Error' })
    await screen.onLoad()
    expect(screen.state.types).toEqual([])
    expect(screen.list.items).toHaveLength(3)
    // Each recorded call is an array of arguments, so includes looks for one argument equal to the
    // whole text, not for a part of a longer message.
    expect(errors.mock.calls.some((c) => c.includes('获取课程分类失败'))).toBe(true)
  })

  it('a chip filters by its type; "全部" sends no courseType; the selected chip does nothing', async () => {
    const { screen, ctx } = open(page(courses(3)), envelope({ data: [{ id: 5, courseTypeName: '英语', status: 0 }] }))
    await screen.onLoad()
    await screen.selectType(5)
    // The repeated tap must add no request: four calls that could load lead to three queries
    // below.
    await screen.selectType(5)
    await screen.selectType(0)
    // An empty courseType parameter would show up as a key with '' and fail the match, so the
    // unfiltered query must leave the key out altogether.
    expect(queries(ctx)).toEqual([
      { pageNum: '1', pageSize: '10' },
      { pageNum: '1', pageSize: '10', courseType: '5' },
      { pageNum: '1', pageSize: '10' },
    ])
  })
})

describe('course tab: paging', () => {
  it('keeps going after a full page and ends at a short one', async () => {
    const { screen, ctx } = open()
    // Page two is registered before page one because the one-time reply registered last is used
    // first. The ids expected below, 1 to 10 and then 11 to 17, depend on this order.
    ctx.platform.http.on(LIST, page(courses(7, 11)), { once: true })
    ctx.platform.http.on(LIST, page(courses(10)), { once: true })
    await screen.onLoad()
    expect(screen.hasMore.value).toBe(true)
    // onReachBottom is not awaited here, so flush gives the request and its state changes time to
    // finish.
    screen.onReachBottom()
    await flush(10)
    expect(queries(ctx).map((q) => q.pageNum)).toEqual(['1', '2'])
    expect(screen.list.items.map((c) => c.id)).toEqual([...courses(10), ...courses(7, 11)].map((c) => c.id))
    // Seven rows are fewer than the page size of ten, which ends the paging although the reply
    // still claims a total of 99.
    expect(screen.hasMore.value).toBe(false)
    screen.onReachBottom()
    await flush(10)
    expect(queries(ctx)).toHaveLength(2)
  })

  // Rows count only inside data. The first reply has three courses beside it, and the page must
  // stay empty without offering more.
  it.each([
    ['courses at the top level only', envelope({ rows: courses(3), total: 3 })],
    ['no data', envelope({})],
  ])('a reply with %s shows an empty page', async (_name, reply) => {
    const { screen } = open(reply)
    await screen.onLoad()
    expect(screen.list.items).toEqual([])
    expect(screen.hasMore.value).toBe(false)
  })

  it('a chip change while a page loads shows the new type’s rows, never the old ones', async () => {
    const { held, reply } = heldReplies()
    const { screen } = open(reply)
    // Awaiting here would hang, since the reply stays pending until the test answers it.
    void screen.onLoad()
    await flush()
    void screen.selectType(5)
    await flush()
    expect(held.map((h) => h.query.courseType)).toEqual([undefined, '5'])
    expect(screen.state.selectedType).toBe(5)

    // The newer request is answered first and the outdated one last, the order in which a careless
    // screen would overwrite the new rows. Ids 50 and 51 must survive the ten late rows.
    held[1].answer(page(courses(2, 50)))
    await flush(10)
    held[0].answer(page(courses(10)))
    await flush(10)
    expect(screen.list.items.map((c) => c.id)).toEqual([50, 51])
    // The late reply must not leave the list marked as loading either.
    expect(screen.list.loading).toBe(false)
  })

  it('a pull-down during the first load waits for it instead of sending a duplicate', async () => {
    const { held, reply } = heldReplies()
    const { screen } = open(reply)
    void screen.onLoad()
    await flush()
    // The promise is kept, not awaited, so that the refreshing flag can be checked while the first
    // request is still open. The one answer then has to settle both the load and the pull-down.
    const pulled = screen.refresh()
    expect(screen.list.refreshing).toBe(true)
    held[0].answer(page(courses(4)))
    await pulled
    expect(held).toHaveLength(1)
    expect(screen.list.items).toHaveLength(4)
    expect(screen.list.refreshing).toBe(false)
  })

  it('a failed later page keeps the rows, stops paging, and can be asked for again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { screen, ctx } = open()
    await screen.onLoad()
    // The one-time failure is added after the first page has loaded, so it hits page two; the
    // retry then gets the standing ten-row reply again.
    ctx.platform.http.on(LIST, { fail: 'Network Error' }, { once: true })
    screen.onReachBottom()
    await flush(10)
    expect(screen.list.items).toHaveLength(10)
    expect(screen.list.failed).toBe(true)
    expect(ctx.platform.prompts.lastToast?.title).toBe('Network Error')
    // After a failure, reaching the bottom sends nothing. Only retry does, and it asks for page 2
    // again, which gives the sequence 1, 2, 2.
    screen.onReachBottom()
    await flush(10)
    await screen.retry()
    expect(queries(ctx).map((q) => q.pageNum)).toEqual(['1', '2', '2'])
    // The standing reply repeats ids 1 to 10, so a count of 20 also shows that rows are appended
    // without being merged by id.
    expect(screen.list.items).toHaveLength(20)
  })

  it('a refused first page shows the screen’s own text and an empty grid', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { screen, ctx } = open(envelope({ code: 500, msg: '服务异常' }))
    await screen.onLoad()
    expect(screen.list.items).toEqual([])
    // Two toasts appear in this order: the service's message first, then the screen's own text.
    expect(ctx.platform.prompts.toasts.map((t) => t.title)).toEqual(['服务异常', '加载失败，请重试'])
  })
})

describe('course tab: cards', () => {
  it('derives cover, description, student count and purchased from the course', () => {
    // The two flags disagree on purpose: isPurchased is true and wins over purchased, which is
    // false.
    const card = toCourseTabCard({ id: 1, coverImg: '/c.jpg', intro: '简介', studyCount: 42, purchased: false, isPurchased: true })
    expect(card).toMatchObject({ cover: '/c.jpg', description: '简介', studentCount: 42, purchased: true })
    expect(toCourseTabCard({ id: 2 }).purchased).toBe(false)
  })

  // Zero and a missing price both read as free; a string price keeps its digits as they came.
  it.each([
    [0, '免费'],
    [undefined, '免费'],
    [99, '¥99'],
    ['19.9', '¥19.9'],
  ])('price %o shows %s', (price, text) => {
    expect(coursePriceText(price)).toBe(text)
  })

  it('shows the student count, or only the unit without one', () => {
    expect(studentCountText(1200)).toBe('1200人学习')
    expect(studentCountText(undefined)).toBe('人学习')
  })

  it('a tap opens the course detail with its id', async () => {
    const { screen, ctx } = open()
    await screen.onLoad()
    await screen.openCourse(screen.list.items[2])
    expect(ctx.platform.stack.top()?.route).toBe(ROUTE.courseDetail)
    // Item 2 is the third course, id 3, and it arrives as the string '3' because it travels in the
    // page URL.
    expect(ctx.platform.stack.top()?.query.id).toBe('3')
  })
})
