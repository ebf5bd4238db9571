// The exports of chosen questions: a printable page (the device's print dialog saves it as a PDF),
// a Word or an Excel file kept through the platform, and a read-only share link. The file builders
// and their libraries are fetched on first use.
import type { AppContext } from '@/app/context'
import { printQuestionsUrl, sharedQuestionsUrl, type PrintQuery } from '@/config/urls'
import { pushRoute } from '@/pages/components/open-route'
import type { DocumentOutcome } from '@/platform/types'
import type { Id, QuestionRecord } from '@/service/types'
import { asText } from '@/domain/record-text'
import type { Logger } from '@/utils/logger'
import { SHARE_LINK_DAYS } from '@contract/codes'
import { hasId } from '../entries'
import { questionSheet, sheetFileName, type QuestionSheet, type SheetKind } from './question-sheet'

export const EXPORT_CHOICES = ['导出为PDF', '导出为Word', '导出为Excel', '生成分享链接'] as const
export type ExportChoice = (typeof EXPORT_CHOICES)[number]

export type FileFormat = 'word' | 'excel'

interface FileMaker {
  label: string
  extension: string
  make(sheet: QuestionSheet): Promise<{ type: string; data: Blob }>
}

const FILE_MAKERS: ReadonlyMap<FileFormat, FileMaker> = new Map<FileFormat, FileMaker>([
  [
    'word',
    {
      label: 'Word',
      extension: 'docx',
      make: async (sheet) => {
        const m = await import('./word-file')
        return { type: m.DOCX_TYPE, data: await m.wordFile(sheet) }
      },
    },
  ],
  [
    'excel',
    {
      label: 'Excel',
      extension: 'xlsx',
      make: async (sheet) => {
        const m = await import('./excel-file')
        return { type: m.XLSX_TYPE, data: await m.excelFile(sheet) }
      },
    },
  ],
])

const FORMAT_OF: ReadonlyMap<ExportChoice, FileFormat> = new Map<ExportChoice, FileFormat>([
  ['导出为Word', 'word'],
  ['导出为Excel', 'excel'],
])

/** The question's own id: a favourite is named by it, an error entry carries it beside its own. */
export function questionIdOf(record: QuestionRecord): Id | undefined {
  if (hasId(record.questionId)) return record.questionId
  return hasId(record.id) ? record.id : undefined
}

const savedText = (outcome: DocumentOutcome, name: string): string =>
  outcome === 'download' ? `已导出到下载目录：${name}` : `已导出：${name}`

export function createQuestionExports(ctx: AppContext, log: Logger) {
  const { api, prompts, platform } = ctx
  let busy = false

  /** One export at a time: a second tap while one runs does nothing. */
  async function once(work: () => Promise<void>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await work()
    } finally {
      busy = false
    }
  }

  async function openPrint(query: PrintQuery): Promise<void> {
    if (!(await pushRoute(platform.stack, printQuestionsUrl(query), log))) prompts.showToast('跳转失败，请重试')
  }

  function saveFile(kind: SheetKind, records: readonly QuestionRecord[], format: FileFormat): Promise<void> {
    const maker = FILE_MAKERS.get(format)
    if (!maker) return Promise.resolve()
    return once(async () => {
      prompts.loading(`正在导出${records.length}道题目为${maker.label}`)
      let made: { type: string; data: Blob }
      const sheet = questionSheet(kind, records, platform.system.now())
      try {
        made = await maker.make(sheet)
      } catch (e) {
        // Most often the builder's code could not be fetched.
        log.error('生成导出文件失败:', e)
        prompts.closeLoading()
        prompts.showToast('导出失败，请检查网络后重试')
        return
      }
      const name = sheetFileName(sheet, maker.extension)
      try {
        const outcome = await platform.documents.save({ name, ...made })
        prompts.closeLoading()
        prompts.showToast({ title: savedText(outcome, name), icon: 'success', duration: 2500 })
      } catch (e) {
        log.error('保存导出文件失败:', e)
        prompts.closeLoading()
        prompts.showToast('导出失败，请重试')
      }
    })
  }

  function shareLink(records: readonly QuestionRecord[]): Promise<void> {
    const ids = records.map(questionIdOf).filter((id): id is Id => id !== undefined)
    return once(async () => {
      prompts.loading(`正在生成${ids.length}道题目的分享链接`)
      let code: string
      try {
        code = asText((await api.createShareLink(ids)).data?.code)
      } catch (e) {
        // The request layer has said why.
        log.warn('生成分享链接失败:', e)
        prompts.closeLoading()
        return
      }
      prompts.closeLoading()
      if (code === '') {
        prompts.showToast('分享链接生成失败，请重试')
        return
      }
      try {
        const outcome = await platform.share.share({
          title: `我分享了${ids.length}道题目`,
          text: `我在Morvane课堂分享了${ids.length}道题目，${SHARE_LINK_DAYS}天内有效`,
          path: sharedQuestionsUrl(code),
        })
        if (outcome === 'copied')
          prompts.showToast({ title: `分享链接已复制，${SHARE_LINK_DAYS}天内有效`, icon: 'success', duration: 2500 })
        else if (outcome === 'shared') prompts.showToast({ title: '分享成功', icon: 'success' })
      } catch (e) {
        log.error('分享失败:', e)
        prompts.showToast('分享失败，请重试')
      }
    })
  }

  /** Runs the export the student chose from the sheet for the favourites chosen. */
  function exportFavorites(choice: ExportChoice, records: readonly QuestionRecord[]): Promise<void> {
    if (choice === '导出为PDF') {
      const ids = records.map(questionIdOf).filter((id): id is Id => id !== undefined)
      return openPrint({ from: 'favorites', ids })
    }
    if (choice === '生成分享链接') return shareLink(records)
    const format = FORMAT_OF.get(choice)
    return format ? saveFile('favorites', records, format) : Promise.resolve()
  }

  return {
    exportFavorites,
    saveFile,
    shareLink,
    /** The error book's printable page, as its filters show it. */
    printErrors: (source: string, type: string): Promise<void> => openPrint({ from: 'errors', source, type }),
    get busy(): boolean {
      return busy
    },
  }
}

export type QuestionExports = ReturnType<typeof createQuestionExports>
