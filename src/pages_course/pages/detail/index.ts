// Course detail: the header, the introduction and the catalogue of one course, and the one way on
// (buy, study or practise). Reloads when a payment for this course succeeded.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic, ScreenTimers } from '@/app/screen'
import { EVENT } from '@/config/events'
import { orderUrl, practiceHubUrl, videoUrl } from '@/config/urls'
import { isPaidPrice, showsOriginalPrice } from '@/domain/course'
import { firstVideo, hasVideoChapters, isId, mayWatch, sameId, validChapters } from '@/domain/lessons'
import { pushRoute } from '@/pages/components/open-route'
import type { RouteQuery } from '@/platform/types'
import type { CourseDetail, VideoEntry } from '@/service/types'
import { createLogger } from '@/utils/logger'
import { replyFailureText } from '@/domain/failure-text'

/**
 * Loads one course and derives what its screen offers from a single reactive state. onLoad comes
 * first: it subscribes to the refresh event, stores the id that the loaders and the ways out
 * depend on, and fetches the record, followed by the chapters if the record brought none. The
 * button, the price bar and the catalogue view are computed from that state, so a reload after a
 * payment changes them without further calls. onUnload ends the subscription.
 */
const log = createLogger('pages_course/pages/detail/index')

export const CLOSE_DELAY_MS = 1500

export type DetailTab = 'intro' | 'catalog'
/** The bottom bar's one button. */
export type DetailAction = 'buy' | 'study' | 'practice'
/** The bottom bar's left side: the price of a paid course not bought yet, "已购买", or "免费课程". */
export type DetailBarState = 'price' | 'bought' | 'free'

