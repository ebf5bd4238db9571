// The category screen: every purchased course as a practice category, with search and record clearing.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { openTab } from '@/components/custom-tabbar'
import { ROUTE } from '@/config/routes'
import { DATA_PLACES, readList } from '@/domain/list-reply'
import { createPagedList, endAtTotal, type LoadMoreStatus } from '@/utils/paging'
import { createLogger } from '@/utils/logger'
import { pushRoute } from '@/pages/components/open-route'
import { hasNoQuestions, matchesSearch, practiceUrl, toPracticeCategory, type PracticeCategory } from '../../practice-rules'

/**
 * Loads the student's courses page by page, turns them into practice categories and shows those
 * that match the search text. The pager decides on pages and status, while the rows live in the
 * screen state: page one replaces them and later pages are appended. Loading needs a user id and
 * otherwise asks for login. Clearing a course's records runs one at a time and ends with a reload
 * from the first page.
 */
const log = createLogger('pages_exercise/pages/practice/category')

export const CATEGORY_PAGE_SIZE = 100
export const ENTER_LOGIN_TEXT = '查看题目分类需要登录，请先登录后继续使用'
export const LOAD_LOGIN_TEXT = '加载练习分类需要登录，请先登录后继续使用'
export const DEFAULT_START_NAME = '练习分类'

export const LOAD_MORE_TEXTS: Readonly<Record<LoadMoreStatus, string>> = Object.freeze({
  loading: '加载中...',
  loadmore: '点击加载更多',
  nomore: '没有更多了',
})

export interface CategoryScreenState {
  searchText: string
  categories: PracticeCategory[]
  /** Id (as text) of the course whose records are being cleared; "" when none. */
  clearingId: string
}

/**
 * Compares with each empty value instead of testing truthiness, so an id of 0 is accepted.
 */
const hasId = (cat: PracticeCategory): boolean => cat.id !== undefined && cat.id !== null && cat.id !== ''

/** The three lines of the details dialog, each ended by a line break. */
export function detailsText(cat: PracticeCategory): string {
  // A count of 0 is shown as 0, and only a missing one leaves the place blank. Missing progress,
  // by contrast, reads 0%.
  const count = cat.questionCount === undefined || cat.questionCount === null ? '' : String(cat.questionCount)
  return `描述：${cat.description || '暂无描述'}\n题目数量：${count}\n完成进度：${cat.progress || 0}%\n`
}

