// The list of the error book and the favourites: the whole list fetched, filtered by source and
// type, newest first and paged on the device, with the explanation dialog and the screen hooks.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { recordsOf } from '@/domain/list-reply'
import type { Id } from '@/service/types'
import type { LoadMoreStatus } from '@/utils/paging'
import type { Logger } from '@/utils/logger'
import { devicePage, identified, newestFirst, reviewQuestionUrl, type ReviewKind } from './entries'

/** What a review entry needs to be listed and opened. */
export interface ReviewEntry {
  id?: Id
  questionId?: Id
  questionType?: unknown
  saveTime?: unknown
  analysis?: unknown
}

export interface ReviewListState<R, S> {
  sourceFilter: string
  typeFilter: string
  sortMode: 'latest'
  /** Records shown so far (before the filters of the view). */
  loaded: R[]
  page: number
  pageSize: number
  more: boolean
  status: LoadMoreStatus
  busy: boolean
  userId: string | undefined
  summary: S
  /** The explanation dialog: open, and the fragment it shows ("" for none). */
  analysis: { open: boolean; html: string }
}

export interface ReviewListOptions<R, S> {
  kind: ReviewKind
  /** The login prompt on entry, and on a load without a signed-in student. */
  loginText: { enter: string; load: string }
  /** The records of the reply for this student; throws when it carries none. */
  fetch(userId: string): Promise<R[]>
  matches(record: R, source: string, type: string): boolean
  summarize(all: R[], now: number): S
  emptySummary(): S
  /** Logged with a failed fetch. */
  failureText: string
  /** After a failed fetch was logged; `fresh`: a page-1 load that is not asked to keep the list. */
  onFailure?(e: unknown, fresh: boolean): void
  /** Logged when a reload is skipped because one is under way. */
  busyText?: string
  /** Logged when a later showing reloads. */
  reshowText?: string
  log: Pick<Logger, 'log' | 'error'>
}

/** The records of a list reply that name themselves; undefined when the reply carries no list. */
export function reviewRows<R extends { id?: Id }>(data: unknown): R[] | undefined {
  return Array.isArray(data) ? identified(recordsOf<R>(data)) : undefined
}

export function createReviewList<R extends ReviewEntry, S extends object>(ctx: AppContext, options: ReviewListOptions<R, S>) {
  const { auth, prompts, platform } = ctx
  const { log } = options
  const now = (): number => platform.system.now()

  const state = reactive<ReviewListState<R, S>>({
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
    summary: options.emptySummary(),
    analysis: { open: false, html: '' },
  }) as ReviewListState<R, S>

  const filtered = (records: readonly R[]): R[] =>
    newestFirst(records.filter((r) => options.matches(r, state.sourceFilter, state.typeFilter)))
  const shown = computed(() => filtered(state.loaded))
  const showLoadMore = computed(() => state.more && shown.value.length > 0)

  let shownBefore = false

  function userId(): string | undefined {
    state.userId ??= auth.currentUserId()
    return state.userId
  }

  /** A fresh load (page 1, summary recomputed) or the page after the loaded ones; `keep`: a failed fresh load leaves the list as it is. */
  async function load(append: boolean, keep = false): Promise<void> {
    const id = userId()
    if (!id) {
      auth.requireLogin(options.loginText.load)
      return
    }
    const page = append ? state.page + 1 : 1
    state.status = 'loading'
    let all: R[]
    try {
      all = await options.fetch(id)
    } catch (e) {
      log.error(options.failureText, e)
      state.status = 'loadmore'
      options.onFailure?.(e, !append && !keep)
      return
    }
    if (!append) state.summary = options.summarize(all, now())
    // The filters current when the reply arrives.
    const slice = devicePage(filtered(all), page, state.pageSize)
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
    if (state.busy) {
      if (options.busyText) log.log(options.busyText)
      return
    }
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

  async function openRecord(record: R): Promise<void> {
    try {
      await platform.stack.push(reviewQuestionUrl(record, options.kind))
    } catch (e) {
      log.error('跳转到练题页面失败:', e)
      prompts.showToast('跳转失败，请重试')
    }
  }

  function showAnalysis(record: R): void {
    state.analysis = { open: true, html: typeof record.analysis === 'string' ? record.analysis.trim() : '' }
  }

  function closeAnalysis(): void {
    state.analysis = { open: false, html: '' }
  }

  return {
    state,
    shown,
    showLoadMore,
    load,
    reload,
    loadNextPage,
    chooseSource,
    chooseType,
    openRecord,
    showAnalysis,
    closeAnalysis,
    onLoad(): Promise<void> | undefined {
      state.userId = auth.currentUserId()
      if (!state.userId) {
        auth.requireLogin(options.loginText.enter)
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
      if (options.reshowText) log.log(options.reshowText)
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
      state.summary = options.emptySummary()
    },
  }
}
