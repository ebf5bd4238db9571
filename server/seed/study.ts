// The demo student's study: bought courses, a few questions of every type,
// answers over the last days, and some wrong and favourite questions.
import type { Db } from '../db'
import { DEFAULT_STUDY_TZ, startOfDay } from '../time'
import { DEMO_ACCOUNT } from './accounts'

/**
 * In milliseconds, the unit of the now passed to seedStudy, so offsets can be subtracted from it
 * directly.
 */
const HOUR = 3_600_000
const DAY = 24 * HOUR

/** [course, progress %, lessons finished, bought days ago] */
const PURCHASES: [number, number, number, number][] = [
  [1, 45, 5, 20],
  [3, 100, 12, 14],
  [7, 0, 0, 2],
]

/**
 * A row is read by position: seedStudy destructures it when inserting questions and takes q[0]
 * (id) and q[6] (answer) when writing answer records, so new fields belong at the end.
 */
type QuestionSeed = [id: number, course: number, bank: number, type: '0' | '1' | '2' | '3', title: string, options: string[], answer: string, analysis: string]

/**
 * Answer keys go by position, so "A" means 正确 and "B" means 错误; swapping the two would flip every
 * true/false answer below.
 */
const TRUE_FALSE = ['正确', '错误']

/**
 * Ids stay below 1001, the first id seedPractice generates: it reads the stems under that id to
 * keep them out of the generated banks. It also links questions 3 and 7 to a video by id.
 */
export const QUESTIONS: QuestionSeed[] = [
  [1, 1, 2, '0', '马克思主义最根本的世界观和方法论是（ ）', ['辩证唯物主义和历史唯物主义', '唯物辩证法', '实事求是', '群众路线'], 'A', '辩证唯物主义和历史唯物主义是马克思主义最根本的世界观和方法论。'],
  [2, 1, 2, '1', '下列属于物质的根本属性和存在方式的有（ ）', ['运动是物质的根本属性', '时间和空间是物质的存在方式', '意识是物质的根本属性', '静止是物质的存在方式'], 'A,B', '运动是物质的根本属性，时间和空间是运动着的物质的存在方式。'],
  [3, 1, 1, '2', '实践是检验真理的唯一标准。', TRUE_FALSE, 'A', '只有实践才能把主观认识与客观实际联系起来加以对照。'],
  [4, 1, 3, '3', '<p>简述<strong>矛盾的普遍性和特殊性</strong>的辩证关系。</p>', [], '', '二者相互联结：普遍性寓于特殊性之中，特殊性包含普遍性；在一定条件下可以相互转化。'],
  [5, 3, 2, '0', 'The word "abandon" is closest in meaning to ( ).', ['give up', 'take in', 'carry on', 'look after'], 'A', 'abandon 意为“放弃”，与 give up 同义。'],
  [6, 3, 2, '0', 'She has lived here ______ she was born.', ['since', 'for', 'when', 'until'], 'A', '现在完成时与 since 引导的时间状语从句连用。'],
  [7, 3, 1, '1', '下列单词中，含有前缀 "un-" 表示否定的有（ ）', ['unhappy', 'unable', 'uniform', 'unusual'], 'A,B,D', 'uniform 中的 uni- 表示“单一”，不表示否定。'],
  [8, 3, 3, '2', '"Neither of the answers is right." 中谓语动词用单数是正确的。', TRUE_FALSE, 'A', 'neither of 作主语时，谓语动词通常用单数。'],
  [9, 7, 2, '0', '函数 f(x) = x² 在 x = 1 处的导数为（ ）', ['1', '2', '0', '4'], 'B', 'f\'(x) = 2x，代入 x = 1 得 2。'],
  [10, 7, 2, '1', '下列函数中在 x = 0 处连续的有（ ）', ['|x|', 'sin x', '1/x', 'x³'], 'A,B,D', '1/x 在 x = 0 处无定义，因而不连续。'],
  [11, 7, 3, '2', '可导函数一定连续。', TRUE_FALSE, 'A', '可导必连续，连续不一定可导。'],
  [12, 7, 3, '3', '<p>求定积分 ∫<sub>0</sub><sup>1</sup> 2x dx 的值，并写出计算过程。</p>', [], '', '∫₀¹ 2x dx = x² |₀¹ = 1。'],
]

