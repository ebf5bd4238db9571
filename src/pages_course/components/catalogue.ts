// What the three course catalogue screens share: labels, paging and ways out.
import type { AppContext } from '@/app/context'
import { createCustomTabbar, tabIndexOf } from '@/components/custom-tabbar'
import { APP_ASSETS } from '@/config/assets'
import { pushRoute } from '@/pages/components/open-route'
import type { ScreenStack } from '@/platform/types'
import type { Envelope } from '@/service/request'
import type { CourseSummary, Id } from '@/service/types'
import type { Logger } from '@/utils/logger'
import type { LoadMoreStatus, PagedList, PageResult } from '@/utils/paging'

export const DETAIL_ROUTE = '/pages_course/pages/detail/index'
export const LIST_ROUTE = '/pages_course/pages/list/index'
export const MY_ROUTE = '/pages_course/pages/my/index'
export const LOGIN_ROUTE = '/pages/login'
export const HOME_TAB_ROUTE = '/pages/index'
export const DEFAULT_COVER = APP_ASSETS.defaultCourse
export const EMPTY_COURSE_PICTURE = APP_ASSETS.emptyCourse

export const LOAD_MORE_TEXTS: Readonly<Record<LoadMoreStatus, string>> = Object.freeze({
  loadmore: '上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
})

export const FREE_LABEL = '免费'

/** "¥" and the price as received when it is above 0, else "免费". */
export function priceLabel(price: unknown): string {
  const n = typeof price === 'number' ? price : Number(price)
  return Number.isFinite(n) && n > 0 ? `¥${String(price)}` : FREE_LABEL
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Local date as YYYY-MM-DD; "" for an empty or unreadable value. */
export function formatDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  // "2024-03-08 09:30:00" is not read by every engine: write it the ISO way first.
  const d = typeof value === 'string' ? new Date(value.replace(/^(\d{4}-\d{2}-\d{2}) /, '$1T')) : new Date(value as number)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/**
 * The page of a course-list reply: `rows` and `total` from `data` when the reply has a `data`
 * value (and `fromData` allows it), else from the reply itself; missing rows are none, a missing total 0.
 */
export function pageOfReply<T>(res: Envelope<unknown, T>, fromData: boolean): PageResult<T> {
  const holder = (fromData && res.data !== undefined && res.data !== null ? res.data : res) as { rows?: unknown; total?: unknown }
  const rows = Array.isArray(holder.rows) ? (holder.rows as T[]) : []
  const total = typeof holder.total === 'number' ? holder.total : Number(holder.total) || 0
  return { rows, total }
}

export function detailUrl(id: Id, toStudy = false): string {
  return `${DETAIL_ROUTE}?id=${encodeURIComponent(String(id))}${toStudy ? '&toStudy=1' : ''}`
}

/** An id the detail screen can be opened with: present and not empty. */
export const isCourseId = (id: Id | null | undefined): id is Id => id !== undefined && id !== null && id !== ''

/** Opens a course's detail screen; a card without an id opens nothing. */
export async function openCourseDetail(stack: ScreenStack, id: Id | null | undefined, log: Logger): Promise<void> {
  if (isCourseId(id)) await pushRoute(stack, detailUrl(id), log)
}

/** The paging of a catalogue screen: `loadMore` for the load-more line; pull-down starts over with `reload`; the bottom loads the next page. */
export function pagingHooks(stack: ScreenStack, pager: Pick<PagedList<unknown>, 'loadMore'>, reload: () => Promise<void>) {
  return {
    loadMore: () => pager.loadMore(),
    onPullDownRefresh() {
      stack.stopPullDownRefresh()
      void reload()
    },
    onReachBottom() {
      void pager.loadMore()
    },
  }
}

/** An onShow that lets the first showing pass (it comes right after onLoad) and runs `again` on each later one. */
export function onLaterShows(again: () => void): () => void {
  let shownBefore = false
  return () => {
    if (shownBefore) again()
    shownBefore = true
  }
}

/** Opens a tab screen the way the tab bar does: the stack is relaunched with it. */
export function openTab(ctx: Pick<AppContext, 'platform'>, path: string): Promise<void> {
  return createCustomTabbar(ctx).tapTab(tabIndexOf(path))
}

/** Rows whose progress is at least 100. */
export function completedCount(rows: readonly CourseSummary[]): number {
  return rows.filter((r) => (r.progress ?? 0) >= 100).length
}

/** Rows whose progress is above 0 and below 100. */
export function inProgressCount(rows: readonly CourseSummary[]): number {
  return rows.filter((r) => (r.progress ?? 0) > 0 && (r.progress ?? 0) < 100).length
}
