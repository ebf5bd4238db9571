// The assistant's answer from what the study search found: the best explanation (cut short, for the
// sanitising rich-text view), the question it comes from, and where to go next.
import { courseDetailUrl, questionUrl, videoUrl } from '@/config/urls'
import type { AssistantFindings, FoundLesson, FoundQuestion, Id } from '@/service/types'
import { BANK_COURSE, BANK_PRACTICE } from '@contract/codes'
import { asText } from '@/domain/record-text'
import { previewHtml, previewText } from '@/utils/html-preview'

export const FOUND_QUESTION_HEADING = '📖 题库里有一道相关的题目，它的解析是：'
export const FOUND_LESSON_HEADING = '🎬 这节课讲到了相关内容：'
export const NO_EXPLANATION = '暂无解析'
export const PRACTICE_LABEL = '练习相关题目'
export const lessonLabel = (title: string): string => `观看：${title}`

/** Visible characters of the quoted explanation and of the question's name. */
export const EXPLANATION_MAX = 160
export const QUESTION_NAME_MAX = 48

export interface AssistantAction {
  label: string
  /** The screen it opens. */
  url: string
}

export interface FoundQuote {
  /** The stem of the question the explanation belongs to, as plain text, cut short. */
  question: string
  course: string
  /** HTML, cut short; shown only through the sanitiser. */
  explanation: string
}

export interface FoundAnswer {
  heading: string
  quote?: FoundQuote
  actions: AssistantAction[]
}

const present = (id: Id | undefined): id is Id => id !== undefined && id !== null && String(id).trim() !== ''

const usableQuestion = (q: FoundQuestion): boolean => present(q.id) && present(q.courseId)
const usableLesson = (l: FoundLesson): boolean => present(l.id) && asText(l.title).trim() !== ''

/** The set a question is practised in: its course's practice bank, or the after-class questions of its lesson. */
function setOf(q: FoundQuestion): string | undefined {
  const bank = Number(q.bank)
  if (bank === BANK_PRACTICE) return `${bank}/${q.courseId}`
  if (bank === BANK_COURSE && present(q.videoId)) return `${bank}/${q.courseId}/${q.videoId}`
  return undefined
}

/** The question screen over the found questions of `best`'s set, `best` first; none for a set it cannot open. */
function practiceAction(best: FoundQuestion, found: readonly FoundQuestion[]): AssistantAction | undefined {
  const set = setOf(best)
  if (set === undefined) return undefined
  const questionIds = [best, ...found.filter((q) => q !== best && setOf(q) === set)].map((q) => q.id as Id)
  const course = { categoryId: best.courseId, categoryName: asText(best.courseTitle) || undefined, questionIds }
  const url = Number(best.bank) === BANK_COURSE ? questionUrl({ ...course, mode: 'course', videoId: best.videoId }) : questionUrl(course)
  return { label: PRACTICE_LABEL, url }
}

function lessonAction(lesson: FoundLesson): AssistantAction {
  const title = asText(lesson.title).trim()
  const url =
    lesson.canWatch === true || !present(lesson.courseId)
      ? videoUrl({ id: lesson.id as Id, courseId: lesson.courseId, title })
      : courseDetailUrl(lesson.courseId)
  return { label: lessonLabel(title), url }
}

/** The answer to give from the search's findings; undefined when they hold nothing usable (the fixed replies answer). */
export function answerFrom(findings: AssistantFindings | null | undefined): FoundAnswer | undefined {
  const questions = (Array.isArray(findings?.questions) ? findings.questions : []).filter(usableQuestion)
  const lesson = (Array.isArray(findings?.lessons) ? findings.lessons : []).find(usableLesson)
  const watch = lesson ? [lessonAction(lesson)] : []
  // The closest question with an explanation speaks; the closest one of all when none has one.
  const best = questions.find((q) => previewText(asText(q.analysis), 1) !== '') ?? questions[0]
  if (!best) return lesson ? { heading: FOUND_LESSON_HEADING, actions: watch } : undefined
  const explanation = previewHtml(asText(best.analysis), EXPLANATION_MAX)
  const practice = practiceAction(best, questions)
  return {
    heading: FOUND_QUESTION_HEADING,
    quote: {
      question: previewText(asText(best.title), QUESTION_NAME_MAX),
      course: asText(best.courseTitle),
      explanation: previewText(explanation, 1) === '' ? NO_EXPLANATION : explanation,
    },
    actions: [...(practice ? [practice] : []), ...watch],
  }
}
