// Learning statistics of the token's student: a period's overview and trends, its courses and weak
// points (server/statistics.ts), the report of one handed-in paper, and the mastery marks that the
// error review and the favourites set; and the equipment records of the staff's detail screen.
import type { RouteModule } from '../context'
import { CODE, ok, refuse, requireUser } from '../http'
import { slotOf, studyActivity } from '../activity'
import { dayStartOf, addDays, localDate } from '../time'
import { overviewOf, percent, periodStart, trendsOf, type Period } from '../statistics'
import { createStatisticsRecords } from '../repositories/statistics'
import {
  AttemptParams,
  EquipmentParams,
  EquipmentReply,
  ExamReportReply,
  MasteryBody,
  MasteryReply,
  OverviewReply,
  PeriodQuery,
  STATISTICS_MSG,
  SubjectStatsReply,
  WeakPointQuery,
  WeakPointsReply,
} from '../../contract/schemas/statistics'

const DEFAULT_WEAK_POINTS = 5
const NAME_LENGTH = 60

/**
 * The order of the entries is the order of typeAnalysis in the exam report. A type that is not
 * here gets no line there, while its errors are still listed, under the name 题目.
 */
const TYPE_NAMES: ReadonlyMap<string, string> = new Map([
  ['0', '单选题'],
  ['1', '多选题'],
  ['2', '判断题'],
  ['3', '主观题'],
])

/** A stem as a short plain text: tags and entities out, blanks folded. */
export function plainName(html: string, length = NAME_LENGTH): string {
  // The order of the steps matters. Tags go before &lt; and &gt; are decoded, so "a &lt; b" keeps
  // its sign instead of being cut as a tag. &amp; comes last, so "&amp;lt;" ends as the text
  // "&lt;" and is not decoded twice. Entities other than these four stay as they are.
  const text = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
  // Array.from splits by code point, so the cut never leaves half of a surrogate pair. The
  // ellipsis comes on top of the limit: 61 characters become 60 plus "…".
  const chars = Array.from(text)
  return chars.length > length ? `${chars.slice(0, length).join('')}…` : text
}

/** Seconds as the report shows them: "45秒", "2分5秒". */
function secondsText(seconds: number): string {
  // Rounded before the split, so 59.6 becomes 60 and reads "1分" rather than "60秒". 125 reads
  // "2分5秒", and 120 drops the zero seconds and reads "2分".
  const s = Math.round(seconds)
  return s < 60 ? `${s}秒` : `${Math.floor(s / 60)}分${s % 60 === 0 ? '' : `${s % 60}秒`}`
}