export function createCategoryScreen(ctx: AppContext) {
  const { api, auth, prompts, platform } = ctx
  const stack = platform.stack
  const state = reactive<CategoryScreenState>({ searchText: '', categories: [], clearingId: '' })

  // The list is held here, not by the pager, so that a reload keeps showing the rows until its page arrives.
  const pager = createPagedList<PracticeCategory>({
    pageSize: CATEGORY_PAGE_SIZE,
    stopOnFailure: false,
    fetch: async (pageNum, pageSize) => {
      const res = await api.listMyCourses({ pageNum, pageSize })
      // Tells a reply without data apart from one with an empty list, which goes on as a page of
      // no rows.
      if (res.data === undefined || res.data === null) return null
      const page = readList(res, DATA_PLACES)
      const rows = page.rows.map(toPracticeCategory)
      // When the reply has no total, the number of rows on this page stands in: 30 rows give a
      // total of 30.
      return { rows, total: page.total ?? rows.length }
    },
    isLastPage: endAtTotal,
    onPage: (page) => {
      // Replacing on page one keeps a reload from adding the same courses a second time.
      state.categories = page.pageNum === 1 ? page.rows : [...state.categories, ...page.rows]
      if (state.categories.length === 0) prompts.showToast({ title: '暂无已购买课程', icon: 'none' })
    },
    onError: (e, pageNum) => {
      log.error('加载练习分类失败:', e)
      prompts.showToast({ title: '加载练习分类失败', icon: 'none' })
      // Only a failed first page empties the list; when a later page fails, the rows already shown
      // stay.
      if (pageNum === 1) state.categories = []
    },
  })

  const shownCategories = computed(() => state.categories.filter((c) => matchesSearch(c, state.searchText)))
  const loadStatus = computed(() => pager.state.status)
  const hasMore = computed(() => pager.state.status !== 'nomore')
  // Also hides the control when the search matches none of the loaded rows, even if further pages
  // remain.
  const showLoadMore = computed(() => hasMore.value && shownCategories.value.length > 0)
  const searching = computed(() => state.searchText !== '')

  function loadFirstPage(): Promise<void> {
    if (!auth.hasUserId()) {
      auth.requireLogin(LOAD_LOGIN_TEXT)
      return Promise.resolve()
    }
    return pager.reset()
  }

  function loadMore(): Promise<void> {
    // Repeated taps while a page is on its way do not start another request.
    if (!hasMore.value || pager.state.loading) return Promise.resolve()
    if (!auth.hasUserId()) {
      auth.requireLogin(LOAD_LOGIN_TEXT)
      return Promise.resolve()
    }
    return pager.loadMore()
  }

  function setSearchText(text: string): void {
    // Blank input becomes "", so that searching turns false. Other text is kept as typed,
    // including spaces at either end.
    state.searchText = text.trim() === '' ? '' : text
  }

  // Resolves to false, after a toast, when the category has no questions or no usable id; in that
  // case no page is opened.
  function startPractice(cat: PracticeCategory): Promise<boolean> {
    if (hasNoQuestions(cat.questionCount)) {
      prompts.showToast({ title: '该分类暂无题目', icon: 'none' })
      return Promise.resolve(false)
    }
    if (!hasId(cat)) {
      prompts.showToast({ title: '课程参数错误，请重试', icon: 'none' })
      return Promise.resolve(false)
    }
    // The cast holds because hasId has just ruled out undefined and null, which the compiler
    // cannot tell from a plain boolean function.
    const url = practiceUrl({ categoryId: cat.id as NonNullable<PracticeCategory['id']>, categoryName: cat.name || DEFAULT_START_NAME })
    return pushRoute(stack, url, log)
  }

  async function clearRecords(cat: PracticeCategory): Promise<void> {
    if (!hasId(cat)) {
      prompts.showToast({ title: '课程参数错误', icon: 'none' })
      return
    }
    if (state.clearingId !== '') return
    let confirmed: boolean
    try {
      confirmed = await prompts.confirm({
        title: '清除记录',
        content: `确认清除「${cat.name}」的刷题记录吗？清除后将重新开始该课程练习。`,
        showCancel: true,
      })
    } catch (e) {
      log.error('确认框显示失败:', e)
      return
    }
    // Checked again because another clearing may have started while the dialog was open.
    if (!confirmed || state.clearingId !== '') return
    const id = cat.id as NonNullable<PracticeCategory['id']>
    state.clearingId = String(id)
    try {
      // The inner try covers only the clearing call. Its return on failure still passes through
      // the outer finally, so clearingId is released on that path as well.
      try {
        await api.clearExerciseRecords(id)
      } catch (e) {
        log.error('清除记录失败:', e)
        prompts.showToast({ title: '清除失败，请重试', icon: 'none' })
        return
      }
      // Shows the cleared progress without waiting for the reload. Ids are compared as text, so 7
      // and "7" match.
      for (const c of state.categories) if (String(c.id) === String(id)) c.progress = 0
      prompts.showToast({ title: '记录已清除', icon: 'success' })
      // Awaited inside the try, so the course stays marked as being cleared, and other clearings
      // stay blocked, until the reload has ended.
      await loadFirstPage()
    } finally {
      state.clearingId = ''
    }
  }

  function showDetails(cat: PracticeCategory): void {
    prompts.confirm({ title: cat.name, content: detailsText(cat), showCancel: false }).catch((e: unknown) => {
      log.error('详情框显示失败:', e)
    })
  }

  const screen = {
    state,
    pager: pager.state,
    shownCategories,
    loadStatus,
    hasMore,
    showLoadMore,
    searching,
    loadFirstPage,
    loadMore,
    setSearchText,
    clearSearch: () => setSearchText(''),
    startPractice,
    clearRecords,
    showDetails,
    // Without the first test, a category whose id is "" would look as if it were being cleared
    // whenever nothing is.
    isClearing: (cat: PracticeCategory) => state.clearingId !== '' && state.clearingId === String(cat.id),
    noQuestions: (cat: PracticeCategory) => hasNoQuestions(cat.questionCount),
    goBuy: () => openTab(ctx, ROUTE.courseTab),
    onLoad() {
      if (!auth.hasUserId()) {
        auth.requireLogin(ENTER_LOGIN_TEXT)
        return undefined
      }
      // Calls the pager directly, because the login check above has been made with the text meant
      // for entering the screen.
      return pager.reset()
    },
  }
  return screen satisfies ScreenLogic
}
