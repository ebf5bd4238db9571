/*
 * Checks the practice category rules as plain functions, then the category screen built on them.
 * The rules turn a service row into a category, match it against search text and format its
 * details. The screen tests load rows through the in-memory platform and then search, start, clear
 * or page. Most read the outcome from the screen state, the recorded requests, the prompts or the
 * navigation stack. Requests with no registered answer stay pending until released, which lets
 * some tests look at the screen in the middle of an operation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createCategoryScreen, detailsText } from '@/pages_exercise/pages/practice/category'
import { matchesSearch, toPracticeCategory } from '@/pages_exercise/practice-rules'
import { envelope } from '@/platform/memory'
import { createTestContext, flush, type TestContext } from '../../helpers'
import { ROUTE } from '@/config/routes'

const MY = '/stdy/course/my'
const CLEAR = '/stdy/question/clearExerciseRecords/'

const signIn = (ctx: TestContext): void => {
  ctx.session.SET_TOKEN('tk-test')
  ctx.session.SET_USER_ID('7')
}

/**
 * The rows differ on purpose: the second has `name` in place of `title`, and the counts are 20, 0
 * and absent. Tests pick them by index, so keep the order.
 */
const rows = [
  { id: 1, title: 'English Writing', questionCount: 20, progress: 45.5, description: '写作与翻译' },
  { id: 2, name: '高等数学', questionCount: 0, progress: 0 },
  { id: 3, title: '计算机基础', progress: 80 },
]

describe('category rules', () => {
  const english = toPracticeCategory(rows[0])

  // Matching ignores case and also covers the description, since "翻译" appears only there. Empty
  // text matches.
  it.each([
    ['', true],
    ['english', true],
    ['WRITING', true],
    ['翻译', true],
    ['高数', false],
  ])('"%s" matches English Writing: %s', (text, hit) => {
    expect(matchesSearch(english, text)).toBe(hit)
  })

  it('falls back to name and "{name}相关练习题目", keeps the count as received and the progress unrounded', () => {
    expect(toPracticeCategory(rows[1])).toEqual({
      id: 2,
      name: '高等数学',
      questionCount: 0,
      progress: 0,
      description: '高等数学相关练习题目',
    })
    expect(toPracticeCategory({ id: 4, title: 'x', intro: '简介' }).description).toBe('简介')
    expect(english.progress).toBe(45.5)
    // An absent count must stay `undefined` and not become 0, because a count of 0 blocks starting
    // a practice while an unknown count doesn't.
    expect(toPracticeCategory(rows[2]).questionCount).toBeUndefined()
  })

  it('the details dialog has three lines, each ended by a line break', () => {
    expect(detailsText(english)).toBe('描述：写作与翻译\n题目数量：20\n完成进度：45.5%\n')
    // An absent count leaves its line blank after the label, so the word "undefined" never reaches
    // the dialog.
    expect(detailsText(toPracticeCategory(rows[2]))).toBe('描述：计算机基础相关练习题目\n题目数量：\n完成进度：80%\n')
  })
})

