// Lessons and the question bank of every demo course, and the demo student's standing:
// the videos he watched and the questions he answered. He has saved no practice score yet.
import type { Db } from '../db'
import { progressPercent, saveProgress } from '../progress'
import { DEMO_ACCOUNT } from './accounts'
import { COURSES } from './content'
import { AFTER_CLASS_PER_VIDEO, courseBank, type QuestionDraft } from './questions'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** Chapters and lessons by course type. */
const OUTLINES: Record<number, [string, string[]][]> = {
  1: [
    ['马克思主义哲学', ['世界的物质性及其发展规律', '唯物辩证法的三大规律', '实践与认识', '社会基本矛盾与历史发展']],
    ['毛泽东思想', ['毛泽东思想的形成和发展', '新民主主义革命理论', '社会主义改造理论', '活的灵魂：三个基本方面']],
    ['中国特色社会主义', ['社会主义初级阶段', '改革开放与社会主义市场经济', '五位一体总体布局', '社会主义核心价值观']],
  ],
  2: [
    ['词汇基础', ['词根词缀记忆法', '高频动词辨析', '常用形容词与副词', '核心短语搭配']],
    ['语法精讲', ['时态与语态', '非谓语动词', '定语从句与名词性从句', '虚拟语气与倒装']],
    ['阅读与写作', ['阅读定位与同义替换', '图表题读图技巧', '翻译常用句型', '书面表达模板']],
  ],
  3: [
    ['函数、极限与连续', ['函数的性质', '数列与函数的极限', '两个重要极限', '函数的连续性']],
    ['一元函数微分学', ['导数的概念', '求导法则与复合函数求导', '切线与单调性', '极值与最值']],
    ['一元函数积分学', ['不定积分与基本公式', '换元积分与分部积分', '定积分的计算', '定积分求面积']],
  ],
  4: [
    ['古代诗文', ['先秦诸子散文', '唐诗名篇', '宋词婉约与豪放', '唐宋八大家散文']],
    ['现代文学', ['鲁迅的小说', '现代散文名篇', '现代诗歌', '现代戏剧与长篇小说']],
    ['阅读与写作', ['修辞手法辨析', '古诗词鉴赏方法', '现代文阅读答题技巧', '议论文写作框架']],
  ],
  5: [
    ['计算机基础知识', ['计算机的组成', '数制与编码', '存储单位与存储器', '软件系统']],
    ['网络与信息安全', ['网络拓扑与分类', 'TCP/IP 与常用协议', 'IP 地址与域名', '信息安全与病毒防治']],
    ['办公软件', ['Word 文档排版', 'Excel 公式与函数', 'Excel 数据处理', 'PowerPoint 演示文稿']],
  ],
}

/** Chapters some courses have beyond their subject's outline. */
const EXTRA_CHAPTERS: Record<number, [string, string[]][]> = {
  3: [['真题词汇串讲', ['高频名词', '高频动词', '高频形容词', '易混词辨析', '词汇综合测试']]],
}

export const DEMO_LESSON_URL = '/static/demo/lesson.mp4'

export const chapterIdOf = (courseId: number, n: number): number => courseId * 10 + n
export const videoIdOf = (courseId: number, n: number): number => courseId * 100 + n
/** Practice questions: courseId·1000 + 1 …; after-class questions: courseId·1000 + 801 …. */
export const practiceIdOf = (courseId: number, n: number): number => courseId * 1000 + n
export const afterClassIdOf = (courseId: number, n: number): number => courseId * 1000 + 800 + n

/** The questions the first seed (ids 1–12) has without a video: the after-class ones, linked to a first video. */
const OLD_AFTER_CLASS: [question: number, course: number][] = [
  [3, 1],
  [7, 3],
]

/**
 * The demo student's standing: [course, videos watched to the end, share of its questions answered in %].
 * The politics course stands on answers alone, so clearing its records brings it to 0.
 */
const STANDING: [number, number, number][] = [
  [1, 0, 45],
  [3, 17, 100],
  [7, 0, 0],
]

/** Wrong answers the demo student gave, as the error book has them. */
const WRONG_ANSWERS = new Map<number, string>([
  [2, 'A,C'],
  [3, 'B'],
  [6, 'B'],
])

function optionsText(d: QuestionDraft): string {
  return d.options.length ? JSON.stringify(d.options.map((text) => ({ text }))) : ''
}

