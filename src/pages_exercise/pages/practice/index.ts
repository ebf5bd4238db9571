// The practice hub: greeting, quick links, the two practice modes and the purchased courses.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { openTab } from '@/components/custom-tabbar'
import { EVENT } from '@/config/events'
import { ROUTE } from '@/config/routes'
import { DATA_PLACES, readList } from '@/domain/list-reply'
import { createLogger } from '@/utils/logger'
import { pushRoute } from '@/pages/components/open-route'
import { greetingFor, hubDateLabel, practiceUrl, toHubCategory, type HubCategory } from '../../practice-rules'
import { createHubBanks } from '../../offline/hub-banks'
import { isTransportFailure, offlineKit, readyKit } from '@/offline/kit'

const log = createLogger('pages_exercise/pages/practice/index')

/**
 * Caps only the computed shownCategories; state.categories keeps the full list, which
 * startAiPractice works from.
 */
export const HUB_SHOWN = 6
export const ENTER_LOGIN_TEXT = '综合练习需要登录，请先登录后继续使用'
export const LOAD_LOGIN_TEXT = '加载练习分类需要登录，请先登录后继续使用'
/** The note kept on the device of the courses last listed, for listing them offline. */
export const COURSES_NOTE = 'practiceCourses'
export const NOT_KEPT_TEXT = '该课程未下载离线题库，请联网后练习'

/**
 * busy is true while a load runs. loaded turns true once onLoad has passed the login check and
 * started its first load, so it does not say that the load succeeded.
 */
export interface PracticeHubState {
  categories: HubCategory[]
  busy: boolean
  loaded: boolean
  pickerOpen: boolean
}

/**
 * Builds the hub's state and handlers. onLoad checks the login, starts the first load and
 * subscribes to the refresh event; later showings and that event go through the same load. Opening
 * a course, directly or from the AI picker, ends in startPractice, which decides whether it can be
 * opened now.
 */
