// Video player: one lesson video with its progress reported to the service, the course's chapter
// list to choose another video from, and the video's after-class questions.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic, ScreenTimers } from '@/app/screen'
import { courseDetailUrl, questionUrl, videoExerciseUrl } from '@/config/urls'
import { formatDuration, isId, sameId } from '@/domain/lessons'
import { BANK_COURSE } from '@contract/codes'
import { createProgressReporter } from '@/domain/video-progress'
import { pushRoute } from '@/pages/components/open-route'
import { decodeOnce } from '@/platform/stack-core'
import type { ModalOptions, PageRecord, RouteQuery } from '@/platform/types'
import { DUPLICATE_MESSAGE, messageOf } from '@/service/request'
import type { Body, Id, VideoDetail } from '@/service/types'
import { createLogger } from '@/utils/logger'
import type { PlayerHandle } from '../../components/player'
import { createPlayerControls } from '../../components/player-controls'
import { buildChapterList, entryAllowed, markCurrent, type DisplayChapter, type DisplayEntry } from '@/domain/video-chapters'

/**
 * Plays one lesson and lets the student change to another without leaving the screen.
 * loadVideoDetail is the centre: it stores the detail, starts the chapter and question lookups,
 * restores the watched position and attaches the progress reporter. Player events feed that
 * reporter, and a switch, hide or unload has the last position reported. state.id names the video
 * wanted at the moment, and replies for another id are dropped. playVideo therefore stops and
 * reports the old video before it changes the id.
 */
const log = createLogger('pages_course/pages/video/index')

export type VideoTab = 'chapter' | 'exercise'

/**
 * An Error instance is taken as a connection failure; other thrown values are taken as the
 * service's refusal. The toasts mention the network in the first case.
 */
const isTransportFailure = (e: unknown): boolean => e instanceof Error

