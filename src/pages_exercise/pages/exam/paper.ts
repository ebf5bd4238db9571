// The paper screen: the mock papers of one course, their preview, and the start of an exam.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { examUrl } from '@/config/urls'
import { DATA_PLACES, readList } from '@/domain/list-reply'
import type { RouteQuery } from '@/platform/types'
import type { Envelope } from '@/service/request'
import type { Id, ListData } from '@/service/types'
import { createLogger } from '@/utils/logger'
import { pushRoute } from '@/pages/components/open-route'
import { examHandover } from '../../exam/handover'
import { gradeBand } from '../../exam/hub-rules'
import {
  DEFAULT_EXAM_MINUTES,
  mergePapers,
  previewContent,
  shownPapers,
  startContent,
  toPaper,
  typeTags,
  type Paper,
  type PaperRow,
} from '../../exam/papers'

/**
 * Lists the mock papers of the selected course page by page and starts an exam from one of them.
 * The course tags load first and settle which course is selected, then loadPapers fetches its
 * first page, and loadMore appends the following ones. First loads, appends and refreshes share
 * one sequence number, so only the latest of them may write the list. Starting an exam stores the
 * parameters for the exam screen and also puts them in the URL.
 */
const log = createLogger('pages_exercise/pages/exam/paper')

export const PAGE_SIZE = 10

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface PaperTag {
  id: Id | undefined
  title: string
}

/**
 * selected holds a course id as text, '' meaning none. pageNum is the last page that arrived, not
 * the one being asked for.
 */
export interface PaperScreenState {
  search: string
  selected: string
  tags: PaperTag[]
  papers: Paper[]
  pageNum: number
  pageSize: number
  hasMore: boolean
  loadStatus: LoadStatus
  tagsLoaded: boolean
}

export const LOAD_MORE_TEXT: ReadonlyMap<LoadStatus, string> = new Map<LoadStatus, string>([
  ['loading', '加载中...'],
  ['loadmore', '点击加载更多'],
  ['nomore', '没有更多了'],
])

/**
 * Only undefined and null become ''; a numeric id 0 gives '0' and so still counts as a selected
 * course.
 */
const idText = (id: Id | undefined): string => (id === undefined || id === null ? '' : String(id))

