// The practice hub's offline banks: which courses are kept on the device, downloading one with its
// progress, the list of kept banks with their sizes, and removing one.
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { isRecordStoreError } from '@/platform/record-store'
import type { BankSummary } from '@/offline/banks'
import { EmptyBankError, downloadBank } from '@/offline/download'
import { offlineKit, type OfflineKit } from '@/offline/kit'
import { offlineStatus } from '@/offline/status'
import { downloadDate, sizeLine } from '@/offline/sizes'
import type { Id } from '@/service/types'
import type { Logger } from '@/utils/logger'

/** A course as the hub lists it. */
export interface BankCourse {
  id: Id | undefined
  name: string
}

export interface HubBanksState {
  /** Kept banks by course id. */
  kept: Map<string, BankSummary>
  /** Courses downloading, with their percent. */
  downloading: Map<string, number>
  listOpen: boolean
}

export const STORAGE_FULL_TEXT = '手机存储空间不足，离线题库未保存。请清理存储空间后重试。'
export const STORAGE_DENIED_TEXT = '浏览器不允许本应用保存数据（如无痕模式或已关闭网站数据），离线题库未保存。'

/**
 * Both maps are keyed by the id as text, so a numeric 7 and "7" find the same bank. An id of 0 is
 * valid and becomes "0"; only a missing or empty id gives undefined, and such a course can't be
 * downloaded.
 */
const idOf = (course: BankCourse): string | undefined =>
  course.id === undefined || course.id === null || String(course.id) === '' ? undefined : String(course.id)

