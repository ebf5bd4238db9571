// My courses: the purchased courses with learning progress and a summary card, 10 a page.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { messageOf, transportMessage } from '@/service/request'
import type { CourseSummary } from '@/service/types'
import { openTab } from '@/components/custom-tabbar'
import { ROUTE } from '@/config/routes'
import { courseDetailUrl, videoUrl } from '@/config/urls'
import { completedCount, inProgressCount, isCourseId } from '@/domain/course'
import { readList } from '@/domain/list-reply'
import { pushRoute } from '@/pages/components/open-route'
import { createLogger } from '@/utils/logger'
import { createPagedList, endAtTotal } from '@/utils/paging'
import { DEFAULT_COVER, onLaterShows, pagingHooks } from '../../components/catalogue'

const log = createLogger('pages_course/pages/my/index')

export const LOGIN_PROMPT_TEXT = '您还未登录，请先登录后查看我的课程'
export const NETWORK_TEXT = '网络连接异常，请检查网络后重试'
export const LOAD_FAILED_TEXT = '获取课程列表失败'

/** A purchased course as the cards show it: progress and cover always set. */
export interface MyCourse extends CourseSummary {
  progress: number
  coverImg: string
}

/**
 * Progress may arrive as text or not at all: "45" becomes 45, while undefined or "abc" would give
 * NaN and becomes 0. The row is copied, so the reply itself stays unchanged.
 */
export function normaliseCourse(row: CourseSummary): MyCourse {
  const progress = Number(row.progress)
  return { ...row, progress: Number.isFinite(progress) ? progress : 0, coverImg: row.coverImg || DEFAULT_COVER }
}

/** A course with a lesson or a question done reads "继续学习"; one not started, "开始学习". */
export function studyLabel(row: Pick<MyCourse, 'progress' | 'lastVideoId'>): string {
  return row.progress > 0 || isCourseId(row.lastVideoId) ? '继续学习' : '开始学习'
}

/** The text a failure carries: the transport's wording for a connection failure, else its message. */
export function failureText(e: unknown): string {
  // The class of the thrown value decides: an Error is read as a transport failure, anything else
  // as an answer from the service.
  if (e instanceof Error) return transportMessage(e)
  return messageOf(e)
}

/** A row as a control hands it over: the service may have left out its id. */
type CourseRow = Partial<CourseSummary>

export function createMyCoursesScreen(ctx: AppContext) {
  const { api, auth, prompts, platform } = ctx
  const stack = platform.stack

  const pager = createPagedList<MyCourse>({
    fetch: async (pageNum, pageSize) => {
      const page = readList(await api.listMyCourses({ pageNum, pageSize }))
      return { rows: page.rows.map(normaliseCourse), total: page.total }
    },
    isLastPage: endAtTotal,
    stopOnFailure: false,
    onError: (e) => onLoadFailure(e),
  })

  const courseList = computed(() => pager.state.items)
  const completedCourses = computed(() => completedCount(pager.state.items))
  const inProgressCourses = computed(() => inProgressCount(pager.state.items))
  const showSummary = computed(() => !pager.state.loading && pager.state.items.length > 0)
  const view = computed<'loading' | 'empty' | 'list'>(() => {
    if (pager.state.items.length > 0) return 'list'
    return pager.state.loading ? 'loading' : 'empty'
  })

  function onLoadFailure(e: unknown): void {
    log.error('获取我的课程失败:', e)
    const text = failureText(e) || LOAD_FAILED_TEXT
    if (text.includes('网络')) prompts.showToast({ title: NETWORK_TEXT, icon: 'none', duration: 2000 })
    else if (text.includes('登录')) void showLoginPrompt()
    else prompts.showToast({ title: LOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
  }

  async function showLoginPrompt(): Promise<void> {
    let confirmed: boolean
    try {
      confirmed = await prompts.confirm({
        title: '登录提示',
        content: LOGIN_PROMPT_TEXT,
        showCancel: true,
        confirmText: '去登录',
        cancelText: '稍后再说',
      })
    } catch (e) {
      log.error('登录提示显示失败:', e)
      return
    }
    if (confirmed) await stack.relaunch(ROUTE.login).catch((e: unknown) => log.error('跳转登录页失败:', e))
    else await openTab(ctx, ROUTE.home)
  }

  function checkLoginAndLoad(): Promise<void> {
    if (!auth.hasToken()) return showLoginPrompt()
    return pager.reset()
  }

  function refreshData(): Promise<void> {
    return pager.reset()
  }

  /** The lesson the student was watching, at its position (the video screen starts there); else the course. */
  async function continueLearning(row: CourseRow): Promise<void> {
    if (isCourseId(row.id) && isCourseId(row.lastVideoId)) {
      await pushRoute(stack, videoUrl({ id: row.lastVideoId, courseId: row.id }), log)
      return
    }
    await goToCourseDetail(row, true)
  }

  async function goToCourseDetail(row: CourseRow, toStudy = false): Promise<void> {
    if (!isCourseId(row.id)) {
      prompts.showToast('课程信息异常')
      return
    }
    await pushRoute(stack, courseDetailUrl(row.id, { toStudy }), log)
  }

  const screen = {
    pager: pager.state,
    courseList,
    completedCourses,
    inProgressCourses,
    showSummary,
    view,
    refreshData,
    checkLoginAndLoad,
    showLoginPrompt,
    goToCourseDetail: (row: CourseRow) => goToCourseDetail(row),
    continueLearning,
    studyLabel,
    goChooseCourses: () => pushRoute(stack, ROUTE.courseList, log),
    handleImageError(row: MyCourse) {
      if (row.coverImg !== DEFAULT_COVER) row.coverImg = DEFAULT_COVER
    },
    onLoad: checkLoginAndLoad,
    onShow: onLaterShows(() => {
      if (pager.state.items.length > 0) void refreshData()
    }),
    // Signed out, pull-down brings the login prompt rather than a request the service would refuse.
    ...pagingHooks(stack, pager, checkLoginAndLoad),
  }
  return screen satisfies ScreenLogic
}
