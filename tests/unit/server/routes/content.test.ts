/*
 * Checks the endpoints that serve content: the course list, the student's own courses, carousel,
 * course types and exam news. Expected ids, counts and orders come from the demo data, so a change
 * to that data has to be followed here. A fresh service and a demo token are made before each test
 * and shared through s and token, which the helpers read when called. Two query-building functions
 * are also tested directly, for input that must not reach the SQL as it stands.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { courseOrder, likePattern } from '../../../../server/repositories/catalogue'
import { DEMO, closeAll, makeService, type TestService } from '../harness'

/**
 * The progress fields and lastVideoId are read only from the student's own courses, and
 * originalPrice is missing for courses without one.
 */
interface Course {
  id: number
  title: string
  price: number
  originalPrice?: number
  studyCount: number
  courseType: number
  isPurchased: boolean
  purchased: boolean
  progress?: number
  practiceProgress?: number
  lastVideoId?: number
}

/**
 * Filled in beforeEach, so these two and the helpers that use them work only inside a test.
 */
let s: TestService
let token: string
beforeEach(async () => {
  s = await makeService()
  token = await s.token(DEMO.phone, DEMO.password)
})
afterEach(closeAll)

/**
 * The cast goes through unknown, so the shape is not checked here, nor is the code: a refused call
 * shows up only in the caller's assertions.
 */
const courses = async (query: string) => {
  const r = await s.call('GET', `/stdy/course/list?${query}`, { token })
  return { body: r.body as unknown as { rows: Course[]; total: number; data: { rows: Course[]; total: number } } }
}

