// The Word export of a question sheet (.docx), made with the docx library, which is loaded with this
// module on first use only.
import { AlignmentType, Document, HeadingLevel, Packer, Paragraph, TextRun } from 'docx'
import { NO_ANALYSIS, PICTURE_NOTE, UNANSWERED, answerLine, sheetSubtitle, type QuestionSheet, type SheetQuestion } from './question-sheet'

export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

// Latin text in a plain sans, Chinese in the fonts the phones and office suites carry.
const FONT = { ascii: 'Arial', hAnsi: 'Arial', eastAsia: 'Microsoft YaHei', cs: 'Arial' }
/** Half-points. */
const BODY_SIZE = 22
const SMALL_SIZE = 20

const line = (text: string, opts: { bold?: boolean; size?: number; indent?: boolean; after?: number } = {}): Paragraph =>
  new Paragraph({
    spacing: { after: opts.after ?? 80 },
    indent: opts.indent ? { left: 360 } : undefined,
    children: [new TextRun({ text, bold: opts.bold, size: opts.size })],
  })

function labelled(label: string, text: string): Paragraph {
  return new Paragraph({
    spacing: { after: 80 },
    indent: { left: 360 },
    children: [new TextRun({ text: `${label}：`, bold: true, size: SMALL_SIZE }), new TextRun({ text, size: SMALL_SIZE })],
  })
}

function questionParagraphs(q: SheetQuestion): Paragraph[] {
  const out = [line(`${q.no}. [${q.typeLabel}] ${q.title}`, { bold: true, after: 120 })]
  if (q.image) out.push(line(PICTURE_NOTE, { size: SMALL_SIZE, indent: true }))
  for (const o of q.options) out.push(line(`${o.key}. ${o.text}`, { indent: true }))
  if (q.userAnswer !== undefined && !q.subjective) out.push(labelled('你的答案', q.userAnswer || UNANSWERED))
  out.push(labelled('答案', answerLine(q)))
  out.push(labelled('解析', q.analysis || NO_ANALYSIS))
  out.push(new Paragraph({ spacing: { after: 240 }, children: [] }))
  return out
}

export async function wordFile(sheet: QuestionSheet): Promise<Blob> {
  const doc = new Document({
    creator: 'Morvane课堂',
    title: sheet.title,
    styles: { default: { document: { run: { font: FONT, size: BODY_SIZE } } } },
    sections: [
      {
        children: [
          new Paragraph({ heading: HeadingLevel.TITLE, alignment: AlignmentType.CENTER, children: [new TextRun({ text: sheet.title })] }),
          new Paragraph({
            alignment: AlignmentType.CENTER,
            spacing: { after: 360 },
            children: [new TextRun({ text: sheetSubtitle(sheet), size: SMALL_SIZE })],
          }),
          ...sheet.questions.flatMap(questionParagraphs),
        ],
      },
    ],
  })
  return Packer.toBlob(doc)
}
