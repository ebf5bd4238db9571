// The print preview: favourites or the error book as a printable sheet (stem, options, key,
// explanation), handed to the device's print dialog, which also saves it as a PDF.
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { PRINT_IDS_SEPARATOR } from '@/config/urls'
import type { RouteQuery } from '@/platform/types'
import type { QuestionRecord } from '@/service/types'
import { createLogger } from '@/utils/logger'
import { errorMatches, newestFirst } from '../../review/entries'
import { reviewRows } from '../../review/device-list'
import { questionIdOf } from '../../review/exports/export-actions'
import { questionSheet, sheetFileName, type QuestionSheet, type SheetKind } from '../../review/exports/question-sheet'

const log = createLogger('pages_exercise/pages/print/index')

export const LOGIN_TEXT = '打印题目需要登录，请先登录后继续使用'
export const LOAD_FAILED_TEXT = '题目加载失败，请重试'
export const EMPTY_TEXT = '没有可打印的题目'
export const NO_PRINT_TEXT = '当前环境不支持打印，请在浏览器中打开后重试'

export type PrintPhase = 'loading' | 'ready' | 'empty' | 'failed'

export interface PrintState {
  phase: PrintPhase
  /**
   * Null until a load succeeds. A later failure leaves the old sheet here, so the phase must be
   * read along with it.
   */
  sheet: QuestionSheet | null
}

interface PrintRequest {
  kind: SheetKind
  /** Favourites: these question ids, in this order. */
  ids: string[]
  /** The error book's filters. */
  source: string
  type: string
}

function readRequest(query: RouteQuery): PrintRequest {
  // A source other than "errors", a missing one included, counts as favourites.
  const kind: SheetKind = query.from === 'errors' ? 'errors' : 'favorites'
  // Splitting an empty text gives one empty part, which the filter drops, so no ids means an empty
  // list. The ids that remain are not trimmed.
  const ids = (query.ids ?? '').split(PRINT_IDS_SEPARATOR).filter((id) => id.trim() !== '')
  return { kind, ids, source: query.source ?? '', type: query.type ?? '' }
}

export function createPrintScreen(ctx: AppContext) {
  const { api, auth, prompts, platform } = ctx
  const state = reactive<PrintState>({ phase: 'loading', sheet: null })
  // Stands in until onLoad reads the real query: favourites with no ids, which load would show as
  // empty.
  let request: PrintRequest = readRequest({})
  let printing = false

  async function records(userId: string): Promise<QuestionRecord[]> {
    if (request.kind === 'errors') {
      const rows = reviewRows<QuestionRecord>((await api.listWrongQuestions(userId)).data)
      // Throws instead of returning an empty list, so that load shows "failed" and not "empty".
      if (!rows) throw new Error('reply without a list')
      return newestFirst(rows.filter((r) => errorMatches(r, request.source, request.type)))
    }
    const rows = reviewRows<QuestionRecord>((await api.listFavoriteQuestions(userId)).data)
    if (!rows) throw new Error('reply without a list')
    // Keyed by text because the ids from the address are texts. If two rows share an id, the later
    // one wins.
    const byId = new Map(rows.map((r) => [String(questionIdOf(r)), r]))
    // Walks the requested ids, not the rows, which keeps the requested order and leaves out ids
    // that have no row. With ids 7, 3, 9 and rows for 3 and 7, the sheet holds 7, then 3.
    return request.ids.flatMap((id): QuestionRecord[] => {
      const r = byId.get(id)
      return r ? [r] : []
    })
  }

  async function load(): Promise<void> {
    const userId = auth.currentUserId()
    if (!userId) {
      // Set before the login request, so the screen does not stay on "loading" when there is no
      // user.
      state.phase = 'failed'
      auth.requireLogin(LOGIN_TEXT)
      return
    }
    state.phase = 'loading'
    try {
      const list = await records(userId)
      state.sheet = questionSheet(request.kind, list, platform.system.now())
      // An empty list still gets a sheet, but the phase "empty" keeps print from using it.
      state.phase = list.length > 0 ? 'ready' : 'empty'
    } catch (e) {
      log.error('加载打印题目失败:', e)
      state.phase = 'failed'
    }
  }

  async function print(): Promise<void> {
    const sheet = state.sheet
    // Needs a ready sheet and no print under way, so a second tap while the dialog is open does
    // nothing.
    if (!sheet || state.phase !== 'ready' || printing) return
    printing = true
    try {
      // Builds the title from the PDF file name and takes the ending off again, so both follow one
      // naming rule.
      const result = await platform.documents.print({ title: sheetFileName(sheet, 'pdf').replace(/\.pdf$/, '') })
      if (result !== 'ok') prompts.showToast(NO_PRINT_TEXT)
    } catch (e) {
      log.error('打印失败:', e)
      prompts.showToast(NO_PRINT_TEXT)
    } finally {
      printing = false
    }
  }

  const screen = {
    state,
    load,
    print,
    onLoad(query: RouteQuery): Promise<void> {
      // Must be stored before load, because records reads it. Later calls of load reuse it, so a
      // retry needs no query.
      request = readRequest(query)
      return load()
    },
  }
  return screen satisfies ScreenLogic
}

export type PrintScreen = ReturnType<typeof createPrintScreen>