describe('course list', () => {
  it('carries the page at the top level and inside data, for every reader', async () => {
    const r = await s.call('GET', '/stdy/course/list?pageNum=1&pageSize=10', { token })
    const body = r.body as { code: number; rows: Course[]; total: number; data: { rows: Course[]; total: number } }
    expect(body.code).toBe(200)
    expect(body.rows).toHaveLength(10)
    expect(body.total).toBe(12)
    // An exact match: data holds the same rows and total and no other field.
    expect(body.data).toEqual({ rows: body.rows, total: 12 })
  })

  it('pages without overlap and ends with a short page', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => courses(`pageNum=${n}&pageSize=5`)))
    const ids = pages.map((p) => p.body.rows.map((c) => c.id))
    expect(ids.map((p) => p.length)).toEqual([5, 5, 2])
    // Twelve rows with twelve different ids: no course comes twice and none is missing.
    expect(new Set(ids.flat()).size).toBe(12)
    // A page past the end is empty, not an error.
    expect((await courses('pageNum=4&pageSize=5')).body.rows).toEqual([])
  })

  it('marks the demo account’s bought courses, in both flags', async () => {
    const { body } = await courses('pageNum=1&pageSize=20')
    const bought = body.rows.filter((c) => c.isPurchased).map((c) => c.id)
    expect(bought).toEqual([1, 3, 7])
    for (const c of body.rows) expect(c.purchased).toBe(c.isPurchased)
    // Free courses are listed too, and being free does not mark a course as bought: the price
    // order below shows four at 0, while only three ids are marked here.
    expect(body.rows.some((c) => c.price === 0)).toBe(true)
  })

  it('leaves originalPrice out when a course has none', async () => {
    const { body } = await courses('pageNum=1&pageSize=20')
    const byId = new Map(body.rows.map((c) => [c.id, c]))
    expect(byId.get(1)).toMatchObject({ price: 199, originalPrice: 299 })
    // The key itself must be absent; a null would fail this.
    expect(byId.get(4)).not.toHaveProperty('originalPrice')
  })

  it('filters by course type, from either query key', async () => {
    for (const key of ['courseType', 'categoryId']) {
      const { body } = await courses(`pageNum=1&pageSize=20&${key}=2`)
      expect(body.total).toBe(3)
      expect(body.rows.every((c) => c.courseType === 2)).toBe(true)
    }
  })

  // Each row has its own function to pick what is compared. For price and study count these are
  // the values and not ids, because equal prices, such as the four zeros, would make ids depend on
  // the tie-break.
  it.each([
    ['create_time', 'desc', (c: Course[]) => c.map((x) => x.id), [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ['study_count', 'desc', (c: Course[]) => c.map((x) => x.studyCount), [2360, 1730, 1280, 860, 740, 680, 540, 420, 310, 220, 150, 95]],
    ['price', 'asc', (c: Course[]) => c.map((x) => x.price), [0, 0, 0, 0, 59, 79.9, 99, 129, 149, 199, 199, 299]],
  ])('sorts by %s %s', async (sortBy, sortOrder, pick, expected) => {
    const { body } = await courses(`pageNum=1&pageSize=20&sortBy=${sortBy}&sortOrder=${sortOrder}`)
    expect(pick(body.rows)).toEqual(expected)
  })

  it('finds a keyword in title, intro or teacher', async () => {
    // The keyword has to be encoded, as it goes straight into the query string.
    const { body } = await courses(`pageNum=1&pageSize=20&keyword=${encodeURIComponent('周建国')}`)
    expect(body.rows.map((c) => c.id)).toEqual([6, 7])
    expect((await courses(`keyword=${encodeURIComponent('英语')}`)).body.total).toBe(3)
  })

  // Two kinds of keyword: SQL fragments that would break out of a quoted string, and the
  // characters LIKE treats specially. An unescaped % would match all 12 courses instead of none.
  it.each(["' OR 1=1 --", '%', '_', '\\', "'; DROP TABLE courses; --", '" OR ""="'])('takes the keyword %j literally', async (keyword) => {
    const { body } = await courses(`pageNum=1&pageSize=20&keyword=${encodeURIComponent(keyword)}`)
    expect(body).toMatchObject({ code: 200, total: 0, rows: [] })
    // The table is still there with every course in it.
    expect((await courses('pageNum=1&pageSize=20')).body.total).toBe(12)
  })

  it('ignores a sort field outside the fixed list', async () => {
    const plain = await courses('pageNum=1&pageSize=20')
    const odd = await courses(
      `pageNum=1&pageSize=20&sortBy=${encodeURIComponent('price; DROP TABLE courses')}&sortOrder=${encodeURIComponent('asc; --')}`,
    )
    // The unknown field falls back to the default order, so the ids come in the same sequence as
    // without sorting.
    expect(odd.body.rows.map((c) => c.id)).toEqual(plain.body.rows.map((c) => c.id))
  })

  it('builds ORDER BY only from known columns and escapes LIKE wildcards', () => {
    // The direction may be in capitals; a word that is neither direction gives DESC. The id closes
    // each order, so that courses with equal values keep a fixed place from page to page.
    expect(courseOrder('price', 'ASC')).toBe('c.price ASC, c.id ASC')
    expect(courseOrder('price', 'sideways')).toBe('c.price DESC, c.id ASC')
    // For a field not on the list the direction is dropped as well, and the default order stays
    // ascending.
    expect(courseOrder('title', 'asc')).toBe('c.sort ASC, c.id ASC')
    // Names every object has are not sort fields either.
    for (const inherited of ['constructor', 'toString', '__proto__']) expect(courseOrder(inherited, 'asc')).toBe('c.sort ASC, c.id ASC')
    // In the strings as they are at run time, 50%_a\b becomes %50\%\_a\\b%: each special character
    // gets a backslash, and only the outer two % still act as wildcards.
    expect(likePattern('50%_a\\b')).toBe('%50\\%\\_a\\\\b%')
  })
})

describe('my courses', () => {
  it('lists the bought courses with progress, in both page forms', async () => {
    const r = await s.call('GET', '/stdy/course/my?pageNum=1&pageSize=100', { token })
    const body = r.body as { rows: Course[]; total: number; data: { rows: Course[] } }
    expect(body.total).toBe(3)
    expect(body.data.rows).toEqual(body.rows)
    // Lessons and practice half each: the politics course has no lesson finished and 45 % of its questions answered.
    expect(body.rows.map((c) => [c.id, c.progress, c.practiceProgress, c.isPurchased, c.lastVideoId])).toEqual([
      [7, 0, 0, true, 701],
      [3, 100, 100, true, 317],
      [1, 22, 45, true, 101],
    ])
  })

  it('is empty for a new account', async () => {
    // Asserted here so that a failed registration is not mistaken for an empty list later.
    expect((await s.register('13911112222', 'secret12')).body.code).toBe(200)
    const other = await s.token('13911112222', 'secret12')
    const r = await s.call('GET', '/stdy/course/my', { token: other })
    expect(r.body).toMatchObject({ code: 200, rows: [], total: 0 })
    const list = await s.call('GET', '/stdy/course/list?pageNum=1&pageSize=20', { token: other })
    // The flags follow the account behind the token: the demo student has three bought courses in
    // this same list.
    expect((list.body.rows as Course[]).some((c) => c.isPurchased)).toBe(false)
  })
})

