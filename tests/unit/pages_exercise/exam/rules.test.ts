/*
 * Checks the exam rules as plain functions, without opening a screen: grades and time labels for
 * the hub, conversion, filtering and merging of papers, the texts shown before an exam, and the
 * score screen's grades and suggestions. Time is passed in as a fixed instant, so results do not
 * depend on the day the tests run. The last group writes an unfinished attempt to a memory store,
 * reads it back, and then turns its answers into selections for loaded questions.
 */
import { describe, expect, it } from 'vitest'
import { barPercent, examTimeLabel, gradeLabel, toExamFigures, toRecentExam } from '@/pages_exercise/exam/hub-rules'
import { mergePapers, previewContent, shownPapers, startContent, toPaper, type Paper } from '@/pages_exercise/exam/papers'
import { ATTEMPT_KEY, attemptStore, restoredSlots, secondsLeft } from '@/pages_exercise/exam/attempt'
import { MemoryStore } from '@/platform/memory'
import { examSuggestions, resultFromQuery, scoreGradeLabel } from '@/pages_exercise/exam/score-rules'

/**
 * Months count from 0, so this is noon on 15 June 2024 in local time. Local time matters because
 * the date-time texts below carry no zone.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime()
const HOUR = 3_600_000

describe('exam hub rules', () => {
  // The rows sit on both sides of the limits: 90 opens the top grade, 80 the second, 70 the third.
  it.each<[number, string]>([
    [95, '优秀'],
    [90, '优秀'],
    [89, '良好'],
    [80, '良好'],
    [70, '及格'],
    [69, '待提高'],
  ])('a recent score of %i is %s', (score, label) => {
    expect(gradeLabel(score)).toBe(label)
  })

  it('reads the figures, with a missing average as 0', () => {
    // Figures are rounded to whole numbers, 72.6 to 73 and 88.4 to 88. A missing field or a
    // missing reply becomes 0, not NaN.
    expect(toExamFigures({ examCount: 3, averageScore: 72.6, highScore: 88.4 })).toEqual({ total: 3, average: 73, best: 88 })
    expect(toExamFigures({ examCount: 2 })).toEqual({ total: 2, average: 0, best: 0 })
    expect(toExamFigures(undefined)).toEqual({ total: 0, average: 0, best: 0 })
  })

  it('converts a recent record and clamps its bar', () => {
    expect(toRecentExam({ simulationId: 5, courseName: '高数', score: 86.6, createTime: 't' })).toEqual({
      id: 5,
      title: '高数',
      score: 87,
      state: 'completed',
      time: 't',
      courseName: '高数',
    })
    expect(toRecentExam({}).title).toBe('模拟考试')
    // The bar is held between 0 and 100, and NaN becomes 0, so the value can be used as a width.
    expect([-5, 40, 130, Number.NaN].map(barPercent)).toEqual([0, 40, 100, 0])
  })

  // Seconds and milliseconds must give the same label for the same instant. The text is 3 days and
  // 1 hour old and counts as 3 full days. A future time, or one 40 days back, is shown as a plain
  // date.
  it.each<[string, unknown, string]>([
    ['absent', undefined, '未知时间'],
    ['unreadable', '下周', '时间格式错误'],
    ['minutes ago', NOW - 20 * 60_000, '刚刚'],
    ['hours ago, in seconds', Math.floor((NOW - 5 * HOUR) / 1000), '5小时前'],
    ['hours ago, in milliseconds', NOW - 5 * HOUR, '5小时前'],
    ['a local date-time text', '2024-06-12 11:00:00', '3天前'],
    ['in the future', NOW + 2 * HOUR, '2024-06-15'],
    ['long ago', NOW - 40 * 24 * HOUR, '2024-05-06'],
  ])('time label: %s', (_name, value, label) => {
    expect(examTimeLabel(value, NOW)).toBe(label)
  })
})

describe('papers', () => {
  // The second argument of toPaper is the category used when the row has no courseId.
  const paper = (extra: Parameters<typeof toPaper>[0] = {}): Paper => toPaper({ id: 1, simulationName: '卷', ...extra }, '3')

  it('converts a service row, with its defaults', () => {
    expect(
      toPaper(
        {
          id: 4,
          simulationName: '政治模拟卷',
          synopsis: '简介',
          courseId: 3,
          questionCount: 30,
          examTime: 90,
          userScore: 0,
          oneChoice: 20,
          score: 100,
          createTime: '2024-01-02 10:00:00',
        },
        '3',
      ),
    ).toMatchObject({ id: 4, title: '政治模拟卷', description: '简介', categoryId: 3, duration: 90, userScore: 0, oneChoice: 20, judge: 0 })
    // A duration of 0 falls back to 60 minutes, yet a userScore of 0 in the row above is kept: 0
    // is a real score, and undefined means no score yet.
    expect(toPaper({ id: 5, title: '卷', description: 'd', duration: 0 }, '3')).toMatchObject({
      title: '卷',
      description: 'd',
      categoryId: '3',
      duration: 60,
      userScore: undefined,
      questionTypes: [],
    })
  })

  it('filters by search text and category (ids as text) and puts the newest first', () => {
    const list = [
      paper({ id: 1, simulationName: 'Alpha 一', createTime: '2024-01-01 00:00:00', courseId: 3 }),
      paper({ id: 2, simulationName: '二', synopsis: 'alpha inside', createTime: '2024-03-01 00:00:00', courseId: '3' }),
      paper({ id: 3, simulationName: 'ALPHA 三', createTime: '2024-02-01 00:00:00', courseId: 4 }),
    ]
    // Paper 1 matches by title and paper 2 by description, both ignoring case. Paper 3 matches the
    // text but belongs to category 4. Category 3 is found both as a number and as text.
    expect(shownPapers(list, 'ALPHA', '3').map((p) => p.id)).toEqual([2, 1])
    expect(shownPapers(list, '', '').map((p) => p.id)).toEqual([2, 3, 1])
  })

  it('never lists a paper twice', () => {
    const a = [paper({ id: 1 }), paper({ id: 2 })]
    // Ids are compared as text, so '2' equals 2, and a repeat inside the new page is dropped too.
    // Papers already listed keep their place.
    expect(mergePapers(a, [paper({ id: '2' }), paper({ id: 3 }), paper({ id: 3 })]).map((p) => p.id)).toEqual([1, 2, 3])
  })

  it('preview and start texts', () => {
    expect(previewContent(paper({ synopsis: '综合', oneChoice: 20, judge: 5, score: 100, examTime: 90 }))).toBe(
      '综合\n\n题型分布：\n单选题：20题\n判断题：5题\n\n试卷总分：100分\n考试时长：90分钟',
    )
    // Without per-type counts in the row, the questionTypes list supplies the lines. A type with
    // no label of its own, here essay, takes the single-choice label.
    expect(
      previewContent(
        paper({
          questionTypes: [
            { type: 'multiple', count: 3 },
            { type: 'essay', count: 1 },
          ],
        }),
      ),
    ).toBe('暂无描述\n\n题型分布：\n多选题：3题\n单选题：1题\n\n试卷总分：暂无分\n考试时长：60分钟')
    expect(previewContent(paper())).toContain('题型分布：\n暂无信息\n')
    expect(startContent(paper({ simulationName: '卷一', questionCount: 30, examTime: 45 }))).toBe(
      '确定开始《卷一》考试吗？\n考试时长：45分钟\n题目数量：30题',
    )
  })
})

describe('exam score rules', () => {
  // With no full score given, values up to 10 are graded out of ten and larger ones out of a
  // hundred. So 10 is the top grade while 11 fails.
  it.each<[number, string]>([
    [10, '优秀'],
    [9, '优秀'],
    [8, '良好'],
    [6, '中等'],
    [4, '及格'],
    [3, '不及格'],
    [11, '不及格'],
    [60, '及格'],
    [70, '中等'],
    [85, '良好'],
    [90, '优秀'],
  ])('a score of %i is %s', (score, label) => {
    expect(scoreGradeLabel(score)).toBe(label)
  })

  // A given full score settles the scale: 4 passes on its own but fails out of 100, and 45 out of
  // 50 is graded as 90 percent.
  it.each<[number, number, string]>([
    [4, 100, '不及格'],
    [8, 10, '良好'],
    [45, 50, '优秀'],
    [70, 100, '中等'],
  ])('a score of %i out of %i is %s', (score, full, label) => {
    expect(scoreGradeLabel(score, full)).toBe(label)
  })

  it.each<[number, string]>([
    [80, '表现优秀'],
    [79, '稳步提升'],
    [60, '稳步提升'],
    [59, '需要加强'],
  ])('a correct rate of %i suggests %s first, then the study plan', (rate, title) => {
    expect(examSuggestions(rate).map((s) => s.title)).toEqual([title, '学习建议'])
  })

  it('reads a result from the route query', () => {
    // Query values arrive as text. The title is decoded, '77.5' keeps its fraction, and 'x' or an
    // absent number becomes 0.
    expect(
      resultFromQuery({ paperTitle: encodeURIComponent('卷 一'), totalScore: '77.5', correctNumber: 'x', totalQuestions: '20' }),
    ).toEqual({
      paperId: '',
      paperTitle: '卷 一',
      totalScore: 77.5,
      correctNumber: 0,
      errorNumber: 0,
      correctRate: 0,
      totalQuestions: 20,
      examSpentTime: 0,
    })
  })
})

describe('the exam attempt kept on the device', () => {
  const quiet = { warn: () => undefined }
  const attempt = {
    userId: '42',
    paperId: 'c1',
    paperTitle: '卷',
    simulationId: 's1',
    examTime: 60,
    startTime: NOW,
    deadline: NOW + HOUR,
    current: 3,
    answers: new Map([['q1', [2]]]),
  }

  it('is read back for its student only; anything unreadable is removed', () => {
    const store = new MemoryStore()
    const attempts = attemptStore(store, quiet)
    attempts.write(attempt)
    expect(attempts.read('42')).toEqual(attempt)
    expect([attempts.read('43'), attempts.read(undefined)]).toEqual([undefined, undefined])
    // Four kinds of unusable record: another v, required fields missing, a bare string, and an
    // array. After a failed read the key must be gone, so the same bad record is not met again.
    for (const broken of [{ ...store.get<object>(ATTEMPT_KEY), v: 0 }, { v: 1, userId: '42' }, 'x', [1]]) {
      store.set(ATTEMPT_KEY, broken)
      expect(attempts.read('42')).toBeUndefined()
      expect(store.get(ATTEMPT_KEY)).toBeUndefined()
    }
  })

  it('restores positions a loaded question can hold, and counts the seconds left', () => {
    const questions = [
      { id: 1, type: 'single', options: ['a', 'b'] },
      { id: 2, type: 'multiple', options: ['a', 'b', 'c'] },
      { id: 3, type: 'judge', options: ['a', 'b'] },
      { id: 4, type: 'single', options: ['a'] },
    ]
    const answers = new Map([
      ['1', [1, 0]],
      ['2', [2, 5, 0, 2]],
      ['4', [3]],
    ])
    // Question 1 is single choice and keeps the first position, 1. Question 2 drops 5, which is
    // out of range, and the second 2, but keeps the order given. Question 3 has no stored answer,
    // and position 3 does not exist in question 4, so both are empty. Numeric question ids match
    // the text keys of the map.
    expect(restoredSlots(questions, answers)).toEqual([[1], [2, 0], [], []])
    // With 1500 ms to go the count is 2 seconds; past the deadline it stops at 0 instead of going
    // negative.
    expect([secondsLeft(attempt, NOW + HOUR - 1500), secondsLeft(attempt, NOW + 2 * HOUR)]).toEqual([2, 0])
  })
})
