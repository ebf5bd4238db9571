// Examination news: a region, a news type, pages of items; items open as a web page or a text page.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { textviewUrl, webviewUrl } from '@/config/urls'
import { newsTimeLabel } from '@/domain/dates'
import { DATA_PLACES, readList, recordsOf } from '@/domain/list-reply'
import type { Id, NewsRecord, RegionRecord } from '@/service/types'
import { createLogger } from '@/utils/logger'
import { createPagedList, endUnlessFull, failureMessage } from '@/utils/paging'

const log = createLogger('pages/consultation')

export const PREFERRED_REGION = '吉林'

export interface NewsType {
  value: number
  label: string
  /** Glyph name of the icon font. */
  icon: string
}

export const NEWS_TYPES: readonly NewsType[] = Object.freeze([
  { value: 0, label: '全部', icon: 'list' },
  { value: 1, label: '考试大纲', icon: 'paperplane' },
  { value: 2, label: '历年分数线', icon: 'bars' },
  { value: 3, label: '考试政策', icon: 'compose' },
  { value: 4, label: '招生计划', icon: 'calendar' },
])

/** The region whose name holds "吉林", else the first; undefined for an empty list. */
export function preferredRegionIndex(regions: readonly RegionRecord[]): number {
  // An empty list gives -1, so the caller can tell "no region at all" from "the first region".
  if (regions.length === 0) return -1
  // A null record or one whose name is not a string is passed over instead of throwing.
  const i = regions.findIndex((r) => typeof r?.name === 'string' && r.name.includes(PREFERRED_REGION))
  return i >= 0 ? i : 0
}

/**
 * Keyed by text because the lookup runs the type through String: 2 and "2" both give "历年分数线",
 * while 0 or a missing type falls back to "资讯".
 */
const TYPE_LABELS: ReadonlyMap<string, string> = new Map([
  ['1', '考试大纲'],
  ['2', '历年分数线'],
  ['3', '考试政策'],
  ['4', '招生计划'],
])

export const newsTypeLabel = (type: NewsRecord['informationType']): string => TYPE_LABELS.get(String(type)) ?? '资讯'

/** The first non-empty of content, detail, description, htmlContent. */
export function newsBody(item: NewsRecord): string {
  // Only an exactly empty string is skipped, so a field holding just spaces still wins over the
  // ones after it.
  for (const v of [item.content, item.detail, item.description, item.htmlContent]) if (typeof v === 'string' && v !== '') return v
  return ''
}

const WEB_ADDRESS = /^https?:\/\//i

/** The route that shows an item: a web view for a web address, else the text view; undefined without a body. */
export function itemRoute(item: NewsRecord): { url: string; kind: 'webview' | 'textview' } | undefined {
  const body = newsBody(item)
  if (!body) return undefined
  const title = item.title || '详情'
  // Trimmed for the address test and the web view only; the text view gets the body with its own
  // spacing.
  const trimmed = body.trim()
  if (WEB_ADDRESS.test(trimmed)) return { kind: 'webview', url: webviewUrl({ url: trimmed, title }) }
  return { kind: 'textview', url: textviewUrl({ content: body, title }) }
}

/**
 * `regionIndex` and `selectedRegion` are set together; with no regions the index is 0 and the
 * region undefined.
 */
export interface ConsultationState {
  regions: RegionRecord[]
  regionIndex: number
  selectedRegion: RegionRecord | undefined
  newsType: number
}

