// Course tab: type chips over a paged grid of courses.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { courseDetailUrl } from '@/config/urls'
import { priceLabel, shownTypes } from '@/domain/course'
import { readList } from '@/domain/list-reply'
import type { CourseSummary, CourseTypeRecord, Id } from '@/service/types'
import { createLogger } from '@/utils/logger'
import { createPagedList, endUnlessFull, failureMessage } from '@/utils/paging'
import { pushRoute } from './components/open-route'

const log = createLogger('pages/course')

/**
 * Stands for "no filter": with this value typeQuery leaves courseType out of the request
 * altogether instead of sending 0.
 */
export const ALL_TYPES = 0

export interface CourseTabCard extends CourseSummary {
  cover: string
  description: string
  studentCount: number | string | undefined
  purchased: boolean
}

/**
 * The spread comes first so the derived fields win over any of the same name in the reply. `??`
 * replaces only null and undefined, so a studyCount of 0 stays 0 and reads "0人学习", while null
 * becomes undefined and reads "人学习". Either purchase flag is enough to mark the card as purchased.
 */
export function toCourseTabCard(course: CourseSummary): CourseTabCard {
  return {
    ...course,
    cover: course.coverImg ?? '',
    description: course.intro ?? '',
    studentCount: course.studyCount ?? undefined,
    purchased: Boolean(course.purchased || course.isPurchased),
  }
}

/** "¥" and the price as received when above 0, else "免费". */
export const coursePriceText = (price: CourseSummary['price']): string => priceLabel(price)

export const studentCountText = (count: number | string | undefined): string =>
  count === undefined || count === null ? '人学习' : `${count}人学习`

export interface CourseTabState {
  selectedType: Id
  types: CourseTypeRecord[]
}

/**
 * The paged list does the fetching; this screen supplies the query and the row mapping. Changing
 * the chip changes the query, and a reset then loads the list again under it.
 */
export function createCourseTabScreen(ctx: AppContext) {
  const { api, prompts } = ctx
  const { stack } = ctx.platform

  const state = reactive<CourseTabState>({ selectedType: ALL_TYPES, types: [] })

  // An Id may be a number or a text, so both 0 and "0" mean no filter. The cache key and the
  // request both spread this result and so describe the same page.
  const typeQuery = (): { courseType?: Id } =>
    state.selectedType === ALL_TYPES || state.selectedType === String(ALL_TYPES) ? {} : { courseType: state.selectedType }

  const list = createPagedList<CourseTabCard>({
    // Type 3 on page 2 gives {"pageNum":2,"courseType":3}; without a filter it is {"pageNum":2},
    // so pages of different chips have different keys.
    key: (pageNum) => JSON.stringify({ pageNum, ...typeQuery() }),
    fetch: async (pageNum, pageSize) => {
      // The tab reads its page inside `data` only.
      const page = readList(await api.listCourses({ pageNum, pageSize, ...typeQuery() }), ['dataRows'])
      return { rows: page.rows.map(toCourseTabCard), total: page.total }
    },
    isLastPage: endUnlessFull,
    onError: (e) => {
      log.error('加载课程列表失败', e)
      prompts.showToast(failureMessage(e, '加载失败，请重试'))
    },
  })

  async function loadTypes(): Promise<void> {
    try {
      const res = await api.listCourseTypes()
      // A reply without a code counts as a success. Any other code than 200 leaves the chips as
      // they were.
      if (res.code === undefined || res.code === 200) state.types = shownTypes(res.data)
    } catch (e) {
      // Caught here so that failing chips don't reject the Promise.all in onLoad; the courses can
      // still show without them.
      log.error('获取课程分类失败', e)
    }
  }

  return {
    state,
    list: list.state,
    hasMore: list.hasMore,
    coursePriceText,
    studentCountText,
    onLoad(): Promise<unknown> {
      return Promise.all([loadTypes(), list.reset()])
    },
    /** A chip: "全部" is 0, else the type's id. The selected chip does nothing. */
    selectType(id: Id): Promise<void> {
      // Compared as text, so 3 and "3" are the same chip and don't trigger a reload.
      if (String(id) === String(state.selectedType)) return Promise.resolve()
      // Must be set before the reset, because typeQuery reads the selected type at the moment a
      // page is asked for.
      state.selectedType = id
      return list.reset()
    },
    refresh: () => list.refresh(),
    retry: () => list.retry(),
    onReachBottom() {
      void list.loadMore()
    },
    openCourse: (course: CourseTabCard) => pushRoute(stack, courseDetailUrl(course.id), log),
  } satisfies ScreenLogic & Record<string, unknown>
}
