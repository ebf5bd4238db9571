// Favourites management: select favourites, remove them, mark them mastered or export them together.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenLogic } from '@/app/screen'
import { recordsOf } from '@/domain/list-reply'
import { asText } from '@/domain/record-text'
import { createLogger } from '@/utils/logger'
import type { FavoriteRecord } from '@/service/types'
import type { ChipOption } from '../../review/entries'
import { EXPORT_CHOICES, createQuestionExports } from '../../review/exports/export-actions'
import { subjectsOf, toManageRow, type ManageRow, type Subject } from '../../review/manage'

/**
 * Keeps a selectable list of favourites and runs batch actions on the selection. One reply fills
 * three things: the raw records by id for exports, the courses for the chips, and the rows with
 * their selected flag. The subject filter limits what is shown and what select-all touches, but
 * batch actions take the selection from the whole loaded list, so ticked rows hidden by the filter
 * take part too. selectAll is stored, not computed, so code that changes rows or flags has to
 * bring it up to date.
 */
const log = createLogger('pages_exercise/pages/favorites/manage')

export const LOGIN_TEXT = '管理收藏需要登录，请先登录后继续使用'
export { EXPORT_CHOICES }

export interface ManageState {
  /**
   * A subject id as found in the rows' subjectId; "" means no filter.
   */
  subjectFilter: string
  /** The subject list of the service. */
  subjects: Subject[]
  /** The courses the favourites belong to. */
  courses: Subject[]
  loaded: ManageRow[]
  /**
   * Describes the shown rows only: true when there is at least one and all of them are selected.
   */
  selectAll: boolean
  loading: boolean
  /** A batch removal is under way. */
  removing: boolean
  /** A batch mark is under way. */
  marking: boolean
}

/**
 * Drops entries whose id comes out empty, since "" is the value of the chip for all subjects. An
 * entry without a name is labelled with its id.
 */
function readSubjects(data: unknown): Subject[] {
  return recordsOf(data).flatMap((s) => {
    const id = asText(s.id)
    return id === '' ? [] : [{ id, name: asText(s.name) || id }]
  })
}

