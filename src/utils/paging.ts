/**
 * Paged lists: pageNum/pageSize (10), the load-more state and stale-reply protection.
 *
 *   const list = createPagedList<Course>({
 *     fetch: async (pageNum, pageSize) => {
 *       const res = await ctx.api.listCourses({ pageNum, pageSize, courseType })
 *       return readList(res)   // rows and total wherever the reply carries them; or null: "no page arrived"
 *     },
 *     key: (pageNum) => JSON.stringify({ pageNum, courseType }),  // identity of a request
 *     isLastPage: endWhenShort,  // or endAtTotal, endUnlessFull, or your own
 *     onError: (e) => prompts.showToast('获取课程列表失败'),
 *     canLoad: () => regionId !== undefined,  // optional: nothing to ask for yet
 *   })
 *   list.reset()      // first display, filter change (chip, region, type, search): loads page 1
 *   list.refresh()    // pull-down: like reset, with `state.refreshing` set until the page settles
 *   list.loadMore()   // reach-bottom: the next page, unless loading, at the end, or after a failure
 *   list.retry()      // a tap on the failure line: the page that failed, again
 *
 * Rules it keeps:
 * - Every request gets a sequence number; a reset supersedes whatever is in flight, and replies
 *   of superseded requests are dropped (they never touch items, loading or the page number).
 * - A reset whose first-page request equals one already in flight (same `key`) waits for that
 *   one instead of sending a second, which the request layer would refuse as a duplicate.
 * - `pageNum` is the next page to load and advances only when a page arrived; `fetch` returning
 *   null means the reply held no page: nothing changes. A failed page can be requested again.
 * - Page 1 replaces the items, later pages are appended.
 * - The view binds `state.items`, `state.status` ("loadmore" | "loading" | "nomore"), `state.failed`
 *   (show a tappable retry line), `state.refreshing` (pull-down indicator) and `hasMore`.
 * - The error book and the favourites fetch the whole list once: page it on the device with a
 *   `fetch` that slices the held list, `isLastPage: endAtTotal` and `total` = its length.
 */
import { computed, reactive, type ComputedRef } from 'vue'

export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

export const PAGE_SIZE = 10

export interface PageResult<T> {
  rows: T[]
  /** Size of the whole list, when the service tells it. */
  total?: number
}

export interface PageInfo<T> {
  rows: T[]
  total?: number
  /** Items held once this page is added. */
  loaded: number
  pageNum: number
  pageSize: number
}

/** Ends when a page holds fewer rows than asked for. */
export const endWhenShort = <T>(p: PageInfo<T>): boolean => p.rows.length < p.pageSize

/** Ends when the items held reach `total` (a missing total counts as 0). */
export const endAtTotal = <T>(p: PageInfo<T>): boolean => p.loaded >= (p.total ?? 0)

/** Another page may follow only after a full page. */
export const endUnlessFull = <T>(p: PageInfo<T>): boolean => p.rows.length !== p.pageSize

/** The `message` of a rejection record or Error, else the given text (for a list's failure toast). */
export function failureMessage(e: unknown, fallback: string): string {
  if (e && typeof e === 'object' && 'message' in e) {
    const m = (e as { message: unknown }).message
    if (typeof m === 'string' && m) return m
  }
  return fallback
}

export interface PagedListOptions<T> {
  fetch: (pageNum: number, pageSize: number) => Promise<PageResult<T> | null>
  /** Identity of the request for a page under the current filter; default: the page number. */
  key?: (pageNum: number) => string
  isLastPage?: (page: PageInfo<T>) => boolean
  /** Called for a failure of a current (not superseded) request. */
  onError?: (error: unknown, pageNum: number) => void
  /** Called after a current page has been applied. */
  onPage?: (page: PageInfo<T>) => void
  pageSize?: number
  /** When it answers false (no region chosen, say), no request is sent; a reset still empties the list. */
  canLoad?: () => boolean
  /** When false, loadMore after a failure asks for the failed page again. Default true: only retry/reset do. */
  stopOnFailure?: boolean
}

