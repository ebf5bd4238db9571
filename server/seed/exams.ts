// Mock papers of every demo course (two or three, 30 to 45 objective questions, 100 points each)
// and the papers the demo student has sat.
import type { Db } from '../db'
import { DEMO_ACCOUNT } from './accounts'
import { COURSES } from './content'
import { subjectDrafts, type QuestionDraft } from './questions'
import { seeded, shuffled } from './questions/kit'

const DAY = 86_400_000

type ObjectiveType = '0' | '1' | '2'

interface PaperPlan {
  no: number
  name: string
  minutes: number
  /** Questions of each type on the paper, with the points of each; single choice first. */
  parts: [type: ObjectiveType, count: number, points: number][]
  /** Days before the seeding the paper was published. */
  age: number
}

const PLANS: PaperPlan[] = [
  {
    no: 1,
    name: '模拟卷（一）',
    minutes: 90,
    parts: [
      ['0', 20, 3],
      ['1', 5, 4],
      ['2', 10, 2],
    ],
    age: 40,
  },
  {
    no: 2,
    name: '模拟卷（二）',
    minutes: 60,
    parts: [
      ['0', 15, 4],
      ['1', 5, 4],
      ['2', 10, 2],
    ],
    age: 25,
  },
  {
    no: 3,
    name: '考前冲刺卷',
    minutes: 120,
    parts: [
      ['0', 30, 2],
      ['1', 5, 4],
      ['2', 10, 2],
    ],
    age: 7,
  },
]

const SUBJECTS = new Map<number, string>([
  [1, '政治'],
  [2, '英语'],
  [3, '高数'],
  [4, '语文'],
  [5, '计算机'],
])

const TYPE_NAMES = new Map<ObjectiveType, string>([
  ['0', '单选'],
  ['1', '多选'],
  ['2', '判断'],
])

/** Paper ids: the course id times 10 plus the paper's number. */
export const simulationIdOf = (courseId: number, no: number): number => courseId * 10 + no
/** Exam questions: 500000 + course id·1000 + paper number·100 + n, apart from the practice ids. */
export const examQuestionIdOf = (courseId: number, no: number, n: number): number => 500_000 + courseId * 1000 + no * 100 + n

/** Papers per course: three for odd course ids, two for even ones. */
const papersOf = (courseId: number): PaperPlan[] => PLANS.slice(0, courseId % 2 === 1 ? 3 : 2)

/**
 * Papers the demo student has handed in: [course, paper, score, right, wrong, minutes, days ago].
 * Right and wrong add up to the paper's questions (an unanswered question counts as wrong).
 */
const ATTEMPTS: [number, number, number, number, number, number, number][] = [
  [1, 1, 72, 25, 10, 76, 9],
  [1, 1, 86, 30, 5, 70, 3],
  [1, 2, 64, 19, 11, 52, 1],
  [3, 1, 91, 32, 3, 81, 5],
]

const HOUR = 3_600_000

/**
 * What the demo student kept of the papers he handed in (so their keys are his to see):
 * a wrong answer in the error book, [course, paper, position on the paper, hours ago] ...
 */
const PAPER_MISTAKES: [number, number, number, number][] = [[3, 1, 4, 6 * 24]]
/** ... and favourites, [course, paper, position, hours ago, times reviewed, status]. */
const PAPER_FAVORITES: [number, number, number, number, number, string][] = [
  [1, 1, 2, 2, 0, 'unreviewed'],
  [1, 2, 3, 4 * 24, 1, 'reviewed'],
]

function optionsText(d: QuestionDraft): string {
  return JSON.stringify(d.options.map((text) => ({ text })))
}

/** The drafts of one paper: the parts' types in order, drawn without repeats. */
function paperDrafts(courseId: number, courseType: number, plan: PaperPlan): [QuestionDraft, number][] {
  // The subject's drafts as the course's practice bank draws them; the paper's own order on top.
  const pool = subjectDrafts(courseType, seeded(7919 * courseId + 17))
  const drafts = shuffled(seeded(104_729 * courseId + plan.no), pool)
  const out: [QuestionDraft, number][] = []
  for (const [type, count, points] of plan.parts) {
    for (const d of drafts.filter((x) => x.type === type).slice(0, count)) out.push([d, points])
  }
  return out
}