describe('category screen', () => {
  let ctx: TestContext
  beforeEach(() => {
    ctx = createTestContext()
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('signed out: the login prompt and no request', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await createCategoryScreen(ctx).onLoad()
    expect(ctx.platform.prompts.modals[0].content).toBe('查看题目分类需要登录，请先登录后继续使用')
    expect(ctx.platform.http.requests).toHaveLength(0)
  })

  describe('signed in', () => {
    // Runs after the outer `beforeEach`, so `ctx` already exists and is new for each test.
    beforeEach(() => signIn(ctx))

    // `data` may be an object with `rows` and `total` or a bare array; tests below use both forms.
    const loaded = async (data: unknown = { rows, total: 3 }) => {
      ctx.platform.http.on(MY, envelope({ data }))
      const screen = createCategoryScreen(ctx)
      await screen.onLoad()
      return screen
    }

    it('search follows the text; blanks reset it; no match is a search result', async () => {
      const screen = await loaded()
      screen.setSearchText('数学')
      expect(screen.shownCategories.value.map((c) => c.id)).toEqual([2])
      // Blank text is stored as an empty string, so the screen counts as not searching and all
      // three rows return.
      screen.setSearchText('   ')
      expect(screen.state.searchText).toBe('')
      expect(screen.shownCategories.value).toHaveLength(3)
      screen.setSearchText('物理')
      expect(screen.shownCategories.value).toEqual([])
      // This flag tells a search without matches apart from a list that is empty because nothing
      // was bought.
      expect(screen.searching.value).toBe(true)
      screen.clearSearch()
      expect(screen.searching.value).toBe(false)
    })

    // The numbers are indexes into `rows`: row 1 has a count of 0, row 2 has none and row 0 has
    // 20. Only the known 0 is refused.
    it.each([
      ['a count of 0', 1, '该分类暂无题目', false],
      ['an absent count', 2, null, true],
      ['a count', 0, null, true],
    ])('start with %s', async (_label, index, toast, opens) => {
      const screen = await loaded()
      await screen.startPractice(screen.state.categories[index])
      expect(ctx.platform.prompts.lastToast?.title ?? null).toBe(toast)
      expect(ctx.platform.stack.pages().length > 0).toBe(opens)
    })

    it('a start opens the question screen in normal mode; an empty name becomes "练习分类"', async () => {
      const screen = await loaded([{ id: 9, title: '' }])
      await screen.startPractice(screen.state.categories[0])
      // The id travels as a string and the name is URI-encoded, so the receiving screen has to
      // decode it. `toEqual` also shows that no mode is passed along.
      expect(ctx.platform.stack.top()?.query).toEqual({ categoryId: '9', categoryName: encodeURIComponent('练习分类') })
      await screen.startPractice({ ...screen.state.categories[0], id: undefined })
      expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '课程参数错误，请重试', icon: 'none' })
    })

    describe('clear records', () => {
      it('asks first; cancel sends nothing', async () => {
        const screen = await loaded()
        const clearing = screen.clearRecords(screen.state.categories[0])
        await flush()
        expect(ctx.platform.prompts.modals[0]).toMatchObject({
          title: '清除记录',
          content: '确认清除「English Writing」的刷题记录吗？清除后将重新开始该课程练习。',
          showCancel: true,
        })
        ctx.platform.prompts.answer(false)
        await clearing
        expect(ctx.platform.http.find(CLEAR)).toHaveLength(0)
      })

      it('on success shows 0% at once, then reloads the first page from the service', async () => {
        const screen = await loaded()
        // Dropping the answers leaves the requests already recorded in place, which is why two
        // course requests are counted further down: the first load and the reload.
        ctx.platform.http.reset() // the reload waits
        ctx.platform.http.on(`POST ${CLEAR}1`, envelope({}))
        const clearing = screen.clearRecords(screen.state.categories[0])
        await flush()
        ctx.platform.prompts.answer(true)
        // The reload is still unanswered at this point, so the 0 checked next was set locally and
        // didn't come from the service.
        await flush(10)
        expect(screen.state.categories[0].progress).toBe(0)
        expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '记录已清除', icon: 'success' })
        // The course stays marked as clearing until the reload is done, not just until the clear
        // request succeeds.
        expect(screen.isClearing(screen.state.categories[0])).toBe(true)
        expect(ctx.platform.http.find(MY)).toHaveLength(2)
        // Answers the waiting reload with one row in place of three, so the new length proves that
        // the list was replaced.
        await ctx.platform.http.release(envelope({ data: { rows: [{ ...rows[0], progress: 0 }], total: 1 } }))
        await clearing
        expect(screen.state.categories).toHaveLength(1)
        expect(screen.state.clearingId).toBe('')
      })

      it('on failure keeps the progress and says "清除失败，请重试"', async () => {
        const screen = await loaded()
        ctx.platform.http.on(`POST ${CLEAR}1`, { json: { code: 500, msg: '服务异常' } })
        const clearing = screen.clearRecords(screen.state.categories[0])
        await flush()
        ctx.platform.prompts.answer(true)
        await clearing
        expect(screen.state.categories[0].progress).toBe(45.5)
        expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '清除失败，请重试', icon: 'none' })
        expect(screen.state.clearingId).toBe('')
        // Only the first load is counted, so a failed clear doesn't trigger a reload.
        expect(ctx.platform.http.find(MY)).toHaveLength(1)
      })

      it('while one course is being cleared another clear does nothing', async () => {
        const screen = await loaded()
        // No answer is registered for the clear request, so it hangs after the confirmation and
        // keeps the first course in progress. The second call must return without opening a
        // dialog; otherwise awaiting it would never finish.
        const first = screen.clearRecords(screen.state.categories[0])
        await flush()
        ctx.platform.prompts.answer(true)
        await flush()
        expect(screen.isClearing(screen.state.categories[0])).toBe(true)
        expect(screen.isClearing(screen.state.categories[2])).toBe(false)
        await screen.clearRecords(screen.state.categories[2])
        expect(ctx.platform.prompts.modals).toHaveLength(1)
        await ctx.platform.http.release(envelope({}))
        await first
      })

      it('without a course id says "课程参数错误"', async () => {
        const screen = await loaded()
        await screen.clearRecords({ ...screen.state.categories[0], id: '' })
        expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '课程参数错误', icon: 'none' })
        expect(ctx.platform.prompts.modals).toHaveLength(0)
      })
    })

    describe('loading', () => {
      it('pages of 100 until the total is held', async () => {
        // Ids start at 1 on each page, so the second page repeats ids 1 to 30. The 130 rows
        // expected below mean that pages are appended without dropping repeated ids.
        const page = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `c${i}` }))
        // `once` limits this answer to the first page. With 100 rows held out of 130 there is more
        // to load, and the next 30 reach the total.
        ctx.platform.http.on(MY, envelope({ data: { rows: page(100), total: 130 } }), { once: true })
        const screen = createCategoryScreen(ctx)
        await screen.onLoad()
        expect(screen.hasMore.value).toBe(true)
        expect(screen.showLoadMore.value).toBe(true)
        ctx.platform.http.on(MY, envelope({ data: { rows: page(30), total: 130 } }))
        await screen.loadMore()
        expect(screen.state.categories).toHaveLength(130)
        expect(screen.loadStatus.value).toBe('nomore')
        // With all 130 held, this call must send nothing, which is why the page numbers stop at 2.
        await screen.loadMore()
        expect(ctx.platform.http.find(MY).map((r) => new URL(r.url).searchParams.get('pageNum'))).toEqual(['1', '2'])
        expect(ctx.platform.http.find(MY).every((r) => new URL(r.url).searchParams.get('pageSize') === '100')).toBe(true)
      })

      it('without a total, the rows received are all there is', async () => {
        const screen = await loaded(rows)
        expect(screen.loadStatus.value).toBe('nomore')
        expect(screen.hasMore.value).toBe(false)
      })

      it('an empty list says "暂无已购买课程"', async () => {
        await loaded({ rows: [], total: 0 })
        expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '暂无已购买课程', icon: 'none' })
      })

      it('a failed first page empties the list; a failed next page keeps what was loaded', async () => {
        // A total of 200 against three rows keeps more pages available. Without it `loadMore`
        // would send no request and the failure couldn't occur.
        ctx.platform.http.on(MY, envelope({ data: { rows, total: 200 } }), { once: true })
        const screen = createCategoryScreen(ctx)
        await screen.onLoad()
        ctx.platform.http.on(MY, { fail: 'Network Error' })
        await screen.loadMore()
        expect(ctx.platform.prompts.lastToast).toMatchObject({ title: '加载练习分类失败', icon: 'none' })
        expect(screen.state.categories).toHaveLength(3)
        // Back to `loadmore`, so the user can try the failed page again.
        expect(screen.loadStatus.value).toBe('loadmore')
        await screen.loadFirstPage()
        expect(screen.state.categories).toEqual([])
      })
    })

    it('"查看详情" shows the details without a cancel button', async () => {
      const screen = await loaded()
      screen.showDetails(screen.state.categories[0])
      expect(ctx.platform.prompts.modals[0]).toMatchObject({
        title: 'English Writing',
        showCancel: false,
        content: detailsText(screen.state.categories[0]),
      })
    })

    it('"去购买课程" relaunches the stack with the course tab', async () => {
      // Puts a page on the stack first, so that the purchase link has something to replace.
      await ctx.platform.stack.push(ROUTE.practiceCategory)
      await createCategoryScreen(ctx).goBuy()
      expect(ctx.platform.stack.navigations.at(-1)).toEqual({ kind: 'relaunch', url: ROUTE.courseTab })
    })
  })
})
