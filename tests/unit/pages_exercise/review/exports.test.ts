/*
 * Checks the path from question records to downloadable files: a sheet is built first as plain
 * data, then written out as a Word or an Excel file. The sheet is compared field by field, while
 * the files are unzipped and searched for their visible text. Records of the error book carry the
 * answer given, those of favourites do not, and both writers start from the same sheet.
 */
import { describe, expect, it } from 'vitest'
import { strFromU8, unzipSync } from 'fflate'
import type { QuestionRecord } from '@/service/types'
import { questionSheet, sheetFileName } from '@/pages_exercise/review/exports/question-sheet'
import { wordFile } from '@/pages_exercise/review/exports/word-file'
import { excelFile } from '@/pages_exercise/review/exports/excel-file'

/**
 * The offset makes the moment absolute. It is 02:00 UTC, so the calendar date is 10 March in zones
 * from UTC−2 eastwards.
 */
const NOW = Date.parse('2026-03-10T10:00:00+08:00')

/**
 * The records cover option text under either text or value, markup and an entity in the stem, a
 * subjective question without options, a type given by name, and options that cannot be parsed.
 */
const RECORDS: QuestionRecord[] = [
  {
    id: 1,
    type: '1',
    questionType: '2',
    title: '<p>下列属于<b>质量互变</b>规律的是 &amp; 其他</p>',
    options: JSON.stringify([{ text: '量变引起质变' }, { value: '矛盾' }, { text: '否定之否定' }]),
    answer: 'A, C',
    analysis: '<p>质量互变</p>',
    userAnswer: 'B',
    image: '/static/demo/q.png',
  },
  { id: 2, type: '3', questionType: '9', title: '简述实践的含义', options: '', answer: '', analysis: '', userAnswer: '' },
  { id: 3, type: 'single', questionType: '3', title: '判断', options: 'not json', answer: 'B', analysis: '' },
]

/**
 * Both formats are zip archives of XML parts. The result maps each part's path to its content read
 * as UTF-8.
 */
const zipped = async (blob: Blob): Promise<Record<string, string>> => {
  const files = unzipSync(new Uint8Array(await blob.arrayBuffer()))
  return Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name, strFromU8(bytes)]))
}
/**
 * These are the five entities XML predefines. Others are left as they stand, and the single pass
 * does not decode a result a second time.
 */
const ENTITIES = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
])
/** The text of XML, tags dropped and entities read. */
const textOf = (xml: string): string => xml.replace(/<[^>]+>/g, '').replace(/&(\w+);/g, (m, name: string) => ENTITIES.get(name) ?? m)

describe('a question sheet', () => {
  it('reads stems and explanations as plain text, options by position, keys without commas', () => {
    const sheet = questionSheet('errors', RECORDS, NOW)
    expect(sheet).toMatchObject({ title: '错题本', date: '2026-03-10' })
    expect(sheet.questions[0]).toEqual({
      no: 1,
      typeLabel: '多选题',
      sourceLabel: '综合练习',
      subjective: false,
      title: '下列属于质量互变规律的是 & 其他',
      image: '/static/demo/q.png',
      options: [
        { key: 'A', text: '量变引起质变' },
        { key: 'B', text: '矛盾' },
        { key: 'C', text: '否定之否定' },
      ],
      answer: 'AC',
      analysis: '质量互变',
      userAnswer: 'B',
    })
    expect(sheet.questions[1]).toMatchObject({ typeLabel: '主观题', sourceLabel: '未知题库', subjective: true, answer: '', userAnswer: '' })
    // Unparsable options become an empty list, so one bad record does not stop the export.
    expect(sheet.questions[2]).toMatchObject({ typeLabel: '单选题', options: [], answer: 'B' })
    // Favourites show no answer given.
    expect(questionSheet('favorites', RECORDS, NOW).questions[0].userAnswer).toBeUndefined()
    // The file name uses the sheet's date without its dashes.
    expect(sheetFileName(sheet, 'xlsx')).toBe('错题本-20260310.xlsx')
  })
})

describe('the Word and Excel exports', () => {
  it('hold every stem, option, key and explanation, and the error book’s answers given', async () => {
    const sheet = questionSheet('errors', RECORDS, NOW)
    const word = textOf((await zipped(await wordFile(sheet)))['word/document.xml'])
    for (const text of [
      '错题本',
      '共3题 · 2026-03-10 导出',
      '1. [多选题] 下列属于质量互变规律的是 & 其他',
      'A. 量变引起质变',
      'C. 否定之否定',
    ])
      expect(word).toContain(text)
    // Dropping the tags leaves nothing between neighbouring paragraphs, so the three fields are
    // expected run together. This also proves their order.
    expect(word).toContain('你的答案：B答案：AC解析：质量互变')
    expect(word).toContain('2. [主观题] 简述实践的含义')
    // An empty key on a subjective question points to the explanation, and an empty explanation
    // gets its own wording.
    expect(word).toContain('答案：见解析解析：暂无解析')
    expect(word).toContain('（本题含图片，请在应用中查看）')

    const excel = await zipped(await excelFile(sheet))
    // All parts under xl/ are searched together, so the check does not depend on which one holds
    // the cell text. The separator keeps a match from spanning two parts.
    const cells = textOf(
      Object.entries(excel)
        .filter(([name]) => name.startsWith('xl/'))
        .map(([, xml]) => xml)
        .join('|'),
    )
    for (const text of [
      '序号',
      '你的答案',
      '下列属于质量互变规律的是 & 其他',
      'A. 量变引起质变\nB. 矛盾\nC. 否定之否定',
      'AC',
      '质量互变',
      '未作答',
    ])
      expect(cells).toContain(text)
    // A favourites sheet has no column of answers given.
    const favorites = await zipped(await excelFile(questionSheet('favorites', RECORDS, NOW)))
    expect(Object.values(favorites).join('')).not.toContain('你的答案')
  })
})
