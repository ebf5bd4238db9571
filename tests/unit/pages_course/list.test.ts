/*
 * Drives the course list screen against a scripted platform and checks what it sends and what it
 * then shows. A signed-in context is built anew before each test, a reply is scripted for the list
 * address, the screen's own handlers are run, and the recorded requests are read back as queries.
 * Where the order of arrival matters, no reply is scripted and the test hands the replies over
 * itself with `release`. Two tests need no request at all: they call the pure helpers for sort
 * keys and for row texts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createCourseListScreen, sortKeys, toCourseRow, type CourseFilter } from '@/pages_course/pages/list/index'
import { createTestContext, flush, type TestContext } from '../helpers'
import { course, courses, dataPage, queryOf, signIn, topPage } from './fixtures'

const LIST = '/stdy/course/list'

describe('course list', () => {
  let ctx: TestContext
  beforeEach(() => {
    ctx = createTestContext()
    signIn(ctx)
  })

  // Gives the query of the newest list request; the `!` relies on the test having caused at least
  // one.
  const lastQuery = () => queryOf(ctx.platform.http.find(LIST).at(-1)!)

  it('takes keyword and categoryId from the route into the first request', async () => {
    ctx.platform.http.on(LIST, topPage([], 0))
    const screen = createCourseListScreen(ctx)
    await screen.onLoad({ keyword: '英语 & 写作', categoryId: '3' })
    expect(screen.state.keyword).toBe('英语 & 写作')
    // The keyword holds spaces and an `&`, so an unescaped query would be cut at the `&` and fail
    // here. The default filter adds no sort keys.
    expect(lastQuery()).toEqual({ pageNum: '1', pageSize: '10', categoryId: '3', keyword: '英语 & 写作' })
  })

  it('reads rows and total at the top level of the reply', async () => {
    ctx.platform.http.on(LIST, topPage(courses(1, 10), 11))
    const screen = createCourseListScreen(ctx)
    await screen.onLoad({})
    expect(screen.rows.value).toHaveLength(10)
    // 10 of 11 rows are held, so one more page is due.
    expect(screen.pager.status).toBe('loadmore')
    ctx.platform.http.reset()
    ctx.platform.http.on(LIST, dataPage(courses(1, 10), 11)) // rows only under data: none for this screen
    await screen.refreshData()
    expect(screen.rows.value).toHaveLength(0)
  })

  // Columns: the taps in order, the sort keys of the last request, and the arrow direction left
  // behind. Price starts at asc and a repeated tap flips it: asc, desc, asc. Other filters send
  // their own fixed desc order and leave `priceSort` alone, so the arrow may differ from the order
  // sent.
  it.each<[string, CourseFilter[], Record<string, string>, 'asc' | 'desc']>([
    ['默认', ['default'], {}, 'asc'],
    ['最新', ['newest'], { sortBy: 'create_time', sortOrder: 'desc' }, 'asc'],
    ['热门', ['popular'], { sortBy: 'study_count', sortOrder: 'desc' }, 'asc'],
    ['价格 once', ['price'], { sortBy: 'price', sortOrder: 'asc' }, 'asc'],
    ['价格 twice', ['price', 'price'], { sortBy: 'price', sortOrder: 'desc' }, 'desc'],
    ['价格 three times', ['price', 'price', 'price'], { sortBy: 'price', sortOrder: 'asc' }, 'asc'],
    ['价格, 最新, 价格', ['price', 'price', 'newest', 'price'], { sortBy: 'price', sortOrder: 'asc' }, 'asc'],
    ['价格 desc then 热门 keeps the arrow', ['price', 'price', 'popular'], { sortBy: 'study_count', sortOrder: 'desc' }, 'desc'],
  ])('filters %s', async (_label, taps, sort, priceSort) => {
    ctx.platform.http.on(LIST, topPage([], 0))
    const screen = createCourseListScreen(ctx)
    await screen.onLoad({})
    // Taps are awaited one by one, so the last recorded query belongs to the last tap.
    for (const f of taps) await screen.changeFilter(f)
    expect(screen.state.currentFilter).toBe(taps.at(-1))
    expect(screen.state.priceSort).toBe(priceSort)
    expect(screen.priceArrow.value).toBe(priceSort === 'asc' ? 'icon-up' : 'icon-down')
    expect(lastQuery()).toEqual({ pageNum: '1', pageSize: '10', ...sort })
    // Every tap reloads, also a repeated one.
    expect(ctx.platform.http.find(LIST)).toHaveLength(taps.length + 1)
  })

  it('sortKeys of the default filter clears both keys', () => {
    // The second argument is the price direction; it must not leak into a filter that has no sort.
    expect(sortKeys('default', 'desc')).toEqual({ sortBy: null, sortOrder: null })
  })

  it('a search sends the box text, an empty box as an empty keyword', async () => {
    ctx.platform.http.on(LIST, topPage([], 0))
    const screen = createCourseListScreen(ctx)
    await screen.onLoad({})
    screen.state.keyword = '高数'
    await screen.onSearch()
    expect(lastQuery().keyword).toBe('高数')
    screen.state.keyword = ''
    await screen.onSearch()
    // An emptied box still sends the key, while a first load without a keyword leaves it out.
    expect(lastQuery()).toHaveProperty('keyword', '')
  })

  it('a filter change while a page loads sends the new query and drops the earlier reply', async () => {
    // No reply is scripted, so both requests stay open until `release` answers them in turn.
    const screen = createCourseListScreen(ctx)
    const first = screen.onLoad({})
    await flush()
    const changed = screen.changeFilter('newest')
    expect(screen.rows.value).toEqual([])
    await flush()
    expect(ctx.platform.http.find(LIST)).toHaveLength(2)
    await ctx.platform.http.release(topPage([course(1)], 1))
    await ctx.platform.http.release(topPage([course(2), course(3)], 2))
    // The first load must settle too, although its reply is dropped.
    await Promise.all([first, changed])
    expect(screen.rows.value.map((r) => r.id)).toEqual([2, 3])
  })

  it('a row shows its tags, teacher, price and learners', () => {
    // The record has no learner count, which reads as 0, and an empty cover, which becomes the
    // placeholder. An empty level stays empty.
    expect(
      toCourseRow({ id: 1, title: 'T', categoryName: '专升本', levelName: '', teacherName: '王老师', price: 99, coverImg: '' }),
    ).toEqual({
      id: 1,
      cover: 'images/default-course.png',
      title: 'T',
      categoryName: '专升本',
      levelName: '',
      teacher: '王老师',
      price: '¥99',
      learners: '0人学习',
    })
  })

  it('reach-bottom asks for the next page until the total is held', async () => {
    // Pages 1 and 2 give 10 rows and page 3 gives 1, which makes the total of 21.
    ctx.platform.http.on(LIST, (req) => {
      const page = Number(new URL(req.url).searchParams.get('pageNum'))
      return { status: 200, body: JSON.stringify({ code: 200, rows: courses(page * 10, page < 3 ? 10 : 1), total: 21 }) }
    })
    const screen = createCourseListScreen(ctx)
    await screen.onLoad({})
    screen.onReachBottom()
    await flush(10)
    screen.onReachBottom()
    await flush(10)
    // With 21 of 21 rows held this third call sends nothing, so the requests stop at page 3.
    screen.onReachBottom()
    await flush(10)
    expect(screen.rows.value).toHaveLength(21)
    expect(ctx.platform.http.find(LIST).map((r) => queryOf(r).pageNum)).toEqual(['1', '2', '3'])
  })
})