export function createVideoScreen(ctx: AppContext, timers: ScreenTimers) {
  const { api, prompts, platform } = ctx
  const stack = platform.stack

  const state = reactive({
    id: null as string | null,
    title: '',
    courseId: null as Id | null,
    /** The course id of the route, for the chapter tab's retry when the video names none. */
    routeCourseId: null as string | null,
    loading: true,
    /** There is no video id: nothing to load. */
    idMissing: false,
    videoDetail: {} as VideoDetail,
    /** Changes with every video detail that arrives, so the view starts a fresh player for it. */
    sourceVersion: 0,
    currentTab: 'chapter' as VideoTab,
    initialProgress: 0,
    currentProgress: 0,
    chapterList: [] as DisplayChapter[],
    chaptersLoaded: false,
    loadingChapters: false,
    chaptersLoadError: false,
    coursePurchased: false,
    hasExercise: false,
    exerciseCount: 0,
    loadingExercise: false,
    exerciseLoadError: false,
  })

  // The record of this screen in the page stack, taken in onLoad, so setBarTitle can tell whether
  // another page now lies on top.
  let page: PageRecord | undefined
  let shownBefore = false
  let disposed = false

  const reporter = createProgressReporter({
    timers,
    now: () => platform.system.now(),
    // A failed request is caught and logged here, so a lost progress report does not disturb
    // playback or a change of video.
    async send({ videoId, progress, ended }) {
      const body: Body = { videoId, progress }
      // The status goes out with the report made at the end of the video; ordinary position
      // reports leave it out.
      if (ended) body.status = '1'
      try {
        await api.reportVideoProgress(body)
      } catch (e) {
        // The same report still on its way is no failure.
        if (messageOf(e) !== DUPLICATE_MESSAGE) log.error('保存学习进度失败:', e)
      }
    },
  })

  const url = computed(() => (typeof state.videoDetail.url === 'string' ? state.videoDetail.url : ''))
  const controls = createPlayerControls({
    prompts,
    video: platform.video,
    log,
    // The address and start position are handed over as functions because both change when another
    // video is chosen; the controls are created once for the whole screen.
    url: () => url.value,
    startAt: () => state.initialProgress,
  })
  const durationText = computed(() => (state.videoDetail.duration ? formatDuration(state.videoDetail.duration) : ''))
  const isCurrent = (entry: DisplayEntry): boolean => entry.isCurrentVideo || sameId(entry.id, state.videoDetail.id)
  /** What the player area shows. */
  const playerView = computed<'error' | 'player' | 'missing' | 'placeholder'>(() => {
    // An error wins over an available url, so the error view stays until clearError is called by a
    // retry or by a newly arrived detail.
    if (controls.state.videoError) return 'error'
    if (url.value) return 'player'
    return state.idMissing ? 'missing' : 'placeholder'
  })

  const toast = (title: string, duration = 2000): void => prompts.showToast({ title, icon: 'none', duration })

  function setBarTitle(title: string): void {
    if (!title || !page) return
    // If another page covers this one, the title is written to this page's own record and the
    // visible bar is left alone.
    if (stack.top()?.id === page.id) stack.setTitle(title)
    else page.title = title
  }

  /** Loads the current video's detail; resolves whether it arrived. */
  async function loadVideoDetail(withMask = true): Promise<boolean> {
    if (withMask) state.loading = true
    try {
      if (state.id === null) {
        state.idMissing = true
        toast('视频ID无效')
        return false
      }
      const id = state.id
      let video: VideoDetail
      try {
        const res = await api.getVideoDetail(id)
        // A reply without an object becomes an empty detail, which has no url and leads to the
        // placeholder view.
        video = res.data !== null && typeof res.data === 'object' ? res.data : {}
      } catch (e) {
        log.error('获取视频详情失败:', e)
        // A refusal's own message was shown by the request layer.
        if (isTransportFailure(e)) toast('获取视频详情失败，请检查网络')
        else if (typeof e !== 'number') toast('获取视频详情失败')
        return false
      }
      // The screen may have closed or another video been chosen during the request; applying this
      // reply would then show the wrong video.
      if (disposed || state.id !== id) return false
      state.videoDetail = video
      state.sourceVersion++
      controls.clearError()
      if (typeof video.title === 'string' && video.title) {
        // A title from the route or the chosen chapter entry is kept; the detail's title fills in
        // when there is none.
        if (!state.title) state.title = video.title
        setBarTitle(state.title)
      }
      if (isId(video.courseId)) {
        state.courseId = video.courseId
        // Chapters belong to the course, so once loaded they are not fetched again for another
        // video; playVideo just moves the current mark. Neither lookup is awaited, so the player
        // does not wait for them.
        if (!state.chaptersLoaded) void loadCourseChapters()
        void checkExercise()
      } else {
        state.chaptersLoadError = true
      }
      // A watched position of 83.7 becomes 83. Absent, non-numeric and non-finite values become 0,
      // which leaves both progress fields untouched.
      const watched = typeof video.watchProgress === 'number' && Number.isFinite(video.watchProgress) ? Math.floor(video.watchProgress) : 0
      if (watched > 0) {
        state.initialProgress = watched
        state.currentProgress = watched
      }
      // Attached after the position is restored, so reporting begins at the resume point and not
      // at 0.
      reporter.attach(id, state.currentProgress)
      return true
    } finally {
      if (withMask) state.loading = false
    }
  }

  function processChapterData(list: unknown): void {
    // An empty list counts as a failed load. chaptersLoaded stays false, so the next detail that
    // arrives tries again.
    if (!Array.isArray(list) || list.length === 0) {
      state.chaptersLoadError = true
      toast('暂无课程章节数据')
      return
    }
    state.chaptersLoaded = true
    state.chapterList = buildChapterList(list, {
      id: state.id,
      video: state.videoDetail,
      screenTitle: state.title,
      purchased: state.coursePurchased,
    })
  }

  async function loadCourseChapters(): Promise<void> {
    // The video's own course id comes first, the route's second. A call made while chapters are
    // loading returns without a second request.
    const courseId = state.courseId ?? state.routeCourseId
    if (courseId === null || state.loadingChapters) return
    state.loadingChapters = true
    state.chaptersLoadError = false
    try {
      // The purchase state has to be known before the chapter list is built, because
      // buildChapterList takes it as input. If this request fails, the chapters are not requested.
      const course = await api.getCourseDetail(courseId)
      // Anything but an explicit true, a missing reply included, counts as not purchased.
      state.coursePurchased = course.data?.purchased === true
      const res = await api.listChapters(courseId)
      processChapterData(res.data)
    } catch (e) {
      log.error('获取章节数据失败:', e)
      state.chaptersLoadError = true
      toast(isTransportFailure(e) ? '获取章节数据失败，请检查网络连接' : '获取章节数据失败')
    } finally {
      state.loadingChapters = false
    }
  }

  async function checkExercise(): Promise<void> {
    state.loadingExercise = true
    state.exerciseLoadError = false
    try {
      if (state.courseId === null) {
        state.hasExercise = false
        state.exerciseCount = 0
        state.exerciseLoadError = true
        return
      }
      const videoId = state.id
      try {
        const res = await api.listQuestions({ courseId: state.courseId, videoId, courseType: BANK_COURSE })
        // Another video may have been chosen meanwhile; its question count must not be replaced by
        // this older answer. The catch below makes the same check.
        if (state.id !== videoId) return
        const n = Array.isArray(res.data) ? res.data.length : 0
        state.hasExercise = n > 0
        state.exerciseCount = n
      } catch (e) {
        log.error('获取习题失败:', e)
        if (state.id !== videoId) return
        state.hasExercise = false
        state.exerciseCount = 0
        state.exerciseLoadError = true
      }
    } finally {
      state.loadingExercise = false
    }
  }

  // ---- the player ----

  function onTimeUpdate(seconds: number): void {
    reporter.position(seconds)
    // During a change of video the reporter is detached, so a late event from the old video cannot
    // overwrite the progress that playVideo has set to 0.
    if (reporter.attached) state.currentProgress = reporter.current
  }

  function onPause(): void {
    controls.onPause()
    void reporter.report()
  }

  /** The dialog's answer; no when it could not be shown. */
  async function confirmed(dialog: ModalOptions): Promise<boolean> {
    try {
      return await prompts.confirm(dialog)
    } catch (e) {
      log.error('对话框显示失败:', e)
      return false
    }
  }

  async function onVideoEnd(): Promise<void> {
    controls.onPause()
    // The final report finishes before the question dialog appears. The screen may have been
    // closed during that wait, hence the check of disposed after it.
    await reporter.report(true)
    if (!state.hasExercise || disposed) return
    const go = await confirmed({
      title: '视频已看完',
      content: '是否前往做习题巩固知识？',
      confirmText: '去做习题',
      cancelText: '稍后再说',
    })
    if (go) await goToExercise()
  }

  function retryLoadVideo(): Promise<boolean> {
    controls.clearError()
    return loadVideoDetail(true)
  }

  // ---- choosing another video ----

  async function askToBuy(): Promise<void> {
    const buy = await confirmed({
      title: '提示',
      content: '该视频为付费内容，需要购买课程后才能观看',
      confirmText: '去购买',
      cancelText: '取消',
    })
    if (!buy) return
    if (state.courseId === null) toast('课程信息获取失败')
    else await pushRoute(stack, courseDetailUrl(state.courseId), log)
  }

  async function playVideo(entry: DisplayEntry): Promise<void> {
    // Choosing the video already selected does nothing, so it neither restarts nor reports again.
    if (sameId(entry.id, state.id)) return
    if (!isId(entry.id)) {
      toast('无效的视频信息')
      return
    }
    // A locked entry leads to the purchase dialog before anything is stopped, so the current video
    // stays loaded if the student declines.
    if (!entryAllowed(entry)) return askToBuy()
    prompts.loading('正在切换视频...')
    try {
      // The old video is stopped and its position reported before anything of the new one loads.
      const last = reporter.report()
      // report() is called before detach(), while the reporter still holds the old video; its
      // promise is awaited after the player has been paused.
      reporter.detach()
      controls.pause()
      await last
      // The id and title change together and both positions return to 0 before loading. Otherwise
      // a new video with no watched position would start at the old one's.
      state.id = String(entry.id)
      state.title = entry.title
      state.currentProgress = 0
      state.initialProgress = 0
      const arrived = await loadVideoDetail(false)
      // Mark and title follow the new id even when its detail did not arrive, since state.id
      // already names that video.
      markCurrent(state.chapterList, state.id)
      setBarTitle(state.title)
      prompts.closeLoading()
      // Playback is requested just for a detail that arrived; after a failure there is no new
      // source to start.
      if (arrived) controls.playNextWhenReady()
    } catch (e) {
      log.error('切换视频失败:', e)
      prompts.closeLoading()
      toast('切换视频失败')
    }
  }

  async function goToExercise(): Promise<void> {
    if (!state.hasExercise || state.exerciseCount <= 0) {
      toast('当前视频没有习题')
      return
    }
    if (state.courseId === null) {
      toast('课程信息获取失败，请重试')
      return
    }
    const courseTitle = typeof state.videoDetail.courseTitle === 'string' ? state.videoDetail.courseTitle : ''
    // The question screen is named after the course, or after the lesson title when the detail has
    // no course title.
    const opened = await pushRoute(
      stack,
      questionUrl({ categoryId: state.courseId, categoryName: courseTitle || state.title, mode: 'course', videoId: state.id ?? undefined }),
      log,
    )
    if (!opened) toast('跳转失败，请重试')
  }

  /** The after-class exercise screen: the video's questions as a list, each answered on its own. */
  async function openExerciseList(): Promise<void> {
    if (!state.hasExercise || state.id === null) {
      toast('当前视频没有习题')
      return
    }
    if (!(await pushRoute(stack, videoExerciseUrl({ videoId: state.id, title: state.title }), log))) toast('跳转失败，请重试')
  }

  const screen = {
    state,
    /** The player: its controls, what its area shows, and the events of the video element. */
    player: {
      controls,
      url,
      view: playerView,
      durationText,
      attach: (handle: PlayerHandle | null) => controls.attach(handle),
      onMetadata: () => controls.onMetadata(),
      onTimeUpdate,
      onPlay: () => controls.onPlay(),
      onPause,
      onEnd: onVideoEnd,
      onError: () => controls.onError(),
      retry: retryLoadVideo,
    },
    /** The course's chapters, to choose another video from. */
    chapters: { isCurrent, load: loadCourseChapters, play: playVideo },
    /** The video's after-class questions. */
    exercise: { check: checkExercise, start: goToExercise, openList: openExerciseList },
    switchTab: (tab: VideoTab) => (state.currentTab = tab),
    onLoad(query: RouteQuery) {
      // Taken before loading starts, because setBarTitle does nothing without a page record.
      page = stack.top()
      // An empty id becomes null, which loadVideoDetail turns into the missing view and a toast.
      state.id = query.id || null
      state.title = query.title ? decodeOnce(query.title) : ''
      state.routeCourseId = query.courseId || null
      // The route's course id serves until the video's detail supplies its own.
      state.courseId = state.routeCourseId
      return loadVideoDetail(true)
    },
    onShow() {
      // The first show belongs to opening the screen and has nothing to resume; later shows follow
      // a hide.
      if (shownBefore) controls.resume()
      shownBefore = true
    },
    onHide() {
      // A playing player reports from its pause event.
      if (!controls.pause()) void reporter.report()
    },
    onUnload() {
      // Set first, so a detail reply still on its way is ignored once the screen is gone.
      disposed = true
      // The last report starts before the reporter is detached and the controls are disposed of.
      // Its promise is returned so the caller can wait for it.
      const last = reporter.report()
      reporter.detach()
      controls.dispose()
      return last
    },
  }
  return screen satisfies ScreenLogic
}