const statisticsRoutes: RouteModule = async (app) => {
  const { db, study } = app
  const { time } = study
  const activity = studyActivity(db, time)
  const records = createStatisticsRecords(db)

  /** The period's dates up to today; "" or absent is the week. */
  function periodOf(raw: Period | '' | undefined): { period: Period; from: string; to: string } {
    const period: Period = raw === undefined || raw === '' ? 'week' : raw
    // Today by the service's local calendar, not UTC; periodStart counts back from this date, so
    // both ends follow the same calendar.
    const to = localDate(time, study.now())
    return { period, from: periodStart(period, to), to }
  }

  app.get('/stdy/statistics/overview', { schema: { querystring: PeriodQuery, response: { 200: OverviewReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const { period, from, to } = periodOf(req.query.period)
    // Overview and trends are both computed from this one result, so their figures cannot disagree
    // about which answers they cover.
    const days = activity.totals(userId, from, to)
    return ok({ period, startDate: from, endDate: to, overview: overviewOf(days), trends: trendsOf(period, days) })
  })

  app.get('/stdy/statistics/subjects', { schema: { querystring: PeriodQuery, response: { 200: SubjectStatsReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const { from, to } = periodOf(req.query.period)
    // The upper bound is the start of the day after `to`; the start of `to` itself would leave
    // today's answers beyond the range. Dates become instants through dayStartOf and then the
    // slots that the query compares.
    const rows = records.subjects(userId, slotOf(dayStartOf(time, from)), slotOf(dayStartOf(time, addDays(to, 1))))
    return ok(
      rows.map((r) => {
        // The rate is over judged answers, not all answers. With 10 answers, 8 judged and 6
        // correct, wrongCount is 2 and the rate is taken from 6 of 8, while totalCount stays 10;
        // right and wrong need not add up to the total. masteryRate repeats the same figure.
        const rate = percent(r.correct, r.judged)
        return {
          id: r.course_id,
          name: r.title,
          totalCount: r.answers,
          correctCount: r.correct,
          wrongCount: r.judged - r.correct,
          correctRate: rate,
          masteryRate: rate,
        }
      }),
    )
  })

  app.get('/stdy/statistics/weak-points', { schema: { querystring: WeakPointQuery, response: { 200: WeakPointsReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const { from } = periodOf(req.query.period)
    // Only the start of the period is passed, as it runs up to now. The default replaces an absent
    // limit only.
    const rows = records.weakPoints(userId, dayStartOf(time, from), req.query.limit ?? DEFAULT_WEAK_POINTS)
    return ok(
      rows.map((r) => ({
        id: r.entry_id,
        questionId: r.question_id,
        name: plainName(r.title),
        courseId: r.course_id,
        courseName: r.course_title,
        questionType: r.source,
        type: r.type,
        wrongCount: r.wrong_count,
        lastWrongTime: time.format(r.wrong_at),
      })),
    )
  })

  app.post('/stdy/question/mastery', { schema: { body: MasteryBody, response: { 200: MasteryReply } } }, async (req) => {
    const { userId } = requireUser(req)
    const { questionIds, rating } = req.body
    // The user id comes from the token and not from the body, so the marks are set for the caller;
    // `updated` is the result of records.rate, and the rating is echoed back.
    return ok({ updated: records.rate(userId, questionIds, rating, study.now()), rating })
  })

  app.get('/stdy/statistics/exam/:attemptId', { schema: { params: AttemptParams, response: { 200: ExamReportReply } } }, async (req) => {
    const { userId } = requireUser(req)
    // The attempt is looked up by user and attempt id together, and an empty result ends in 404
    // before any answers are read.
    const a = records.attempt(userId, req.params.attemptId)
    if (!a) return refuse(STATISTICS_MSG.noAttempt, CODE.NOT_FOUND)
    const answers = records.attemptAnswers(a)
    const byType = new Map<string, { total: number; correct: number; wrong: number }>()
    for (const q of answers) {
      // The first answer of a type starts a fresh tally, which the set below puts into the map;
      // for later answers that set stores the same object again.
      const t = byType.get(q.type) ?? { total: 0, correct: 0, wrong: 0 }
      t.total++
      // Anything but 1, null included, counts as wrong. The subjects list differs: there an answer
      // without a verdict is left out of the rate.
      if (q.is_correct === 1) t.correct++
      else t.wrong++
      byType.set(q.type, t)
    }
    // Taken from the counts stored with the attempt, not from the tally above. 7 right of 9 gives
    // 77.8, shown as 78%. The check for 0 questions avoids NaN.
    const rate = a.total_questions > 0 ? Math.round((a.correct_number * 100) / a.total_questions) : 0
    // Needed for the average per question: 30 minutes over 40 questions is 1800 / 40, shown as
    // "45秒".
    const seconds = a.spent_minutes * 60
    // The rank is asked for within the attempt's own simulation_id. full_score is rounded to one
    // decimal so that floating-point remainders do not show: 99.99999 reads 100.
    return ok({
      title: a.name,
      subtitle: `${a.course_title} · ${time.format(a.created_at).slice(0, 16)}`,
      headerStats: { score: a.score, rank: records.rank(a.simulation_id, a.score) },
      basicData: [
        { key: 'score', label: '得分', value: `${a.score}/${Math.round(a.full_score * 10) / 10}`, class: '' },
        { key: 'rate', label: '正确率', value: `${rate}%`, class: rate >= 60 ? 'success' : 'error' },
        { key: 'total', label: '总题数', value: String(a.total_questions), class: '' },
        { key: 'correct', label: '答对', value: String(a.correct_number), class: 'success' },
        { key: 'wrong', label: '答错/未答', value: String(a.error_number), class: 'error' },
        { key: 'time', label: '用时', value: `${a.spent_minutes}分钟`, class: '' },
      ],
      typeAnalysis: [...TYPE_NAMES].flatMap(([type, name]) => {
        // A type the paper does not have returns an empty list, which flatMap drops. For the rest
        // t.total is at least 1, so the rate below never divides by 0.
        const t = byType.get(type)
        if (!t) return []
        return [
          {
            type,
            name,
            correctRate: Math.round((t.correct * 100) / t.total),
            totalCount: t.total,
            correctCount: t.correct,
            wrongCount: t.wrong,
          },
        ]
      }),
      // Only the sitting's length is known; no time per question.
      timeStats: {
        totalTime: `${a.spent_minutes}分钟`,
        averageTime: a.total_questions > 0 ? secondsText(seconds / a.total_questions) : '0秒',
        fastestTime: '--',
        slowestTime: '--',
      },
      errorItems: answers
        .filter((q) => q.is_correct !== 1)
        .map((q, i) => ({
          id: i + 1,
          questionId: q.question_id,
          questionType: q.source,
          questionContent: q.title,
          subjectName: a.course_title,
          typeName: TYPE_NAMES.get(q.type) ?? '题目',
          errorReason: q.user_answer === null || q.user_answer === '' ? '未作答' : `你的答案：${q.user_answer}，正确答案：${q.answer}`,
        })),
    })
  })

  app.get('/kvd/equip/:id', { schema: { params: EquipmentParams, response: { 200: EquipmentReply } } }, async (req) => {
    // The signed-in user is required but not used in the lookup: the record depends on the id
    // alone.
    requireUser(req)
    const e = records.equipment(req.params.id)
    if (!e) return refuse('设备不存在', CODE.NOT_FOUND)
    return ok({ id: e.id, eqName: e.eq_name })
  })
}

export default statisticsRoutes