export interface PagedListState<T> {
  items: T[]
  /** The next page to load. */
  pageNum: number
  pageSize: number
  total: number | undefined
  /** The current request is in flight. */
  loading: boolean
  /** The pull-down indicator shows. */
  refreshing: boolean
  status: LoadMoreStatus
  /** The last current request failed; retry() asks for the same page. */
  failed: boolean
}

export interface PagedList<T> {
  state: PagedListState<T>
  /** Another page may follow and paging has not stopped on a failure. */
  hasMore: ComputedRef<boolean>
  reset(): Promise<void>
  refresh(): Promise<void>
  loadMore(): Promise<void>
  retry(): Promise<void>
}

interface InFlight {
  seq: number
  done: Promise<void>
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const keyOf = options.key ?? ((n: number) => String(n))
  const isLastPage = options.isLastPage ?? endWhenShort
  const stopOnFailure = options.stopOnFailure ?? true

  const state = reactive({
    items: [],
    pageNum: 1,
    pageSize,
    total: undefined,
    loading: false,
    refreshing: false,
    status: 'loadmore',
    failed: false,
  }) as PagedListState<T>

  let seq = 0
  let current = 0
  const inFlight = new Map<string, InFlight>()

  const settle = (): void => {
    state.loading = false
    state.refreshing = false
  }

  async function run(mine: number, pageNum: number): Promise<void> {
    let page: PageResult<T> | null
    try {
      page = await options.fetch(pageNum, pageSize)
    } catch (e) {
      if (mine !== current) return
      state.failed = true
      state.status = 'loadmore'
      settle()
      options.onError?.(e, pageNum)
      return
    }
    if (mine !== current) return
    if (page) {
      const rows = Array.isArray(page.rows) ? page.rows : []
      state.items = pageNum === 1 ? rows : [...state.items, ...rows]
      state.total = page.total
      state.pageNum = pageNum + 1
      const info: PageInfo<T> = { rows, total: page.total, loaded: state.items.length, pageNum, pageSize }
      state.status = isLastPage(info) ? 'nomore' : 'loadmore'
      state.failed = false
      settle()
      options.onPage?.(info)
    } else {
      state.status = 'loadmore'
      settle()
    }
  }

  function start(pageNum: number): Promise<void> {
    if (options.canLoad && !options.canLoad()) {
      // Nothing to ask for: whatever was in flight is superseded all the same.
      current = ++seq
      settle()
      return Promise.resolve()
    }
    const key = keyOf(pageNum)
    const same = inFlight.get(key)
    if (same) {
      // The identical request is already out: its reply becomes the current one.
      current = same.seq
      state.loading = true
      state.status = 'loading'
      return same.done
    }
    const mine = ++seq
    current = mine
    state.loading = true
    state.status = 'loading'
    state.failed = false
    const done = run(mine, pageNum).finally(() => {
      if (inFlight.get(key)?.seq === mine) inFlight.delete(key)
    })
    inFlight.set(key, { seq: mine, done })
    return done
  }

  function reset(): Promise<void> {
    state.pageNum = 1
    state.items = []
    state.total = undefined
    state.failed = false
    state.status = 'loadmore'
    return start(1)
  }

  function refresh(): Promise<void> {
    state.refreshing = true
    return reset()
  }

  function loadMore(): Promise<void> {
    if (state.loading || state.status === 'nomore') return Promise.resolve()
    if (state.failed && stopOnFailure) return Promise.resolve()
    return start(state.pageNum)
  }

  function retry(): Promise<void> {
    if (state.loading || !state.failed) return Promise.resolve()
    return start(state.pageNum)
  }

  const hasMore = computed(() => state.status !== 'nomore' && !state.failed)

  return { state, hasMore, reset, refresh, loadMore, retry }
}