export function createHubBanks(ctx: AppContext, log: Pick<Logger, 'warn' | 'error'>) {
  const { prompts } = ctx
  const status = offlineStatus(ctx)
  const state = reactive<HubBanksState>({ kept: new Map(), downloading: new Map(), listOpen: false })
  const now = () => ctx.platform.system.now()

  function kit(): Promise<OfflineKit | undefined> {
    // A kit that fails to open is logged and turned into undefined, so callers handle one "no kit"
    // case and need no catch of their own for it.
    return offlineKit(ctx).catch((e: unknown) => {
      log.warn('离线题库不可用:', e)
      return undefined
    })
  }

  /** Reads the kept banks of the signed-in student. */
  async function refresh(): Promise<void> {
    // A missing kit, a missing bank store and a failed read all end in the empty list: the
    // optional chain yields undefined, and so does the catch, because the logging call returns
    // nothing.
    const list =
      (await (
        await kit()
      )
        ?.banks()
        ?.list()
        .catch((e: unknown) => log.warn('读取离线题库失败:', e))) ?? []
    // The whole map is replaced, not merged, so a bank that is gone from the store also leaves the
    // screen.
    state.kept = new Map(list.map((b) => [b.courseId, b]))
  }

  const keptOf = (course: BankCourse): BankSummary | undefined => {
    const id = idOf(course)
    return id === undefined ? undefined : state.kept.get(id)
  }

  /** The course can be practised without a network. */
  const availableOffline = (course: BankCourse): boolean => keptOf(course) !== undefined

  /** The line under a course: its kept bank's date and size, its progress, or what offline means for it. */
  function line(course: BankCourse): string {
    const id = idOf(course)
    const percent = id === undefined ? undefined : state.downloading.get(id)
    // Progress is tested before the kept bank, so a course being updated shows its percent and not
    // the date of the copy it already has. A percent of 0 counts as progress, hence the comparison
    // with undefined.
    if (percent !== undefined) return `下载中 ${percent}%`
    const kept = keptOf(course)
    if (kept) return `${downloadDate(kept.downloadedAt, now())}下载 · ${sizeLine(kept.bytes)}`
    return status.online ? '' : '未下载，离线不可用'
  }

  const actionLabel = (course: BankCourse): string => (keptOf(course) ? '更新离线题库' : '下载离线题库')

  function failure(e: unknown): void {
    // The two reasons with their own explanation must be tested before the general record store
    // error, which would otherwise swallow them. They use a dialog because the student has to
    // change something on the device; the rest are short toasts that suggest a retry at most.
    if (isRecordStoreError(e) && e.reason === 'quota') {
      void prompts.alert(STORAGE_FULL_TEXT)
    } else if (isRecordStoreError(e) && e.reason === 'unavailable') {
      void prompts.alert(STORAGE_DENIED_TEXT)
    } else if (isRecordStoreError(e)) {
      prompts.showToast('离线题库保存失败，请重试')
    } else if (e instanceof EmptyBankError) {
      prompts.showToast('该课程暂无题目')
    } else {
      prompts.showToast('离线题库下载失败，请重试')
    }
  }

  async function download(course: BankCourse): Promise<void> {
    const id = idOf(course)
    if (id === undefined || state.downloading.has(id)) return
    if (!status.online) {
      prompts.showToast('当前处于离线状态，请联网后下载')
      return
    }
    const k = await kit()
    const store = k?.banks()
    if (!k || !store) {
      void prompts.alert(STORAGE_DENIED_TEXT)
      return
    }
    // Set before the waiting answers are sent, so the course shows 0 percent during that step too.
    state.downloading.set(id, 0)
    try {
      // What still waits goes first, so that the new copy holds it.
      await k.outbox.send()
      // Arguments are evaluated first, so the waiting questions are read after the send above and
      // before the download starts; they are what the send left behind.
      const summary = await downloadBank(
        {
          api: ctx.api,
          host: k.host,
          store,
          now,
          waiting: await k.waitingQuestions(),
          // 30 of 120 questions done is stored as 25.
          progress: (done, total) => state.downloading.set(id, Math.round((done / total) * 100)),
        },
        { id, name: course.name },
      )
      // Entering the summary here updates the course's line, its action label and the totals
      // without reading the store again.
      state.kept.set(id, summary)
      // Not awaited: the success message doesn't depend on the outcome of this request.
      void k.host.persist()
      prompts.showToast({
        title:
          summary.missingPictures > 0
            ? `已下载，${summary.missingPictures} 张图片未能保存`
            : `离线题库已下载（${sizeLine(summary.bytes)}）`,
        icon: summary.missingPictures > 0 ? 'none' : 'success',
      })
    } catch (e) {
      log.error('离线题库下载失败:', e)
      failure(e)
    } finally {
      // Runs after success and failure alike. An entry left behind would keep the line on its last
      // percent and make every later download of this course return at the guard above.
      state.downloading.delete(id)
    }
  }

  async function remove(bank: BankSummary): Promise<void> {
    // Stays false when the dialog itself fails, so nothing is deleted without a confirmed answer.
    let sure = false
    try {
      sure = await prompts.confirm({
        title: '删除离线题库',
        content: `删除「${bank.name}」的离线题库（${sizeLine(bank.bytes)}）？删除后离线时无法练习该课程。`,
        confirmText: '删除',
        confirmDanger: true,
      })
    } catch (e) {
      log.error('对话框显示失败:', e)
    }
    if (!sure) return
    try {
      await (await kit())?.banks()?.remove(bank.courseId)
      // Comes after the awaited removal, so a removal that throws leaves the bank in the list.
      state.kept.delete(bank.courseId)
      prompts.showToast({ title: '已删除', icon: 'success' })
    } catch (e) {
      log.error('删除离线题库失败:', e)
      prompts.showToast('删除失败，请重试')
    }
  }

  const keptList = computed(() => [...state.kept.values()])
  // Empty text when no bank is kept; otherwise two banks of 3000 and 2000 bytes give a count of 2
  // and the size line of 5000.
  const totalLine = computed(() => {
    const bytes = keptList.value.reduce((n, b) => n + b.bytes, 0)
    return keptList.value.length === 0 ? '' : `共 ${keptList.value.length} 门课程，${sizeLine(bytes)}`
  })

  return {
    state,
    status,
    refresh,
    availableOffline,
    line,
    actionLabel,
    // A yes or no for one course, unlike the map of the same name in the state, which holds the
    // percents.
    downloading: (course: BankCourse): boolean => {
      const id = idOf(course)
      return id !== undefined && state.downloading.has(id)
    },
    download,
    remove,
    keptList,
    totalLine,
    sizeLine,
    dateOf: (bank: BankSummary) => downloadDate(bank.downloadedAt, now()),
    // The list opens at once with the banks already known, and the fresh read replaces them when
    // it arrives.
    openList() {
      state.listOpen = true
      void refresh()
    },
    closeList() {
      state.listOpen = false
    },
  }
}

export type HubBanks = ReturnType<typeof createHubBanks>
