// The favourites: questions saved during practice, with a summary, filter chips and paging on the device.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { ROUTE } from '@/config/routes'
import { relativeTimeLabel } from '@/domain/dates'
import type { FavoriteRecord } from '@/service/types'
import type { LoadMoreStatus } from '@/utils/paging'
import { createLogger } from '@/utils/logger'
import {
  EMPTY_FAVORITE_SUMMARY,
  FAVORITE_TYPES,
  SOURCE_OPTIONS,
  devicePage,
  favoriteMatches,
  favoriteSourceLabel,
  favoriteSummary,
  favoriteTypeName,
  identified,
  newestFirst,
  reviewQuestionUrl,
  withAll,
  type FavoriteSummary,
} from '../../review/entries'

const log = createLogger('pages_exercise/pages/favorites/index')

export const ENTER_LOGIN_TEXT = '我的收藏需要登录，请先登录后继续使用'
export const LOAD_LOGIN_TEXT = '查看收藏列表需要登录，请先登录后继续使用'

export const SOURCE_CHIPS = withAll(SOURCE_OPTIONS)
export const TYPE_CHIPS = withAll(FAVORITE_TYPES)

export interface FavoritesState {
  sourceFilter: string
  typeFilter: string
  sortMode: 'latest'
  loaded: FavoriteRecord[]
  page: number
  pageSize: number
  more: boolean
  status: LoadMoreStatus
  busy: boolean
  userId: string | undefined
  summary: FavoriteSummary
  analysis: { open: boolean; html: string }
}

export interface FavoriteCard {
  record: FavoriteRecord
  key: string
  sourceLabel: string
  typeLabel: string
  title: string
  timeLabel: string
  reviewCount: number
}

const emptySummary = (): FavoriteSummary => ({ ...EMPTY_FAVORITE_SUMMARY, subjectDistribution: [] })
const isRecord = (v: unknown): v is FavoriteRecord => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The toast of a failed favourites load, by what failed. */
export function loadFailureText(e: unknown): string {
  if (e && typeof e === 'object' && 'code' in e) {
    const code = (e as { code: unknown }).code
    if (code === 'HTML_RESPONSE' || code === 'PARSE_ERROR') return '服务器连接异常'
  }
  if (e instanceof Error && /timeout/i.test(e.message)) return '请求超时'
  return '加载失败'
}

/** A success reply that carries no list. */
class NoList extends Error {}

export function createFavoritesScreen(ctx: AppContext) {
  const { api, auth, prompts, platform } = ctx
  const now = (): number => platform.system.now()

  const state = reactive<FavoritesState>({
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

  const shown = computed(() => newestFirst(state.loaded.filter((r) => favoriteMatches(r, state.sourceFilter, state.typeFilter))))
  const cards = computed<FavoriteCard[]>(() => {
    const at = now()
    return shown.value.map((record) => {
      const typeName = favoriteTypeName(record.type)
      if (typeName === undefined) log.warn('未识别的题目类型:', record.type)
      const reviews = Number(record.reviewCount)
      return {
        record,
        key: String(record.id),
        sourceLabel: favoriteSourceLabel(record.questionType),
        typeLabel: typeName ?? '题目',
        title: typeof record.title === 'string' ? record.title : '',
        timeLabel: relativeTimeLabel(typeof record.saveTime === 'string' ? record.saveTime : undefined, at),
        reviewCount: Number.isFinite(reviews) && reviews > 0 ? reviews : 0,
      }
    })
  })
  const showLoadMore = computed(() => state.more && shown.value.length > 0)

  let shownBefore = false

  function userId(): string | undefined {
    state.userId ??= auth.currentUserId()
    return state.userId
  }

  /** `keep`: a failed fresh load leaves the list as it is (the reload after a removal). */
  async function load(append: boolean, keep = false): Promise<void> {
    const id = userId()
    if (!id) {
      auth.requireLogin(LOAD_LOGIN_TEXT)
      return
    }
    const page = append ? state.page + 1 : 1
    state.status = 'loading'
    let all: FavoriteRecord[]
    try {
      const res = await api.listFavoriteQuestions(id)
      if (!Array.isArray(res.data)) {
        prompts.showToast((typeof res.msg === 'string' && res.msg) || '获取收藏数据失败')
        throw new NoList('reply without a list')
      }
      all = identified(res.data.filter(isRecord))
    } catch (e) {
      log.error('加载收藏失败:', e)
      state.status = 'loadmore'
      if (!(e instanceof NoList)) prompts.showToast(loadFailureText(e))
      if (!append && !keep) {
        state.summary = emptySummary()
        state.loaded = []
      }
      return
    }
    if (!append) state.summary = favoriteSummary(all, now())
    const kept = newestFirst(all.filter((r) => favoriteMatches(r, state.sourceFilter, state.typeFilter)))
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

  async function reload(): Promise<void> {
    if (state.busy) {
      log.log('收藏数据正在加载中，跳过重复请求')
      return
    }
    state.busy = true
    try {
      await load(false)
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

  async function openRecord(record: FavoriteRecord): Promise<void> {
    try {
      await platform.stack.push(reviewQuestionUrl(record, 'favorites'))
    } catch (e) {
      log.error('跳转到练题页面失败:', e)
      prompts.showToast('跳转失败，请重试')
    }
  }

  /** The first shown favourite not yet reviewed, else the first shown. */
  function startReview(): Promise<void> {
    const list = shown.value
    const target = list.find((r) => r.status === 'unreviewed') ?? list[0]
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
    if (!confirmed || record.id === undefined) return
    try {
      await api.cancelFavorite(record.id)
    } catch (e) {
      log.error('取消收藏失败:', e)
      prompts.showToast('取消收藏失败，请重试')
      return
    }
    prompts.showToast({ title: '取消收藏成功', icon: 'success' })
    state.loaded = state.loaded.filter((r) => String(r.id) !== String(record.id))
    await load(false, true)
  }

  function showAnalysis(record: FavoriteRecord): void {
    state.analysis = { open: true, html: typeof record.analysis === 'string' ? record.analysis.trim() : '' }
  }

  function closeAnalysis(): void {
    state.analysis = { open: false, html: '' }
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
    remove,
    showAnalysis,
    closeAnalysis,
    openManage,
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
      return state.userId ? reload() : undefined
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

export type FavoritesScreen = ReturnType<typeof createFavoritesScreen>
