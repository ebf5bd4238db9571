// The favourites: questions saved during practice, with a summary, filter chips and paging on the device.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { ROUTE } from '@/config/routes'
import { relativeTimeLabel } from '@/domain/dates'
import type { FavoriteRecord } from '@/service/types'
import { createLogger } from '@/utils/logger'
import { createReviewList, reviewRows } from '../../review/device-list'
import {
  EMPTY_FAVORITE_SUMMARY,
  FAVORITE_TYPES,
  SOURCE_OPTIONS,
  favoriteMatches,
  favoriteSourceLabel,
  favoriteSummary,
  favoriteTypeName,
  withAll,
  type FavoriteSummary,
} from '../../review/entries'

/**
 * Builds the favourites screen on top of createReviewList, which supplies the state, the shown
 * rows, load and openRecord. The code here hands it the fetch, filter, summary and failure hooks,
 * then adds display cards, a way to start reviewing and removal. Rows travel from the reply
 * through reviewRows into the list, and the cards derive from whatever rows are shown. A removal
 * waits for the service, drops the row locally and then loads again.
 */
const log = createLogger('pages_exercise/pages/favorites/index')

export const ENTER_LOGIN_TEXT = '我的收藏需要登录，请先登录后继续使用'
export const LOAD_LOGIN_TEXT = '查看收藏列表需要登录，请先登录后继续使用'

export const SOURCE_CHIPS = withAll(SOURCE_OPTIONS)
export const TYPE_CHIPS = withAll(FAVORITE_TYPES)

export interface FavoriteCard {
  record: FavoriteRecord
  key: string
  sourceLabel: string
  typeLabel: string
  title: string
  timeLabel: string
  /** The student rated the question mastered (error review or favourites management). */
  mastered: boolean
  reviewCount: number
}

/**
 * The spread copies only the top level, so subjectDistribution gets a new array each time;
 * otherwise every empty summary would share the one inside the constant.
 */
const emptySummary = (): FavoriteSummary => ({ ...EMPTY_FAVORITE_SUMMARY, subjectDistribution: [] })

/** The toast of a failed favourites load, by what failed. */
export function loadFailureText(e: unknown): string {
  // Tests the shape and not a class, because a rejection can be a plain object. An object with
  // some other code falls through to the timeout test below.
  if (e && typeof e === 'object' && 'code' in e) {
    const code = (e as { code: unknown }).code
    if (code === 'HTML_RESPONSE' || code === 'PARSE_ERROR') return '服务器连接异常'
  }
  // Case does not matter here: an Error with the message "Request Timeout" gives 请求超时, while a
  // plain object with the same message gives the general text.
  if (e instanceof Error && /timeout/i.test(e.message)) return '请求超时'
  return '加载失败'
}

/** A success reply that carries no list. */
class NoList extends Error {}

export function createFavoritesScreen(ctx: AppContext) {
  const { api, prompts, platform } = ctx
  const now = (): number => platform.system.now()

  // onFailure below uses state, which is only assigned from this list further down. That works as
  // long as the hook runs after createReviewList has returned.
  const list = createReviewList<FavoriteRecord, FavoriteSummary>(ctx, {
    kind: 'favorites',
    loginText: { enter: ENTER_LOGIN_TEXT, load: LOAD_LOGIN_TEXT },
    async fetch(userId) {
      const res = await api.listFavoriteQuestions(userId)
      const rows = reviewRows<FavoriteRecord>(res.data)
      // No list is a failure, not an empty result. The service's own message is shown here, and
      // the NoList class tells onFailure that the user has already been told.
      if (!rows) {
        prompts.showToast((typeof res.msg === 'string' && res.msg) || '获取收藏数据失败')
        throw new NoList('reply without a list')
      }
      return rows
    },
    matches: favoriteMatches,
    summarize: favoriteSummary,
    emptySummary,
    failureText: '加载收藏失败:',
    onFailure(e, fresh) {
      if (!(e instanceof NoList)) prompts.showToast(loadFailureText(e))
      // Summary and rows are cleared together, so that the figures never describe rows that are
      // gone. Without fresh, the rows already loaded stay in place.
      if (fresh) {
        state.summary = emptySummary()
        state.loaded = []
      }
    },
    busyText: '收藏数据正在加载中，跳过重复请求',
    log,
  })
  const { state, shown, load, openRecord } = list

  const cards = computed<FavoriteCard[]>(() => {
    // Read once per pass, so that the time labels of all cards are measured from the same instant.
    const at = now()
    return shown.value.map((record) => {
      const typeName = favoriteTypeName(record.type)
      if (typeName === undefined) log.warn('未识别的题目类型:', record.type)
      // The count may be missing or text: "3" gives 3, while undefined, -2 and "abc" all end as 0
      // in the check below.
      const reviews = Number(record.reviewCount)
      return {
        record,
        key: String(record.id),
        sourceLabel: favoriteSourceLabel(record.questionType),
        typeLabel: typeName ?? '题目',
        title: typeof record.title === 'string' ? record.title : '',
        timeLabel: relativeTimeLabel(typeof record.saveTime === 'string' ? record.saveTime : undefined, at),
        mastered: record.mastery === 'mastered',
        reviewCount: Number.isFinite(reviews) && reviews > 0 ? reviews : 0,
      }
    })
  })

  /** The first shown favourite not yet reviewed, else the first shown. */
  function startReview(): Promise<void> {
    const shownList = shown.value
    // With nothing shown, both find and the index give undefined, which leads to the toast. The
    // search covers the filtered rows, so an active filter also limits what a review can start
    // with.
    const target = shownList.find((r) => r.status === 'unreviewed') ?? shownList[0]
    if (!target) {
      prompts.showToast('暂无收藏题目')
      return Promise.resolve()
    }
    return openRecord(target)
  }

  /** Removal only reports what the service did: a failed call keeps the card. */
  async function remove(record: FavoriteRecord): Promise<void> {
    let confirmed: boolean
    try {
      confirmed = await prompts.confirm({ title: '确认取消', content: '确定要取消收藏这道题吗？', showCancel: true })
    } catch (e) {
      log.error('确认框显示失败:', e)
      return
    }
    // A record without an id cannot be named to the service, so it ends here without a message,
    // just like a refusal.
    if (!confirmed || record.id === undefined) return
    try {
      await api.cancelFavorite(record.id)
    } catch (e) {
      log.error('取消收藏失败:', e)
      prompts.showToast('取消收藏失败，请重试')
      return
    }
    prompts.showToast({ title: '取消收藏成功', icon: 'success' })
    // The card goes at once, without waiting for the load below. Ids are compared as text, so 12
    // and "12" count as the same question.
    state.loaded = state.loaded.filter((r) => String(r.id) !== String(record.id))
    await load(false, true)
  }

  async function openManage(): Promise<void> {
    try {
      await platform.stack.push(ROUTE.favoritesManage)
    } catch (e) {
      log.error('打开收藏管理失败:', e)
      prompts.showToast('跳转失败，请重试')
    }
  }

  const screen = {
    ...list,
    cards,
    sourceChips: SOURCE_CHIPS,
    typeChips: TYPE_CHIPS,
    startReview,
    remove,
    openManage,
  }
  return screen satisfies ScreenLogic
}

export type FavoritesScreen = ReturnType<typeof createFavoritesScreen>
