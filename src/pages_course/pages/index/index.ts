// The course centre: category chips, two shortcut tiles and a grid of courses, 10 a page.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { ROUTE } from '@/config/routes'
import { priceLabel, shownTypes } from '@/domain/course'
import { readList } from '@/domain/list-reply'
import type { CourseSummary, CourseTypeRecord, Id } from '@/service/types'
import { pushRoute } from '@/pages/components/open-route'
import { createLogger } from '@/utils/logger'
import { createPagedList, endAtTotal } from '@/utils/paging'
import { DEFAULT_COVER, onLaterShows, openCourseDetail, pagingHooks } from '../../components/catalogue'

/**
 * Keeps a category choice and a paged course list in step. The pager's fetch reads
 * state.queryParams.courseType at the moment it runs, so selectCategory must store the new
 * category before it resets the list. The chips come from the loaded categories with a fixed "all"
 * entry in front, and the cards are derived from the pager's items, so neither needs updating by
 * hand. Loading, later shows and the paging hooks work on the same pager.
 */
const log = createLogger('pages_course/pages/index/index')

export interface CategoryChip {
  value: Id
  label: string
}

export interface CourseCard {
  id: Id | undefined
  cover: string
  title: string
  teacher: string
  price: string
}

/**
 * Empty strings as well as absent values get the fallback cover, title and teacher, because the
 * tests use || and not ??.
 */
export function toCourseCard(c: CourseSummary): CourseCard {
  return {
    id: c.id,
    cover: c.coverImg || DEFAULT_COVER,
    title: c.title || '未命名课程',
    teacher: c.teacherName || '讲师未知',
    price: priceLabel(c.price),
  }
}

export interface CourseCentreState {
  /** 0 means all; otherwise a category id. */
  selectedCategory: Id
  categoryList: CourseTypeRecord[]
  queryParams: { pageSize: number; courseType: Id | null }
}

export function createCourseCentreScreen(ctx: AppContext) {
  const { api, prompts, platform } = ctx
  const stack = platform.stack
  const state = reactive<CourseCentreState>({ selectedCategory: 0, categoryList: [], queryParams: { pageSize: 10, courseType: null } })

  const pager = createPagedList<CourseSummary>({
    fetch: async (pageNum, pageSize) => {
      const res = await api.listCourses({ pageNum, pageSize, courseType: state.queryParams.courseType })
      return readList(res)
    },
    // The category is part of the key, so page 1 of all courses, {"pageNum":1,"courseType":null},
    // differs from page 1 of category 3, {"pageNum":1,"courseType":3}.
    key: (pageNum) => JSON.stringify({ pageNum, courseType: state.queryParams.courseType }),
    isLastPage: endAtTotal,
    stopOnFailure: false,
    onError: (e) => {
      log.error('获取课程列表失败:', e)
      prompts.showToast('获取课程列表失败')
    },
  })

  const chips = computed<CategoryChip[]>(() => [
    { value: 0, label: '全部' },
    ...state.categoryList.map((t) => ({ value: t.id, label: t.courseTypeName ?? '' })),
  ])
  const courseList = computed(() => pager.state.items)
  const cards = computed(() => pager.state.items.map(toCourseCard))

  async function loadCategories(): Promise<void> {
    try {
      const res = await api.listCourseTypes()
      state.categoryList = shownTypes(res.data)
    } catch (e) {
      // A failure here is logged without a toast. The categories stay as they were, on first load
      // leaving the "全部" chip alone, and the courses can still be listed.
      log.log('获取课程分类失败:', e)
    }
  }

  /** Page 1 of the current category; a page still in flight for an earlier query is dropped. */
  function refreshData(): Promise<void> {
    return pager.reset()
  }

  function selectCategory(value: Id): Promise<void> {
    // Ids are compared as text, so 3 and '3' are the same category, and tapping the selected chip
    // does not reload the list.
    if (String(value) === String(state.selectedCategory)) return Promise.resolve()
    state.selectedCategory = value
    // The chip value 0 stands for all courses and is sent as null, not as a category id.
    state.queryParams.courseType = String(value) === '0' ? null : value
    return refreshData()
  }

  const screen = {
    state,
    pager: pager.state,
    chips,
    courseList,
    cards,
    refreshData,
    selectCategory,
    goToCourseDetail: (id: Id | undefined) => openCourseDetail(stack, id, log),
    goToMyCourses: () => pushRoute(stack, ROUTE.myCourses, log),
    goToCourseList: () => pushRoute(stack, ROUTE.courseList, log),
    async onLoad() {
      // loadCategories catches its own failures, so the course list is loaded after it either way.
      await loadCategories()
      await pager.reset()
    },
    onShow: onLaterShows(() => void refreshData()),
    ...pagingHooks(stack, pager, refreshData),
  }
  return screen satisfies ScreenLogic
}