export function seedExams(db: Db, now: number): void {
  const paper = db.prepare('INSERT OR IGNORE INTO simulations (id, course_id, name, synopsis, exam_time, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const question = db.prepare(
    'INSERT OR IGNORE INTO questions (id, course_id, bank, type, title, options, answer, analysis, image) VALUES (?, ?, 3, ?, ?, ?, ?, ?, ?)',
  )
  const onPaper = db.prepare('INSERT OR IGNORE INTO simulation_questions (simulation_id, question_id, sort, points) VALUES (?, ?, ?, ?)')
  for (const course of COURSES) {
    const subject = SUBJECTS.get(course.type) ?? ''
    for (const plan of papersOf(course.id)) {
      const drafts = paperDrafts(course.id, course.type, plan)
      if (drafts.length === 0) continue
      const id = simulationIdOf(course.id, plan.no)
      const counts = plan.parts
        .map(([type]) => [TYPE_NAMES.get(type), drafts.filter(([d]) => d.type === type).length] as const)
        .filter(([, n]) => n > 0)
        .map(([name, n]) => `${name}${n}题`)
        .join('、')
      const total = drafts.reduce((sum, [, points]) => sum + points, 0)
      const synopsis = `《${course.title}》配套${plan.name.replace(/（.*）/, '')}：${counts}，满分${total}分。`
      paper.run(id, course.id, `${subject}${plan.name}`, synopsis, plan.minutes, now - plan.age * DAY - course.id * 3_600_000)
      drafts.forEach(([d, points], i) => {
        const qid = examQuestionIdOf(course.id, plan.no, i + 1)
        question.run(qid, course.id, d.type, d.title, optionsText(d), d.answer, d.analysis, d.image ?? '')
        onPaper.run(id, qid, i + 1, points)
      })
    }
  }

  const user = DEMO_ACCOUNT.userId
  const key = db.prepare<[number], { answer: string; options: string }>('SELECT answer, options FROM questions WHERE id = ?')
  const wrong = db.prepare(
    "INSERT OR IGNORE INTO wrong_questions (user_id, question_id, question_type, user_answer, save_time, wrong_at) VALUES (@user, @qid, '3', @given, @at, @at)",
  )
  for (const [course, no, at, hours] of PAPER_MISTAKES) {
    const qid = examQuestionIdOf(course, no, at)
    const q = key.get(qid)
    if (!q) continue
    // The first option that is not part of the key.
    const keys = (JSON.parse(q.options) as unknown[]).map((_, i) => String.fromCharCode(65 + i))
    const given = keys.find((k) => !q.answer.split(',').includes(k))
    if (given) wrong.run({ user, qid, given, at: now - hours * HOUR })
  }
  const favorite = db.prepare(
    "INSERT OR IGNORE INTO favorites (user_id, question_id, question_type, save_time, review_count, status) VALUES (?, ?, '3', ?, ?, ?)",
  )
  for (const [course, no, at, hours, reviews, status] of PAPER_FAVORITES)
    if (key.get(examQuestionIdOf(course, no, at))) favorite.run(user, examQuestionIdOf(course, no, at), now - hours * HOUR, reviews, status)

  const sat = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM exam_attempts WHERE user_id = ?').get(user)
  if ((sat?.n ?? 0) > 0) return
  const attempt = db.prepare(
    `INSERT INTO exam_attempts (user_id, simulation_id, score, correct_number, error_number, total_questions, spent_minutes, created_at)
     VALUES (?, ?, ?, ?, ?, (SELECT COUNT(*) FROM simulation_questions WHERE simulation_id = ?), ?, ?)`,
  )
  for (const [course, no, score, right, wrong, minutes, daysAgo] of ATTEMPTS) {
    const id = simulationIdOf(course, no)
    attempt.run(user, id, score, right, wrong, id, minutes, now - daysAgo * DAY - 2 * 3_600_000)
  }
}