/** [question, source bank, hours ago, the wrong answer given]; those of papers are in exams.ts. */
const WRONG: [number, string, number, string][] = [
  [2, '2', 1, 'A,C'],
  [6, '2', 5, 'B'],
  [9, '2', 26, 'A'],
  [10, '2', 3 * 24, 'A,C'],
  [3, '1', 12 * 24, 'B'],
]

/** [question, source bank, hours ago, times reviewed, status]; those of papers are in exams.ts. */
const FAVORITES: [number, string, number, number, string][] = [
  [5, '2', 30, 2, 'reviewed'],
  [7, '1', 9 * 24, 0, 'unreviewed'],
]

/** Answers per day, counted back from today: [days ago, answered, right]. */
const DAILY_ANSWERS: [number, number, number][] = [
  [0, 12, 10],
  [1, 8, 6],
  [2, 5, 4],
]

/**
 * Runs before seedPractice, which reads these questions' stems and the purchases written here. The
 * first four inserts skip rows that conflict with stored ones, so a repeated run leaves those as
 * they are; the answer records have their own guard and come last, because that guard returns from
 * the whole function.
 */
export function seedStudy(db: Db, now: number, zone: string = DEFAULT_STUDY_TZ): void {
  const user = DEMO_ACCOUNT.userId

  const question = db.prepare('INSERT OR IGNORE INTO questions (id, course_id, bank, type, title, options, answer, analysis) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  for (const [id, course, bank, type, title, options, answer, analysis] of QUESTIONS) {
    // Stored as a JSON array of objects, such as [{"text":"since"},{"text":"for"}]; a subjective
    // question has no options and stores an empty string.
    const list = options.length ? JSON.stringify(options.map((text) => ({ text }))) : ''
    question.run(id, course, bank, type, title, list, answer, analysis)
  }

  const purchase = db.prepare('INSERT OR IGNORE INTO user_courses (user_id, course_id, purchase_time, progress, completed_lessons) VALUES (?, ?, ?, ?, ?)')
  for (const [course, progress, lessons, ago] of PURCHASES) purchase.run(user, course, now - ago * DAY, progress, lessons)

  // The question_type column takes the source bank here, not the type code: question 3 is of type
  // '2' but is saved with '1'. Both time columns get the same instant.
  const wrong = db.prepare('INSERT OR IGNORE INTO wrong_questions (user_id, question_id, question_type, user_answer, save_time, wrong_at) VALUES (@user, @q, @bank, @answer, @at, @at)')
  for (const [q, bank, hours, answer] of WRONG) wrong.run({ user, q, bank, answer, at: now - hours * HOUR })

  const favorite = db.prepare('INSERT OR IGNORE INTO favorites (user_id, question_id, question_type, save_time, review_count, status) VALUES (?, ?, ?, ?, ?, ?)')
  for (const [q, bank, hours, reviews, status] of FAVORITES) favorite.run(user, q, bank, now - hours * HOUR, reviews, status)

  const answered = db.prepare('SELECT COUNT(*) AS n FROM answer_records WHERE user_id = ?').get(user) as { n: number }
  // These inserts carry no OR IGNORE, so one existing record of this user is enough to skip all 25
  // (12 + 8 + 5).
  if (answered.n > 0) return
  const answer = db.prepare('INSERT INTO answer_records (user_id, question_id, course_type, user_answer, is_correct, answered_at) VALUES (?, ?, 2, ?, ?, ?)')
  for (const [daysAgo, count, right] of DAILY_ANSWERS) {
    // Today: the minutes before now; earlier days: the same time of day.
    const base = daysAgo === 0 ? Math.max(startOfDay(now, zone), now - count * 60_000) : now - daysAgo * DAY
    for (let i = 0; i < count; i++) {
      // Each day starts again at the first question, and the remainder wraps round should a count
      // exceed the list.
      const q = QUESTIONS[i % QUESTIONS.length]
      // The first `right` answers of a day are correct and the rest wrong: 12 answered with 10
      // right gives i = 0 to 9 correct, 10 and 11 wrong. Subjective questions have an empty key,
      // so 'A' fills in; 'D' alone is the full key of no question above. Answers lie one minute
      // apart.
      answer.run(user, q[0], i < right ? q[6] || 'A' : 'D', i < right ? 1 : 0, base + i * 60_000)
    }
  }
}