export function createPaperScreen(ctx: AppContext) {
  const { api, prompts } = ctx
  const { stack } = ctx.platform
  const handover = examHandover(ctx)

  const state = reactive<PaperScreenState>({
    search: '',
    selected: '',
    tags: [],
    papers: [],
    pageNum: 1,
    pageSize: PAGE_SIZE,
    hasMore: true,
    loadStatus: 'loadmore',
    tagsLoaded: false,
  })

  /** Counts the paper loads, so that a reply for an earlier category is dropped. */
  let loadSeq = 0
  let shownBefore = false

  // Search works on the papers already loaded, so typing sends no request.
  const papers = computed(() => shownPapers(state.papers, state.search, state.selected))
  const showLoadMore = computed(() => state.hasMore && papers.value.length > 0)
  const loadMoreText = computed(() => LOAD_MORE_TEXT.get(state.loadStatus) ?? '')

  function paperReply(category: string, pageNum: number): Promise<Envelope<ListData<PaperRow>, PaperRow>> {
    // Without a course there is nothing to ask for.
    if (category === '') return Promise.resolve({ code: 200, data: [] })
    return api.listSimulations(category, { pageNum, pageSize: state.pageSize })
  }

  async function loadPapers(append: boolean): Promise<void> {
    // Taken before the first await. If course A starts as 1 and course B as 2, A's late reply
    // compares 1 with 2 and is dropped, whichever arrives first.
    const seq = ++loadSeq
    const category = state.selected
    // state.pageNum moves on only after success, so when page 3 fails the next try asks for page 3
    // again.
    const pageNum = append ? state.pageNum + 1 : 1
    state.loadStatus = 'loading'
    let res: Envelope<ListData<PaperRow>, PaperRow>
    try {
      res = await paperReply(category, pageNum)
    } catch (e) {
      // A newer load owns loadStatus by now, so an outdated failure must not reset it or show a
      // toast.
      if (seq !== loadSeq) return
      log.error('加载试卷失败:', e)
      state.loadStatus = 'loadmore'
      // A failed append keeps the papers on screen and the 'loadmore' status, so the same tap can
      // retry; only a failed first page empties the list.
      if (!append) {
        state.papers = []
        prompts.showToast({ title: '加载试卷失败', icon: 'none' })
      }
      return
    }
    if (seq !== loadSeq) return
    const rows = readList(res, DATA_PLACES).rows
    const incoming = rows.map((row) => toPaper(row, category))
    const before = append ? state.papers.length : 0
    state.papers = append ? mergePapers(state.papers, incoming) : mergePapers([], incoming)
    state.pageNum = pageNum
    // A full page that brought nothing new (a service that does not page) ends the list.
    state.hasMore = rows.length === state.pageSize && state.papers.length > before
    state.loadStatus = state.hasMore ? 'loadmore' : 'nomore'
  }

  /** Back from an exam: the pages loaded so far again, for the best scores; the list stays as it was when that fails. */
  async function refreshLoaded(): Promise<void> {
    const category = state.selected
    if (category === '' || state.loadStatus === 'loading') return
    // Taking a number lets a course change or an append begun during the refresh win over it. No
    // paper load is cut off by this, since the check above returns while one is running.
    const seq = ++loadSeq
    const pages = state.pageNum
    let fresh: Paper[] = []
    try {
      // Pages are fetched in turn into a separate list and swapped in at the end, so the student
      // never sees a half-refreshed list. With pageNum 3, pages 1 to 3 are asked for, and pageNum
      // and hasMore stay valid.
      for (let n = 1; n <= pages; n++) {
        const res = await paperReply(category, n)
        const rows = readList(res, DATA_PLACES).rows
        fresh = mergePapers(
          fresh,
          rows.map((row) => toPaper(row, category)),
        )
      }
    } catch (e) {
      log.warn('刷新试卷失败:', e)
      return
    }
    if (seq === loadSeq) state.papers = fresh
  }

  async function loadTags(): Promise<void> {
    try {
      const res = await api.listMyCourses()
      state.tags = readList(res, DATA_PLACES).rows.map((row) => ({ id: row.id, title: row.title || row.name || '' }))
    } catch (e) {
      log.error('加载分类失败:', e)
      state.tags = []
      prompts.showToast({ title: '加载分类失败', icon: 'none' })
      return
    } finally {
      // Set on failure as well: it tells that the request has ended, not that there are tags.
      state.tagsLoaded = true
    }
    // A course named by the query is kept; the first tag is only the fallback.
    if (state.selected === '' && state.tags.length > 0) state.selected = idText(state.tags[0].id)
    if (state.selected !== '') await loadPapers(false)
  }

  function selectTag(tag: PaperTag): Promise<void> {
    state.selected = idText(tag.id)
    return loadPapers(false)
  }

  function loadMore(): Promise<void> | undefined {
    // A second append during a running one would compute the same page number, because pageNum has
    // not moved yet.
    if (!state.hasMore || state.loadStatus === 'loading') return undefined
    return loadPapers(true)
  }

  async function startExam(p: Paper): Promise<void> {
    let confirmed = false
    try {
      confirmed = await prompts.confirm({ title: '开始考试', content: startContent(p), showCancel: true })
    } catch (e) {
      log.error('对话框显示失败:', e)
      return
    }
    if (!confirmed) return
    // paperId carries the course id and simulationId the paper's own id; the exam screen sends the
    // first as courseId. A paper without a course falls back to the selected one, and a duration
    // of 0 to the default minutes.
    const params = {
      paperId: idText(p.categoryId) || state.selected,
      paperTitle: p.title,
      simulationId: idText(p.id),
      examTime: p.duration || DEFAULT_EXAM_MINUTES,
    }
    // Stored before the route opens, because the exam screen takes the record while it loads.
    handover.putParams(params)
    await pushRoute(stack, examUrl(params), log)
  }

  async function previewPaper(p: Paper): Promise<void> {
    try {
      await prompts.confirm({ title: p.title, content: previewContent(p), showCancel: false })
    } catch (e) {
      log.error('对话框显示失败:', e)
    }
  }

  const screen = {
    state,
    papers,
    showLoadMore,
    loadMoreText,
    typeTags,
    /** Style band of the student's best score. */
    scoreBand: gradeBand,
    loadTags,
    loadPapers,
    selectTag,
    loadMore,
    startExam,
    previewPaper,
    clearSearch() {
      state.search = ''
    },
    onLoad(query: RouteQuery) {
      state.selected = query.categoryId ?? ''
      return loadTags()
    },
    onShow() {
      // The first show comes with onLoad, which already loads the papers; refreshing then would
      // repeat the work.
      if (!shownBefore) {
        shownBefore = true
        return undefined
      }
      return refreshLoaded()
    },
  }
  return screen satisfies ScreenLogic
}
