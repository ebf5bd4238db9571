// The Excel export of a question sheet (.xlsx): one row per question, made with write-excel-file,
// which is loaded with this module on first use only.
import writeXlsxFile, { type Row } from 'write-excel-file/browser'
import { NO_ANALYSIS, PICTURE_NOTE, UNANSWERED, answerLine, type QuestionSheet, type SheetQuestion } from './question-sheet'

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

interface Column {
  header: string
  /** Characters. */
  width: number
  value(q: SheetQuestion): string | number
}

const COLUMNS: readonly Column[] = [
  { header: '序号', width: 6, value: (q) => q.no },
  { header: '题型', width: 8, value: (q) => q.typeLabel },
  { header: '来源', width: 10, value: (q) => q.sourceLabel },
  { header: '题目', width: 40, value: (q) => (q.image ? `${q.title}\n${PICTURE_NOTE}` : q.title) },
  { header: '选项', width: 36, value: (q) => q.options.map((o) => `${o.key}. ${o.text}`).join('\n') },
  { header: '答案', width: 8, value: answerLine },
  { header: '解析', width: 48, value: (q) => q.analysis || NO_ANALYSIS },
]

const ANSWER_GIVEN: Column = { header: '你的答案', width: 10, value: (q) => (q.subjective ? '' : q.userAnswer || UNANSWERED) }

export async function excelFile(sheet: QuestionSheet): Promise<Blob> {
  const columns = sheet.kind === 'errors' ? [...COLUMNS.slice(0, 5), ANSWER_GIVEN, ...COLUMNS.slice(5)] : [...COLUMNS]
  const header: Row = columns.map((c) => ({ value: c.header, fontWeight: 'bold' as const }))
  const rows: Row[] = sheet.questions.map((q) =>
    columns.map((c) => {
      const value = c.value(q)
      return typeof value === 'number' ? { value, alignVertical: 'top' as const } : { value, wrap: true, alignVertical: 'top' as const }
    }),
  )
  return writeXlsxFile([header, ...rows], {
    sheet: sheet.title,
    columns: columns.map((c) => ({ width: c.width })),
    stickyRowsCount: 1,
  }).toBlob()
}