function seedLessonsAndQuestions(db: Db): void {
  const chapter = db.prepare('INSERT OR IGNORE INTO chapters (id, course_id, title, sort) VALUES (?, ?, ?, ?)')
  const video = db.prepare(
    'INSERT OR IGNORE INTO videos (id, course_id, chapter_id, title, url, cover_img, duration, is_free, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const question = db.prepare(
    'INSERT OR IGNORE INTO questions (id, course_id, bank, type, title, options, answer, analysis, image, video_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const course of COURSES) {
    const outline = [...(OUTLINES[course.type] ?? []), ...(EXTRA_CHAPTERS[course.id] ?? [])]
    const videos: number[] = []
    outline.forEach(([title, lessons], c) => {
      const chapterId = chapterIdOf(course.id, c + 1)
      chapter.run(chapterId, course.id, `第${'一二三四五六'[c]}章 ${title}`, c + 1)
      lessons.forEach((lesson, l) => {
        const n = videos.length + 1
        const id = videoIdOf(course.id, n)
        // The first lesson of a paid course can be watched before buying; a free course is free throughout.
        const free = course.price <= 0 || n === 1 ? '0' : '1'
        const duration = 480 + ((id * 137) % 900)
        video.run(id, course.id, chapterId, `${c + 1}.${l + 1} ${lesson}`, DEMO_LESSON_URL, `/static/demo/course-${String(course.id).padStart(2, '0')}.svg`, duration, free, n)
        videos.push(id)
      })
    })
    // The first seed's questions (ids below the generated ones) keep their stems to themselves.
    const taken = db
      .prepare<[number, number], { title: string }>('SELECT title FROM questions WHERE course_id = ? AND id < ?')
      .all(course.id, practiceIdOf(1, 1))
      .map((r) => r.title)
    const bank = courseBank(course.id, course.type, videos.length, taken)
    bank.practice.forEach((d, i) => question.run(practiceIdOf(course.id, i + 1), course.id, 2, d.type, d.title, optionsText(d), d.answer, d.analysis, d.image ?? '', null))
    bank.afterClass.forEach((d, i) => {
      const videoId = videos[Math.floor(i / AFTER_CLASS_PER_VIDEO)]
      question.run(afterClassIdOf(course.id, i + 1), course.id, 1, d.type, d.title, optionsText(d), d.answer, d.analysis, d.image ?? '', videoId)
    })
  }
  const link = db.prepare('UPDATE questions SET video_id = ? WHERE id = ? AND video_id IS NULL')
  for (const [q, course] of OLD_AFTER_CLASS) link.run(videoIdOf(course, 1), q)
}

interface StandingQuestion {
  id: number
  bank: number
  answer: string
  video_id: number | null
}

function seedStanding(db: Db, now: number): void {
  const user = DEMO_ACCOUNT.userId
  const started = db.prepare('SELECT (SELECT COUNT(*) FROM practice_answers WHERE user_id = ?) + (SELECT COUNT(*) FROM video_progress WHERE user_id = ?) AS n').get(user, user) as { n: number }
  if (started.n > 0) return

  const watch = db.prepare('INSERT INTO video_progress (user_id, video_id, position, completed, updated_at) VALUES (?, ?, ?, ?, ?)')
  const answer = db.prepare('INSERT INTO practice_answers (user_id, question_id, user_answer, is_correct, answered_at) VALUES (?, ?, ?, ?, ?)')
  for (const [course, watched, wanted] of STANDING) {
    const videos = db.prepare<[number], { id: number; duration: number }>('SELECT id, duration FROM videos WHERE course_id = ? ORDER BY sort').all(course)
    const seen = new Set(videos.slice(0, watched).map((v) => v.id))
    videos.slice(0, watched).forEach((v, i) => watch.run(user, v.id, v.duration, 1, now - (watched - i) * DAY))
    if (videos[watched]) watch.run(user, videos[watched].id, 120, 0, now - 2 * HOUR)

    // The after-class questions of the watched videos first, then the practice bank in its order,
    // until the course stands at the wanted progress. Subjective questions take no answer.
    const questions = db
      .prepare<[number], StandingQuestion>("SELECT id, bank, answer, video_id FROM questions WHERE course_id = ? AND bank IN (1, 2) AND type IN ('0', '1', '2') ORDER BY bank, id")
      .all(course)
    const order = [...questions.filter((q) => q.bank === 1 && q.video_id !== null && seen.has(q.video_id)), ...questions.filter((q) => q.bank === 2)]
    let answered = 0
    for (const q of order) {
      if (progressPercent(answered, questions.length) >= wanted && wanted < 100) break
      const wrong = WRONG_ANSWERS.get(q.id)
      answer.run(user, q.id, wrong ?? q.answer, wrong ? 0 : 1, now - 2 * DAY + (watched + answered) * 60_000)
      answered++
    }
    if (wanted === 100) {
      // Everything, the after-class questions of every video included.
      const answeredIds = new Set(order.map((q) => q.id))
      for (const q of questions.filter((x) => !answeredIds.has(x.id))) answer.run(user, q.id, q.answer, 1, now - DAY)
    }
  }
}

export function seedPractice(db: Db, now: number): void {
  seedLessonsAndQuestions(db)
  seedStanding(db, now)
  const bought = db.prepare<[], { user_id: number; course_id: number }>('SELECT user_id, course_id FROM user_courses').all()
  for (const b of bought) saveProgress(db, b.user_id, b.course_id)
}