export function createConsultationScreen(ctx: AppContext) {
  const { api, prompts } = ctx
  const { stack, system, pictures } = ctx.platform

  const state = reactive<ConsultationState>({ regions: [], regionIndex: 0, selectedRegion: undefined, newsType: 0 })

  // Compared case by case rather than by truthiness, so a region whose id is 0 still counts as
  // selected.
  const regionId = (): Id | undefined => {
    const id = state.selectedRegion?.id
    return id === undefined || id === null || id === '' ? undefined : id
  }

  // Type 0 ("全部") is expressed by leaving `informationType` out. With type 2 and page 3 the query
  // holds the region's id, `informationType` 2, `pageNum` 3 and `pageSize` 10.
  const query = (pageNum: number): Record<string, unknown> => ({
    geographyId: regionId(),
    ...(state.newsType === 0 ? {} : { informationType: state.newsType }),
    pageNum,
    pageSize: 10,
  })

  const list = createPagedList<NewsRecord>({
    canLoad: () => regionId() !== undefined,
    // Built from the same query as the request, so the key differs whenever region, type or page
    // does.
    key: (pageNum) => JSON.stringify(query(pageNum)),
    fetch: async (pageNum) => {
      const res = await api.listExamNews(query(pageNum))
      // A reply without data is passed on as null, apart from a page that arrived with no rows.
      if (res.data === undefined || res.data === null) return null
      return { rows: readList(res, DATA_PLACES).rows }
    },
    isLastPage: endUnlessFull,
    onError: (e) => {
      log.error('加载资讯列表失败:', e)
      prompts.showToast(failureMessage(e, '加载失败，请重试'))
    },
  })

  async function loadRegions(): Promise<void> {
    try {
      const res = await api.listRegions()
      // Without data the regions and the selection stay as they were, and the list is not reset.
      if (res.data === undefined || res.data === null) return
      state.regions = recordsOf(res.data)
      const i = preferredRegionIndex(state.regions)
      // The -1 of an empty list becomes 0 here, while the next line leaves no region selected,
      // which keeps `canLoad` false.
      state.regionIndex = Math.max(i, 0)
      state.selectedRegion = i >= 0 ? state.regions[i] : undefined
    } catch (e) {
      log.error('加载省份列表失败:', e)
      prompts.showToast('加载省份失败')
      return
    }
    // Runs after the selection is set, since `canLoad` and the query read it, and outside the try,
    // so a failing list is not reported as failing regions.
    await list.reset()
  }

  async function openItem(item: NewsRecord): Promise<void> {
    const target = itemRoute(item)
    if (!target) {
      prompts.showToast('暂无内容')
      return
    }
    try {
      await stack.push(target.url)
    } catch (e) {
      log.error(target.kind === 'webview' ? '跳转webview失败:' : '跳转textview失败:', e)
      prompts.showToast('打开失败，请重试')
    }
  }

  async function savePicture(url: string): Promise<void> {
    let choice: number
    try {
      // A rejected sheet counts as no choice and ends quietly.
      choice = await ctx.platform.prompts.actionSheet({ itemList: ['保存图片'] })
    } catch {
      return
    }
    if (choice !== 0) return
    try {
      await pictures.save(url)
      prompts.showToast({ title: '保存成功', icon: 'success' })
    } catch (e) {
      log.warn('保存图片失败:', e)
      prompts.showToast('保存失败')
    }
  }

  /** Full screen over the pictures of all loaded items, starting at the tapped one. */
  async function previewPicture(item: NewsRecord): Promise<void> {
    const withPicture = list.state.items.filter((it) => Boolean(it.image))
    const images = withPicture.map((it) => it.image as string)
    // The item's own position wins over the first picture with the same address: for pictures a,
    // b, a and a tap on the third, the two lookups give 2 and 0, so the viewer starts at 2. An
    // item found by neither starts at 0.
    const start = Math.max(withPicture.indexOf(item), images.indexOf(item.image ?? ''), 0)
    try {
      // The long-press index is resolved against the `images` array built for this opening, so
      // items loaded later cannot shift it.
      await pictures.preview({ urls: images, current: start, onLongPress: (index) => void savePicture(images[index]) })
    } catch (e) {
      log.warn('图片预览失败:', e)
      prompts.showToast('预览失败')
    }
  }

  return {
    state,
    list: list.state,
    hasMore: list.hasMore,
    types: NEWS_TYPES,
    typeLabel: newsTypeLabel,
    timeLabel: (item: NewsRecord) => newsTimeLabel(item.createTime, system.now()),
    onLoad: () => loadRegions(),
    /** Region picker change. */
    selectRegion(index: number): Promise<void> {
      const region = state.regions[index]
      // An index outside the loaded regions changes nothing and starts no load.
      if (!region) return Promise.resolve()
      state.regionIndex = index
      state.selectedRegion = region
      return list.reset()
    },
    /** A type card, also the one already selected. */
    selectType(value: number): Promise<void> {
      // Set before the reset, because the query reads the type from the state.
      state.newsType = value
      return list.reset()
    },
    /** "刷新重试" of the empty notice. */
    reload: () => list.reset(),
    refresh: () => list.refresh(),
    retry: () => list.retry(),
    onReachBottom() {
      void list.loadMore()
    },
    openItem,
    previewPicture,
  } satisfies ScreenLogic & Record<string, unknown>
}
