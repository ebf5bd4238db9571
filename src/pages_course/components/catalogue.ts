// What the three course catalogue screens share: pictures, labels, paging and ways out.
import { APP_ASSETS } from '@/config/assets'
import { isCourseId } from '@/domain/course'
import { courseDetailUrl } from '@/config/urls'
import { pushRoute } from '@/pages/components/open-route'
import type { ScreenStack } from '@/platform/types'
import type { Id } from '@/service/types'
import type { Logger } from '@/utils/logger'
import type { LoadMoreStatus, PagedList } from '@/utils/paging'

export const DEFAULT_COVER = APP_ASSETS.defaultCourse
export const EMPTY_COURSE_PICTURE = APP_ASSETS.emptyCourse

export const LOAD_MORE_TEXTS: Readonly<Record<LoadMoreStatus, string>> = Object.freeze({
  loadmore: '上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
})

/** Opens a course's detail screen; a card without an id opens nothing. */
export async function openCourseDetail(stack: ScreenStack, id: Id | null | undefined, log: Logger): Promise<void> {
  if (isCourseId(id)) await pushRoute(stack, courseDetailUrl(id), log)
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

export { onLaterShows } from '@/app/screen'