describe('carousel and course types', () => {
  it('filters the carousel by the query and gives each slide its fields', async () => {
    const all = await s.call('GET', '/stdy/carousel/list', { token })
    const shown = await s.call('GET', '/stdy/carousel/list?carouselType=1&courseType=1&status=0', { token })
    // Without a query all four slides come back; the filters leave three.
    expect((all.body.data as unknown[]).length).toBe(4)
    const slides = shown.body.data as { id: number; title: string; imageUrl: string; sort: number }[]
    expect(slides.map((b) => b.sort)).toEqual([3, 1, 2])
    for (const b of slides) expect(b.imageUrl).toMatch(/^\/static\/demo\/banner-\d\.svg$/)
  })

  it('lists course types with their status, hidden ones included', async () => {
    const r = await s.call('GET', '/stdy/courseTypeInfo/list', { token })
    const types = r.body.data as { id: number; courseTypeName: string; status: number }[]
    // Status 0 is shown and 1 is hidden. The endpoint sends both, so leaving out the hidden type
    // is up to the reader.
    expect(types.filter((t) => t.status === 0)).toHaveLength(5)
    expect(types.filter((t) => t.status === 1)).toHaveLength(1)
    for (const t of types) expect(t.courseTypeName).not.toBe('')
  })
})

describe('exam news', () => {
  interface News {
    informationType: number
    geographyId: number
    content: string
    createTime: string
  }
  // Filters and paging travel in the POST body here, not in the query string as for courses.
  const news = async (body: Record<string, unknown>) => {
    const r = await s.call('POST', '/exam/information/examList', { token, body })
    return r.body as { data: { rows: News[]; total: number }; rows: News[]; total: number }
  }

  it('lists regions, 吉林 among them', async () => {
    const r = await s.call('GET', '/exam/information/geographyList', { token })
    const regions = r.body.data as { id: number; name: string }[]
    expect(regions.length).toBeGreaterThan(3)
    // Exactly one region matches, and its id 2 is the geographyId the tests below ask for.
    expect(regions.filter((x) => x.name.includes('吉林'))).toEqual([{ id: 2, name: '吉林省' }])
  })

  it('pages a region newest first, ten at a time', async () => {
    const first = await news({ geographyId: 2, pageNum: 1, pageSize: 10 })
    const second = await news({ geographyId: 2, pageNum: 2, pageSize: 10 })
    expect(first.data.total).toBe(14)
    expect([first.data.rows.length, second.data.rows.length]).toEqual([10, 4])
    const times = [...first.data.rows, ...second.data.rows].map((n) => n.createTime)
    // Sorting a copy matters, because sort changes its array in place and would otherwise compare
    // times with itself. Text order stands in for time order, which holds while the timestamps
    // share one zero-padded format.
    expect([...times].sort().reverse()).toEqual(times)
    expect(new Set(first.data.rows.map((n) => n.geographyId))).toEqual(new Set([2]))
  })

  it('holds all four types for 吉林 and filters by type', async () => {
    // A page size of 100 puts all 14 items of the region on one page.
    const all = await news({ geographyId: 2, pageNum: 1, pageSize: 100 })
    expect(new Set(all.data.rows.map((n) => n.informationType))).toEqual(new Set([1, 2, 3, 4]))
    const policy = await news({ geographyId: 2, informationType: 3, pageNum: 1, pageSize: 10 })
    // Needed because every is true for an empty list, so the check below would pass with no rows
    // at all.
    expect(policy.data.rows.length).toBeGreaterThan(0)
    expect(policy.data.rows.every((n) => n.informationType === 3)).toBe(true)
  })

  it('writes the service’s own origin into addresses of its demo pages', async () => {
    const all = await news({ geographyId: 2, pageNum: 1, pageSize: 100 })
    // An item's content may be a bare address or a piece of HTML, and the two patterns tell them
    // apart.
    const addresses = all.data.rows.filter((n) => /^https?:\/\//.test(n.content))
    const html = all.data.rows.filter((n) => /<[^>]+>/.test(n.content))
    // Without these two checks the loop below could pass without having looked at a single
    // address.
    expect(addresses.length).toBeGreaterThan(0)
    expect(html.length).toBeGreaterThan(0)
    // The port is optional in the pattern, but host and path are fixed, so an address on another
    // host fails.
    for (const n of addresses) expect(n.content).toMatch(/^http:\/\/localhost(:\d+)?\/static\/demo\/news\/[\w-]+\.html$/)
  })
})
