// The error book: every wrongly answered question, with a summary, filter chips and paging on the device.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { relativeTimeLabel } from '@/domain/dates'
import type { ErrorRecord } from '@/service/types'
import type { LoadMoreStatus } from '@/utils/paging'
import { createLogger } from '@/utils/logger'
import {
  ERROR_TYPES,
  SOURCE_OPTIONS,
  devicePage,
  errorMatches,
  errorSourceLabel,
  errorSummary,
  errorTypeLabel,
  identified,
  newestFirst,
  reviewQuestionUrl,
  withAll,
  type ErrorSummary,
} from '../../review/entries'

const log = createLogger('pages_exercise/pages/errors/index')

export const ENTER_LOGIN_TEXT = '错题本需要登录，请先登录后继续使用'
export const LOAD_LOGIN_TEXT = '查看错题列表需要登录，请先登录后继续使用'

export const SOURCE_CHIPS = withAll(SOURCE_OPTIONS)
export const TYPE_CHIPS = withAll(ERROR_TYPES)

export interface ErrorBookState {
  sourceFilter: string
  typeFilter: string
  sortMode: 'latest'
  /** Records shown so far (before the filters of the view). */
  loaded: ErrorRecord[]
  page: number
  pageSize: number
  more: boolean
  status: LoadMoreStatus
  busy: boolean
  userId: string | undefined
  summary: ErrorSummary
  /** The explanation dialog: open, and the fragment it shows ("" for none). */
  analysis: { open: boolean; html: string }
}

export interface ErrorCard {
  record: ErrorRecord
  key: string
  sourceLabel: string
  typeLabel: string
  title: string
  timeLabel: string
}

const emptySummary = (): ErrorSummary => ({ totalErrors: 0, todayErrors: 0, weekErrors: 0, typeDistribution: [] })
const isRecord = (v: unknown): v is ErrorRecord => v !== null && typeof v === 'object' && !Array.isArray(v)

export function createErrorBookScreen(ctx: AppContext) {
  const { api, auth, prompts, platform } = ctx
  const now = (): number => platform.system.now()

  const state = reactive<ErrorBookState>({
    sourceFilter: '',
    typeFilter: '',
    sortMode: 'latest',
    loaded: [],
    page: 1,
    pageSize: 10,
    more: true,
    status: 'loadmore',
    busy: false,
    userId: undefined,
    summary: emptySummary(),
    analysis: { open: false, html: '' },
  })

  const shown = computed(() => newestFirst(state.loaded.filter((r) => errorMatches(r, state.sourceFilter, state.typeFilter))))
  const cards = computed<ErrorCard[]>(() => {
    const at = now()
    return shown.value.map((record) => ({
      record,
      key: String(record.id),
      sourceLabel: errorSourceLabel(record.questionType),
      typeLabel: errorTypeLabel(record.type),
      title: typeof record.title === 'string' ? record.title : '',
      timeLabel: relativeTimeLabel(typeof record.saveTime === 'string' ? record.saveTime : undefined, at),
    }))
  })
  const showLoadMore = computed(() => state.more && shown.value.length > 0)

  let shownBefore = false

  function userId(): string | undefined {
    state.userId ??= auth.currentUserId()
    return state.userId
  }

  /** A fresh load (page 1, summary recomputed) or the page after the loaded ones. */
  async function load(append: boolean): Promise<void> {
    const id = userId()
    if (!id) {
      auth.requireLogin(LOAD_LOGIN_TEXT)
      return
    }
    const page = append ? state.page + 1 : 1
    state.status = 'loading'
    let all: ErrorRecord[]
    try {
      const res = await api.listWrongQuestions(id)
      if (!Array.isArray(res.data)) throw new Error('reply without a list')
      all = identified(res.data.filter(isRecord))
    } catch (e) {
      log.error('加载错题失败:', e)
      state.status = 'loadmore'
      return
    }
    if (!append) state.summary = errorSummary(all, now(), log)
    // The filters current when the reply arrives.
    const kept = newestFirst(all.filter((r) => errorMatches(r, state.sourceFilter, state.typeFilter)))
    const slice = devicePage(kept, page, state.pageSize)
    if (append) {
      const held = new Set(state.loaded.map((r) => String(r.id)))
      state.loaded = [...state.loaded, ...slice.rows.filter((r) => !held.has(String(r.id)))]
    } else {
      state.loaded = slice.rows
    }
    state.page = page
    state.more = slice.more
    state.status = slice.more ? 'loadmore' : 'nomore'
  }

  /** The entry load and every later showing: never two at once. */
  async function reload(): Promise<void> {
    if (state.busy) return
    state.busy = true
    try {
      await load(false)
    } catch (e) {
      log.error('加载数据失败:', e)
    } finally {
      state.busy = false
    }
  }

  function loadNextPage(): Promise<void> {
    if (!state.more || state.status === 'loading') return Promise.resolve()
    return load(true)
  }

  function chooseSource(value: string): Promise<void> {
    state.sourceFilter = value
    return reload()
  }

  function chooseType(value: string): Promise<void> {
    state.typeFilter = value
    return reload()
  }

  async function openRecord(record: ErrorRecord): Promise<void> {
    try {
      await platform.stack.push(reviewQuestionUrl(record, 'errors'))
    } catch (e) {
      log.error('跳转到练题页面失败:', e)
      prompts.showToast('跳转失败，请重试')
    }
  }

  function startReview(): Promise<void> {
    const first = shown.value[0]
    if (!first) {
      prompts.showToast('暂无错题可复习')
      return Promise.resolve()
    }
    return openRecord(first)
  }

  function showAnalysis(record: ErrorRecord): void {
    const html = typeof record.analysis === 'string' ? record.analysis.trim() : ''
    state.analysis = { open: true, html }
  }

  function closeAnalysis(): void {
    state.analysis = { open: false, html: '' }
  }

  const screen = {
    state,
    shown,
    cards,
    showLoadMore,
    sourceChips: SOURCE_CHIPS,
    typeChips: TYPE_CHIPS,
    load,
    reload,
    loadNextPage,
    chooseSource,
    chooseType,
    openRecord,
    startReview,
    showAnalysis,
    closeAnalysis,
    onLoad(): Promise<void> | undefined {
      state.userId = auth.currentUserId()
      if (!state.userId) {
        auth.requireLogin(ENTER_LOGIN_TEXT)
        return undefined
      }
      return reload()
    },
    onShow(): Promise<void> | undefined {
      if (!shownBefore) {
        shownBefore = true
        return undefined
      }
      if (!state.userId) return undefined
      log.log('错题页面显示，刷新数据...')
      return reload()
    },
    async onPullDownRefresh(): Promise<void> {
      try {
        if (state.userId) await reload()
      } finally {
        platform.stack.stopPullDownRefresh()
      }
    },
    onUnload(): void {
      state.loaded = []
      state.summary = emptySummary()
    },
  }
  return screen satisfies ScreenLogic
}

export type ErrorBookScreen = ReturnType<typeof createErrorBookScreen>