export function createPracticeHubScreen(ctx: AppContext) {
  const { api, auth, prompts, platform, events } = ctx
  const stack = platform.stack
  // Read once, so the greeting and the date label stay as they were when the screen was created.
  const createdAt = new Date(platform.system.now())

  const state = reactive<PracticeHubState>({ categories: [], busy: false, loaded: false, pickerOpen: false })
  const greeting = greetingFor(createdAt.getHours())
  const dateLabel = hubDateLabel(createdAt)
  const shownCategories = computed(() => state.categories.slice(0, HUB_SHOWN))

  let unsubscribe: (() => void) | undefined
  let shownBefore = false
  const banks = createHubBanks(ctx, log)

  /** The courses last listed, kept on the device; none when nothing was kept. */
  async function keptCourses(): Promise<HubCategory[] | undefined> {
    // Both awaits sit inside the try, so a kit that fails to open and a note that fails to read
    // end alike: a warning and undefined.
    try {
      return await (await offlineKit(ctx)).readNote<HubCategory[]>(COURSES_NOTE)
    } catch (e) {
      log.warn('读取离线课程失败:', e)
      return undefined
    }
  }

  async function load(): Promise<void> {
    // A call made while a load runs is dropped, not queued. The flag is set before the first
    // await, so two calls in a row cannot both get through.
    if (state.busy) return
    state.busy = true
    try {
      if (!auth.hasUserId()) {
        auth.requireLogin(LOAD_LOGIN_TEXT)
        return
      }
      // The kit is there once the app has settled; before, the courses are asked for at once beside it.
      const known = readyKit(ctx)
      // A kit that fails to open becomes undefined here, so the listing still goes on and only the
      // note at the end is skipped.
      const kit = known ? Promise.resolve(known) : offlineKit(ctx).catch(() => undefined)
      void banks.refresh()
      if (known?.offline()) {
        // Offline: the courses last listed, those with a kept bank open.
        state.categories = (await keptCourses()) ?? []
        return
      }
      try {
        const res = await api.listMyCourses({ pageNum: 1, pageSize: 100 })
        // A reply without data leaves the shown courses and the kept note as they were.
        if (res.data !== undefined && res.data !== null) {
          state.categories = readList(res, DATA_PLACES).rows.map(toHubCategory)
          // Elements read through the reactive state are proxies; spreading each one hands the kit
          // plain shallow copies.
          const listed = state.categories.map((c) => ({ ...c }))
          void kit.then((k) => k?.writeNote(COURSES_NOTE, listed)).catch((e: unknown) => log.warn('保存离线课程失败:', e))
        }
      } catch (e) {
        // A failed request replaces the list: with the kept courses when the network was out of
        // reach, with an empty list on other errors or when nothing was kept.
        log.error('加载练习分类失败:', e)
        prompts.showToast({ title: '加载练习分类失败', icon: 'none' })
        // Out of reach: the courses last listed, as offline.
        state.categories = (isTransportFailure(e) ? await keptCourses() : undefined) ?? []
      }
    } finally {
      // Runs on the early returns too; without it a login prompt or an offline listing would block
      // later loads.
      state.busy = false
    }
  }

  // Without a user, nothing is subscribed and loaded stays false, so later showings load nothing
  // either.
  function onLoad(): Promise<void> | undefined {
    if (!auth.hasUserId()) {
      auth.requireLogin(ENTER_LOGIN_TEXT)
      return undefined
    }
    const first = load()
    state.loaded = true
    unsubscribe = events.on(EVENT.refreshPracticeData, () => void load())
    return first
  }

  // The first showing is skipped because onLoad has already started a load.
  function onShow(): void {
    if (!shownBefore) {
      shownBefore = true
      return
    }
    if (state.loaded && auth.hasUserId()) void load()
  }

  // Resolves to false when the course has no id or cannot be opened offline; a numeric id of 0
  // passes the check.
  function startPractice(cat: HubCategory, ai = false): Promise<boolean> {
    if (cat.id === undefined || cat.id === null || cat.id === '') {
      log.warn('课程缺少ID，无法开始练习')
      return Promise.resolve(false)
    }
    if (!banks.status.online && !banks.availableOffline(cat)) {
      prompts.showToast(NOT_KEPT_TEXT)
      return Promise.resolve(false)
    }
    return pushRoute(stack, practiceUrl({ categoryId: cat.id, categoryName: cat.name, ai }), log)
  }

  // Offline with five courses of which one has a kept bank, the list has length 1 and that course
  // opens without the picker.
  function startAiPractice(): void {
    // Offline, the courses with a kept bank.
    const list = banks.status.online ? state.categories : state.categories.filter((c) => banks.availableOffline(c))
    if (list.length === 0) {
      prompts.showToast({ title: '暂无可练习的课程，请先购买课程', icon: 'none', duration: 2000 })
      return
    }
    if (list.length === 1) {
      void startPractice(list[0], true)
      return
    }
    state.pickerOpen = true
  }

  function pickSchool(cat: HubCategory): Promise<boolean> {
    state.pickerOpen = false
    return startPractice(cat, true)
  }

  const screen = {
    state,
    greeting,
    dateLabel,
    shownCategories,
    load,
    openErrors: () => pushRoute(stack, ROUTE.errorBook, log),
    openFavorites: () => pushRoute(stack, ROUTE.favorites, log),
    openCategory: () => pushRoute(stack, ROUTE.practiceCategory, log),
    openCourse: (cat: HubCategory) => startPractice(cat),
    startAiPractice,
    pickSchool,
    closePicker: () => {
      state.pickerOpen = false
    },
    goBuy: () => openTab(ctx, ROUTE.courseTab),
    /** The offline banks: download, list, remove. */
    banks,
    onLoad,
    onShow,
    onPullDownRefresh() {
      // The hub reloads nothing on pull-down; it reloads on every showing instead.
      stack.stopPullDownRefresh()
    },
    onUnload() {
      // Clearing the handle after the call makes a second unload harmless.
      unsubscribe?.()
      unsubscribe = undefined
    },
  }
  return screen satisfies ScreenLogic
}
