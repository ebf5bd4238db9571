// The course list: search, four sort filters and one course per row, 10 a page.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import type { RouteQuery } from '@/platform/types'
import type { CourseSummary, Id } from '@/service/types'
import { createLogger } from '@/utils/logger'
import { priceLabel } from '@/domain/course'
import { readList } from '@/domain/list-reply'
import { createPagedList, endAtTotal } from '@/utils/paging'
import { DEFAULT_COVER, openCourseDetail, pagingHooks } from '../../components/catalogue'

const log = createLogger('pages_course/pages/list/index')

export type CourseFilter = 'default' | 'newest' | 'popular' | 'price'
export type SortOrder = 'asc' | 'desc'

/**
 * The freeze covers the array, not the entries in it. The values are the cases sortKeys tells
 * apart, so a new filter needs a case there as well, or it falls to the default order.
 */
export const FILTERS: readonly { value: CourseFilter; label: string }[] = Object.freeze([
  { value: 'default', label: '默认' },
  { value: 'newest', label: '最新' },
  { value: 'popular', label: '热门' },
  { value: 'price', label: '价格' },
])

/**
 * The whole object is spread into the request, so a field added here is also sent to the service
 * and becomes part of the page key.
 */
export interface CourseListQuery {
  pageSize: number
  categoryId: string | null
  sortBy: string | null
  sortOrder: SortOrder | null
  keyword?: string
}

export interface CourseListState {
  /**
   * The text in the search box. It reaches queryParams.keyword only through onSearch or the route,
   * so typing alone does not change what the next page asks for.
   */
  keyword: string
  categoryId: string | null
  currentFilter: CourseFilter
  priceSort: SortOrder
  queryParams: CourseListQuery
}

/** Sort keys of a filter; "price" follows the given order. */
export function sortKeys(filter: CourseFilter, priceSort: SortOrder): Pick<CourseListQuery, 'sortBy' | 'sortOrder'> {
  switch (filter) {
    case 'newest':
      return { sortBy: 'create_time', sortOrder: 'desc' }
    case 'popular':
      return { sortBy: 'study_count', sortOrder: 'desc' }
    case 'price':
      return { sortBy: 'price', sortOrder: priceSort }
    // Null keys rather than absent ones: changeFilter copies the result over the query, and an
    // absent key would leave the previous filter's sort in place.
    default:
      return { sortBy: null, sortOrder: null }
  }
}

export interface CourseRowView {
  id: Id | undefined
  cover: string
  title: string
  categoryName: string
  levelName: string
  teacher: string
  price: string
  learners: string
}

/**
 * Missing texts become "" here, without the placeholder wording of the course centre cards. A
 * missing studyCount reads "0人学习".
 */
export function toCourseRow(c: CourseSummary): CourseRowView {
  return {
    id: c.id,
    cover: c.coverImg || DEFAULT_COVER,
    title: c.title ?? '',
    categoryName: c.categoryName ?? '',
    levelName: c.levelName ?? '',
    teacher: c.teacherName ?? '',
    price: priceLabel(c.price),
    learners: `${c.studyCount ?? 0}人学习`,
  }
}

/**
 * Filter, search and route values all end up in state.queryParams, and each of them is followed by
 * a pager reset. The pager reads the query when it fetches, so the write has to come before the
 * reset.
 */
export function createCourseListScreen(ctx: AppContext) {
  const { api, prompts, platform } = ctx
  const stack = platform.stack
  const state = reactive<CourseListState>({
    keyword: '',
    categoryId: null,
    currentFilter: 'default',
    priceSort: 'asc',
    queryParams: { pageSize: 10, categoryId: null, sortBy: null, sortOrder: null },
  })

  // Both the request and the page key are built here, so two requests with different filters or
  // keywords cannot share a key.
  const queryOf = (pageNum: number) => ({ pageNum, ...state.queryParams })

  const pager = createPagedList<CourseSummary>({
    // This list reads its page at the top level of the reply only.
    fetch: async (pageNum) => readList(await api.listCourses(queryOf(pageNum)), ['topRows']),
    key: (pageNum) => JSON.stringify(queryOf(pageNum)),
    isLastPage: endAtTotal,
    stopOnFailure: false,
    onError: (e) => {
      log.error('获取课程列表失败:', e)
      prompts.showToast('获取课程列表失败')
    },
  })

  const rows = computed(() => pager.state.items.map(toCourseRow))
  // Follows priceSort alone, so the arrow keeps its last direction while another filter is active.
  const priceArrow = computed(() => (state.priceSort === 'asc' ? 'icon-up' : 'icon-down'))

  /** Page 1 of the current query; a page still in flight for an earlier query is dropped. */
  function refreshData(): Promise<void> {
    return pager.reset()
  }

  function changeFilter(filter: CourseFilter): Promise<void> {
    // This must run before currentFilter is changed, since it asks whether price was already
    // active. The first tap on price gives "asc", the second "desc", the third "asc" again; coming
    // back from another filter starts at "asc".
    if (filter === 'price') state.priceSort = state.currentFilter === 'price' && state.priceSort === 'asc' ? 'desc' : 'asc'
    state.currentFilter = filter
    // Only the two sort fields are replaced; keyword and category stay as they were, so a filter
    // applies within the current search.
    Object.assign(state.queryParams, sortKeys(filter, state.priceSort))
    return refreshData()
  }

  function onSearch(): Promise<void> {
    // The keyword is copied as it stands. An emptied box therefore sends "" and replaces the
    // earlier search word.
    state.queryParams.keyword = state.keyword
    return refreshData()
  }

  const screen = {
    state,
    pager: pager.state,
    rows,
    priceArrow,
    filters: FILTERS,
    refreshData,
    changeFilter,
    onSearch,
    goToCourseDetail: (id: Id | undefined) => openCourseDetail(stack, id, log),
    onLoad(query: RouteQuery) {
      // A route value fills both the visible field and the query, so the search box shows the word
      // that the first page was asked with. Empty or absent values leave the defaults alone.
      if (query.keyword) {
        state.keyword = query.keyword
        state.queryParams.keyword = query.keyword
      }
      if (query.categoryId) {
        state.categoryId = query.categoryId
        state.queryParams.categoryId = query.categoryId
      }
      // Comes after the route values are stored, so that the first request already carries them.
      return refreshData()
    },
    ...pagingHooks(stack, pager, refreshData),
  }
  return screen satisfies ScreenLogic
}