export function createFavoritesManageScreen(ctx: AppContext) {
  const { api, auth, prompts, platform } = ctx
  const exports = createQuestionExports(ctx, log)
  /** The loaded favourites as the service sent them, by id: what the exports are made of. */
  let records = new Map<string, FavoriteRecord>()

  const state = reactive<ManageState>({
    subjectFilter: '',
    subjects: [],
    courses: [],
    loaded: [],
    selectAll: false,
    loading: false,
    removing: false,
    marking: false,
  })

  const shown = computed(() =>
    state.subjectFilter === '' ? state.loaded : state.loaded.filter((r) => r.subjectId === state.subjectFilter),
  )
  /** Counted over every loaded favourite, whatever the filter. */
  const selected = computed(() => state.loaded.filter((r) => r.selected))
  /** The service's subjects, then the courses of the favourites it does not list. */
  const subjects = computed(() => {
    // Service entries go in first and win over a course with the same id. Service [1 A] with
    // courses [1 B, 2 C] gives A, C, in that order, because a Map keeps insertion order.
    const merged = new Map(state.subjects.map((s) => [s.id, s]))
    for (const c of state.courses) if (!merged.has(c.id)) merged.set(c.id, c)
    return [...merged.values()]
  })
  const subjectChips = computed<ChipOption[]>(() => [
    { value: '', label: '全部' },
    ...subjects.value.map((s) => ({ value: s.id, label: s.name })),
  ])
  // An index by id, so that subjectName does not search the list for each row.
  const subjectNames = computed(() => new Map(subjects.value.map((s) => [s.id, s.name])))

  function subjectName(row: ManageRow): string {
    return subjectNames.value.get(row.subjectId) ?? '未知科目'
  }

  // A failure is only logged: the chips can still be built from the courses of the loaded
  // favourites.
  async function loadSubjects(): Promise<void> {
    try {
      state.subjects = readSubjects((await api.listSubjects()).data)
    } catch (e) {
      log.warn('加载科目失败:', e)
      state.subjects = []
    }
  }

  async function loadFavorites(): Promise<void> {
    const userId = auth.currentUserId()
    if (!userId) {
      auth.requireLogin(LOGIN_TEXT)
      return
    }
    state.loading = true
    try {
      const res = await api.listFavoriteQuestions(userId)
      // Thrown to reach the catch below, so that a reply without an array is reported as a failure
      // and does not pass for an empty list.
      if (!Array.isArray(res.data)) throw new Error('reply without a list')
      const list = recordsOf(res.data)
      // Keyed by the id as text, the form the export lookup uses. If an id occurs twice, the later
      // record stays.
      records = new Map(list.map((r) => [String(r.id), r]))
      state.courses = subjectsOf(list)
      // Records that toManageRow turns into undefined are left out of the rows, though they remain
      // in the map above.
      state.loaded = list.map(toManageRow).filter((r): r is ManageRow => r !== undefined)
    } catch (e) {
      log.error('加载收藏失败:', e)
      state.loaded = []
      prompts.showToast('加载收藏失败')
    } finally {
      state.loading = false
      // Runs after success and failure alike, because both replace the rows; after a failure the
      // list is empty and selectAll becomes false.
      syncSelectAll()
    }
  }

  function syncSelectAll(): void {
    // The length check is needed because every() is true for an empty array, which would tick
    // select-all with nothing shown.
    state.selectAll = shown.value.length > 0 && shown.value.every((r) => r.selected)
  }

  function setSelectAll(value: boolean): void {
    // Asking for all while nothing is shown leaves the flag off. Rows outside the filter keep
    // their own selection in either direction.
    state.selectAll = value && shown.value.length > 0
    for (const r of shown.value) r.selected = state.selectAll
  }

  function toggleRow(row: ManageRow): void {
    row.selected = !row.selected
    syncSelectAll()
  }

  function setRow(row: ManageRow, value: boolean): void {
    row.selected = value
    syncSelectAll()
  }

  function chooseSubject(id: string): Promise<void> {
    // Set before the load, so that the select-all check at its end already judges the new filter.
    // The request itself carries no subject; filtering happens in shown.
    state.subjectFilter = id
    return loadFavorites()
  }

  // A dialog that fails to open counts as a refusal, so the callers change nothing.
  async function confirm(content: string): Promise<boolean> {
    try {
      return await prompts.confirm({ title: '确认操作', content, showCancel: true })
    } catch (e) {
      log.error('确认框显示失败:', e)
      return false
    }
  }

  /** Removes the selected favourites at once; only those the service removed leave the list. */
  async function removeSelected(): Promise<void> {
    // Taken before the dialog, so the number the user confirms and the ids sent come from the same
    // array.
    const chosen = selected.value
    if (chosen.length === 0) {
      prompts.showToast('请选择要取消收藏的题目')
      return
    }
    if (state.removing || !(await confirm(`确定要取消收藏选中的 ${chosen.length} 道题目吗？`))) return
    state.removing = true
    let outcomes: PromiseSettledResult<unknown>[]
    try {
      // allSettled waits for each call even when some fail, and keeps the outcomes in the order of
      // chosen, which the index lookup below depends on.
      outcomes = await Promise.allSettled(chosen.map((r) => api.cancelFavorite(r.id)))
    } finally {
      state.removing = false
    }
    // With ids 4, 5 and 6 chosen and 5 refused, removed holds 4 and 6, failed is 1, and the toast
    // reports two removed and one failed.
    const removed = new Set(chosen.filter((_, i) => outcomes[i].status === 'fulfilled').map((r) => String(r.id)))
    const failed = chosen.length - removed.size
    if (failed === 0) {
      prompts.showToast({ title: '批量取消收藏成功', icon: 'success' })
      await loadFavorites()
      return
    }
    log.error(
      '批量取消收藏失败:',
      outcomes.filter((o) => o.status === 'rejected').map((o) => (o as PromiseRejectedResult).reason),
    )
    // After a partial failure there is no reload: the refused rows stay with their selection, so
    // the action can be repeated for them.
    state.loaded = state.loaded.filter((r) => !removed.has(String(r.id)))
    syncSelectAll()
    prompts.showToast(removed.size === 0 ? '取消收藏失败，请重试' : `已取消收藏${removed.size}道，${failed}道失败`)
  }

  /** Marks the selected questions mastered at the service: the error book and the favourites show it. */
  async function markMastered(): Promise<void> {
    const chosen = selected.value
    if (chosen.length === 0) {
      prompts.showToast('请选择要标记的题目')
      return
    }
    if (state.marking || !(await confirm(`确定要将选中的 ${chosen.length} 道题目标记为已掌握吗？`))) return
    state.marking = true
    try {
      // One request carries all ids, so there is a single outcome and no partial result. On
      // failure the rows and the selection stay as they are.
      await api.updateFavoriteStatus({ questionIds: chosen.map((r) => r.id), rating: 'mastered' })
    } catch (e) {
      log.error('批量标记失败:', e)
      prompts.showToast('标记失败，请重试')
      return
    } finally {
      state.marking = false
    }
    prompts.showToast({ title: '批量标记成功', icon: 'success' })
    await loadFavorites()
  }

  async function exportSelected(): Promise<void> {
    if (selected.value.length === 0) {
      prompts.showToast('请选择要导出的题目')
      return
    }
    let choice: number
    try {
      // The answer is an index into EXPORT_CHOICES, so the items must be passed in that order. A
      // rejection ends the export without a message.
      choice = await platform.prompts.actionSheet({ itemList: [...EXPORT_CHOICES] })
    } catch {
      return
    }
    // Exports need the records as the service sent them, not the rows, so each selected row is
    // looked up by id and a row without a record is skipped.
    const chosen = selected.value.map((r) => records.get(String(r.id))).filter((r): r is FavoriteRecord => r !== undefined)
    // An index outside the choices gives undefined, and nothing is exported.
    const what = EXPORT_CHOICES[choice]
    if (what) await exports.exportFavorites(what, chosen)
  }

  async function cancel(): Promise<void> {
    try {
      await platform.stack.back()
    } catch (e) {
      log.error('返回失败:', e)
    }
  }

  const screen = {
    state,
    shown,
    selected,
    subjects,
    subjectChips,
    subjectName,
    setSelectAll,
    toggleRow,
    setRow,
    chooseSubject,
    removeSelected,
    markMastered,
    exportSelected,
    cancel,
    onLoad(): Promise<unknown> {
      // The two loads can finish in either order, because the subject list is merged from both
      // results by a computed. Each handles its own request failure, so one does not stop the
      // other.
      return Promise.all([loadSubjects(), loadFavorites()])
    },
  }
  return screen satisfies ScreenLogic
}

export type FavoritesManageScreen = ReturnType<typeof createFavoritesManageScreen>