export function createCourseDetailScreen(ctx: AppContext, timers: ScreenTimers) {
  const { api, prompts, platform, events } = ctx
  const stack = platform.stack

  const state = reactive({
    id: null as string | null,
    loading: true,
    /** The record has arrived at least once (the price box shows only then). */
    loaded: false,
    courseDetail: {} as CourseDetail,
    currentTab: 'intro' as DetailTab,
    isPurchased: false,
    loadError: false,
    chaptersLoaded: false,
    loadingChapters: false,
  })

  const chapters = computed(() => validChapters(state.courseDetail.chapters))
  const hasChapters = computed(() => hasVideoChapters(state.courseDetail.chapters))
  // Tells a missing list from an empty one: [] counts as a list, so it does not cause another
  // request.
  const hasChapterList = computed(() => state.courseDetail.chapters !== undefined && state.courseDetail.chapters !== null)
  const isPaid = computed(() => isPaidPrice(state.courseDetail.price))
  const showOriginalPrice = computed(() => showsOriginalPrice(state.courseDetail.price, state.courseDetail.originalPrice))
  // Buying comes before content: an unbought paid course gives 'buy' even when it has videos. Once
  // it is bought, or if it is free, video chapters give 'study' and their absence gives
  // 'practice'.
  const action = computed<DetailAction>(() => {
    if (!state.isPurchased && isPaid.value) return 'buy'
    return hasChapters.value ? 'study' : 'practice'
  })
  // The price is tested first, so a free course reads 'free' even if its record is marked as
  // purchased.
  const barState = computed<DetailBarState>(() => {
    if (!isPaid.value) return 'free'
    return state.isPurchased ? 'bought' : 'price'
  })
  /** What the catalogue tab shows, first matching case. */
  const catalogView = computed<'error' | 'loading' | 'empty' | 'list' | 'malformed'>(() => {
    if (state.loadError) return 'error'
    if (state.loadingChapters) return 'loading'
    const list = state.courseDetail.chapters
    if (!Array.isArray(list) || list.length === 0) return 'empty'
    // The list has entries here, but none that hasVideoChapters accepts.
    return hasChapters.value ? 'list' : 'malformed'
  })

  const toast = (title: string): void => prompts.showToast({ title, icon: 'none', duration: 2000 })

  let chaptersInFlight: Promise<void> | null = null

  // Callers that arrive during a request share its promise, so the tab and the study button cannot
  // start two. Failures end in a toast and loadError, not a rejection, so callers can go on after
  // awaiting it.
  function loadCourseChapters(): Promise<void> {
    if (chaptersInFlight) return chaptersInFlight
    const id = state.id
    if (id === null) return Promise.resolve()
    state.loadingChapters = true
    chaptersInFlight = (async () => {
      try {
        const res = await api.listChapters(id)
        // A reply without data is stored as an empty list, which counts as loaded and shows as
        // 'empty'.
        state.courseDetail.chapters = res.data ?? []
        state.chaptersLoaded = true
      } catch (e) {
        log.error('获取章节数据失败:', e)
        state.loadError = true
        toast(replyFailureText('获取章节数据失败', e, '获取章节数据失败，请检查网络连接'))
      } finally {
        state.loadingChapters = false
        chaptersInFlight = null
      }
    })()
    return chaptersInFlight
  }

  let detailInFlight: Promise<void> | null = null

  /** Loads the record (and its chapters when it has none); a reload asked for meanwhile runs after the one under way. */
  async function loadCourseDetail(): Promise<void> {
    // A loop, not a single test: if B and C both wait for A, B wakes first and starts its own
    // load, and C must then find that one and wait again. The catch keeps a failure of the earlier
    // load from ending the waiting call.
    while (detailInFlight) await detailInFlight.catch(() => undefined)
    detailInFlight = loadDetailOnce()
    try {
      await detailInFlight
    } finally {
      detailInFlight = null
    }
  }

  // One pass over record and chapters. loading stays true until the chapters have settled too, and
  // the outer finally clears it on the early return as well.
  async function loadDetailOnce(): Promise<void> {
    const id = state.id
    if (id === null) return
    state.loading = true
    state.loadError = false
    try {
      let record: CourseDetail
      try {
        const res = await api.getCourseDetail(id)
        // A reply that holds no object becomes an empty record, so the fields read below are
        // simply undefined.
        record = res.data !== null && typeof res.data === 'object' ? res.data : {}
      } catch (e) {
        log.error('获取课程详情失败:', e)
        state.loadError = true
        toast(replyFailureText('获取课程详情失败', e, '获取课程详情失败，请检查网络连接'))
        // The record from an earlier load, if there was one, stays in place.
        return
      }
      state.courseDetail = record
      // Only a literal true counts as bought; a missing flag, 1 or "true" does not.
      state.isPurchased = record.purchased === true
      state.loaded = true
      if (record.chapters !== undefined && record.chapters !== null) state.chaptersLoaded = true
      else {
        state.chaptersLoaded = false
        await loadCourseChapters()
      }
    } finally {
      state.loading = false
    }
  }

  // If the chapter request failed earlier, no list is stored and chaptersLoaded is false, so
  // opening the catalogue asks again.
  function switchTab(tab: DetailTab): void {
    state.currentTab = tab
    // Without the record the catalogue offers its reload instead.
    if (tab === 'catalog' && state.loaded && !state.chaptersLoaded && !hasChapterList.value) void loadCourseChapters()
  }

  // The id is checked before the right to watch, so an entry without a usable id is reported as
  // invalid even on an unbought course.
  async function playVideo(video: VideoEntry | null | undefined): Promise<void> {
    if (!video || !isId(video.id)) {
      toast('无效的视频信息')
      return
    }
    if (!mayWatch(video, state.isPurchased)) {
      toast('请先购买课程')
      return
    }
    await pushRoute(stack, videoUrl({ id: video.id, courseId: state.id ?? undefined, title: video.title ?? '' }), log)
  }

  async function startStudy(): Promise<void> {
    // Waits for the chapters, since firstVideo reads them from the state. If the request fails,
    // the code still goes on and ends in the "no video" toast.
    if (!state.chaptersLoaded && !hasChapterList.value) await loadCourseChapters()
    const video = firstVideo(state.courseDetail.chapters)
    if (!video) {
      toast('暂无可学习的视频')
      return
    }
    await playVideo(video)
  }

  async function buyCourse(): Promise<void> {
    if (state.id !== null) await pushRoute(stack, orderUrl(state.id), log)
  }

  async function startPractice(): Promise<void> {
    if (state.id !== null) await pushRoute(stack, practiceHubUrl(state.id), log)
  }

  // Reads the action at the moment of the tap, so a purchase that has been loaded meanwhile
  // already leads to study or practice.
  function runAction(): Promise<void> {
    if (action.value === 'buy') return buyCourse()
    if (action.value === 'study') return startStudy()
    return startPractice()
  }

  let unsubscribe: (() => void) | null = null

  const screen = {
    state,
    chapters,
    hasChapters,
    isPaid,
    showOriginalPrice,
    action,
    barState,
    catalogView,
    loadCourseDetail,
    loadCourseChapters,
    switchTab,
    playVideo,
    startStudy,
    buyCourse,
    startPractice,
    runAction,
    mayWatch: (video: VideoEntry) => mayWatch(video, state.isPurchased),
    onLoad(query: RouteQuery) {
      // Subscribed before the id is checked, so onUnload has the same thing to undo on both paths.
      // Events for other courses are ignored, and one that arrives during a load queues another
      // load behind it.
      unsubscribe = events.on(EVENT.refreshCourseDetail, (payload) => {
        if (state.id !== null && sameId(payload?.courseId, state.id)) void loadCourseDetail()
      })
      if (!query.id) {
        // loading starts as true and no load will run to clear it, so it is cleared here for the
        // error to show.
        state.loading = false
        state.loadError = true
        toast('参数错误')
        timers.setTimeout(() => void stack.back().catch((e: unknown) => log.error('返回失败:', e)), CLOSE_DELAY_MS)
        return
      }
      state.id = query.id
      return loadCourseDetail()
    },
    onUnload() {
      // Clearing the reference makes a second unload do nothing, and the optional call covers an
      // unload without a load.
      unsubscribe?.()
      unsubscribe = null
    },
  }
  return screen satisfies ScreenLogic
}
