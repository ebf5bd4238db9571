/*
 * Fills an in-memory database with the demo seeds once and checks the result as data: the size and
 * mix of the question bank, the form of each answer, the links to videos, the pictures on disk and
 * the demo student's standing. The tests share the database and the question rows read from it,
 * and leave both as they are. To show that seeding is repeatable, one test fills a second database
 * and compares the two.
 */
import { readFileSync, existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from '../../../../server/db'
import { seedContent, COURSES } from '../../../../server/seed/content'
import { seedStudy } from '../../../../server/seed/study'
import { seedPractice } from '../../../../server/seed/practice'
import { questionPictures } from '../../../../server/seed/questions/pictures'

/**
 * Four levels up from this directory is the project root. The closing slash lets paths be appended
 * as plain text.
 */
const STATIC = fileURLToPath(new URL('../../../../static/', import.meta.url))

/**
 * Options hold a JSON list of texts, or an empty text when there are none; answer holds option
 * letters joined by commas.
 */
interface Row {
  id: number
  course_id: number
  bank: number
  type: string
  title: string
  options: string
  answer: string
  analysis: string
  image: string
  video_id: number | null
}

let db: Db
let rows: Row[]
beforeAll(() => {
  db = openDatabase(':memory:')
  migrate(db)
  // The student is in place before the seeds run. The second database below gets the same row, so
  // both start alike.
  db.prepare(
    "INSERT INTO users (id, user_name, phonenumber, password_hash, created_at, updated_at) VALUES (10001, 'demo', '13800138000', 'h', 0, 0)",
  ).run()
  // transaction() only wraps the function; the call at the end runs it.
  db.transaction(() => {
    seedContent(db, Date.now())
    seedStudy(db, Date.now())
    seedPractice(db, Date.now())
  })()
  rows = db.prepare('SELECT * FROM questions').all() as Row[]
})
afterAll(() => db.close())

/**
 * An empty text is no valid JSON and would make the parser throw, so it counts as no options here.
 */
const keyCount = (r: Row): number => (r.options ? (JSON.parse(r.options) as unknown[]).length : 0)

describe('the demo question bank', () => {
  it.each(COURSES.map((c) => [c.id, c.title] as const))(
    'course %i (%s) has at least 120 practice questions of all four types, some with pictures',
    (id) => {
      const practice = rows.filter((r) => r.course_id === id && r.bank === 2)
      expect(practice.length).toBeGreaterThanOrEqual(120)
      expect(new Set(practice.map((r) => r.type))).toEqual(new Set(['0', '1', '2', '3']))
      expect(practice.some((r) => r.image !== '')).toBe(true)
      // A title may occur twice if its options differ; the same title with the same options may
      // not.
      expect(new Set(practice.map((r) => `${r.title}|${r.options}`)).size).toBe(practice.length)
      // Subjective questions close the bank, as on a paper.
      const types = practice.sort((a, b) => a.id - b.id).map((r) => r.type)
      // For types 0, 1, 2, 3, 3 the slice starts at index 3 and must hold nothing but '3'. The
      // check on the four types above makes sure there is a '3' to find.
      expect(types.slice(types.indexOf('3')).every((t) => t === '3')).toBe(true)
    },
  )

  it('gives every question an explanation and a key that fits its type and options', () => {
    // Faults are collected, so that one run names each faulty question and not just the first.
    const faults: string[] = []
    for (const r of rows) {
      if (r.analysis.trim() === '') faults.push(`${r.id}: no explanation`)
      // Splitting an empty text would give one empty key, not none.
      const keys = r.answer === '' ? [] : r.answer.split(',')
      const n = keyCount(r)
      // With four options C passes (67 - 65 = 2) and E fails (69 - 65 = 4). No keys at all would
      // pass too, hence the key counts below.
      const inRange = keys.every((k) => /^[A-Z]$/.test(k) && k.charCodeAt(0) - 65 < n)
      // One key among at least four options for type 0; two or more different keys, but not the
      // whole set, for type 1; one key and exactly these two options for type 2; neither key nor
      // options for the rest.
      const fits =
        r.type === '0'
          ? keys.length === 1 && n >= 4 && inRange
          : r.type === '1'
            ? keys.length >= 2 && keys.length < n && new Set(keys).size === keys.length && inRange
            : r.type === '2'
              ? keys.length === 1 && r.options === JSON.stringify([{ text: '正确' }, { text: '错误' }]) && inRange
              : keys.length === 0 && n === 0
      if (!fits) faults.push(`${r.id}: type ${r.type}, answer "${r.answer}", ${n} options`)
      if (n > 0) {
        const texts = (JSON.parse(r.options) as { text: string }[]).map((o) => o.text)
        if (new Set(texts).size !== texts.length || texts.some((t) => t.trim() === '')) faults.push(`${r.id}: repeated or empty options`)
      }
    }
    expect(faults).toEqual([])
  })

  it('links every after-class question to a video of its own course, two per video', () => {
    const afterClass = rows.filter((r) => r.bank === 1)
    const videoCourse = new Map(
      (db.prepare('SELECT id, course_id FROM videos').all() as { id: number; course_id: number }[]).map((v) => [v.id, v.course_id]),
    )
    // A video id missing from the map gives undefined, which equals no course, so a dangling link
    // fails as well.
    expect(afterClass.every((r) => r.video_id !== null && videoCourse.get(r.video_id) === r.course_id)).toBe(true)
    // Only ids above 1000 are held to two per video; the others just need a video of their own
    // course.
    const generated = afterClass.filter((r) => r.id > 1000)
    const perVideo = new Map<number, number>()
    for (const r of generated) perVideo.set(r.video_id as number, (perVideo.get(r.video_id as number) ?? 0) + 1)
    // The links are known to be real by now, so equal sizes mean that no video is left out.
    expect(perVideo.size).toBe(videoCourse.size)
    expect(new Set(perVideo.values())).toEqual(new Set([2]))
  })

  it('names only pictures that exist, as the drawing tool draws them', () => {
    const drawn = new Map(questionPictures().map((p) => [`/static/demo/questions/${p.file}`, p.svg]))
    const named = new Set(rows.map((r) => r.image).filter((i) => i !== ''))
    expect(named.size).toBeGreaterThan(10)
    for (const image of named) expect(drawn.has(image), image).toBe(true)
    // The other direction: each drawn picture must be on disk with exactly the text the tool gives
    // now, whether or not a question names it.
    for (const [path, svg] of drawn) {
      const file = STATIC + path.slice('/static/'.length)
      expect(existsSync(file), file).toBe(true)
      expect(readFileSync(file, 'utf8'), `${file} is stale: run server/tools/draw-question-pictures.ts`).toBe(svg)
    }
  })

  it('writes the same bank on every seed', () => {
    const again = openDatabase(':memory:')
    migrate(again)
    again
      .prepare(
        "INSERT INTO users (id, user_name, phonenumber, password_hash, created_at, updated_at) VALUES (10001, 'demo', '13800138000', 'h', 0, 0)",
      )
      .run()
    again.transaction(() => {
      // Time 0 here against the present time above: the question rows must not depend on when they
      // are seeded.
      seedContent(again, 0)
      seedStudy(again, 0)
      seedPractice(again, 0)
      // A second run on the same database adds nothing.
      seedPractice(again, 0)
    })()
    // Sorts a copy, because sort works in place and the other tests share these rows.
    expect(again.prepare('SELECT * FROM questions ORDER BY id').all()).toEqual([...rows].sort((a, b) => a.id - b.id))
    expect((again.prepare('SELECT COUNT(*) AS n FROM practice_answers').get() as { n: number }).n).toBe(
      (db.prepare('SELECT COUNT(*) AS n FROM practice_answers').get() as { n: number }).n,
    )
    again.close()
  })
})

describe('the demo student', () => {
  it('stands at 22 %, 100 % and 0 % in his three courses: 45 % of the first one’s questions answered, all 17 lessons of the second watched', () => {
    // Progress is more than the share of lessons watched: course 1 stands at 22 with no lesson
    // completed.
    expect(db.prepare('SELECT course_id, progress, completed_lessons FROM user_courses ORDER BY course_id').all()).toEqual([
      { course_id: 1, progress: 22, completed_lessons: 0 },
      { course_id: 3, progress: 100, completed_lessons: 17 },
      { course_id: 7, progress: 0, completed_lessons: 0 },
    ])
  })

  it('gave the wrong answers the error book holds, and right ones elsewhere', () => {
    const answers = db
      .prepare(
        'SELECT pa.question_id, pa.user_answer, pa.is_correct, q.answer FROM practice_answers pa JOIN questions q ON q.id = pa.question_id',
      )
      .all() as { question_id: number; user_answer: string; is_correct: number; answer: string }[]
    const book = new Map(
      (db.prepare('SELECT question_id, user_answer FROM wrong_questions').all() as { question_id: number; user_answer: string }[]).map(
        (w) => [w.question_id, w.user_answer],
      ),
    )
    for (const a of answers) {
      // A right answer must match the key letter for letter. A wrong one must be the answer in the
      // error book; without an entry there the lookup gives undefined and fails.
      if (a.is_correct === 1) expect(a.user_answer).toBe(a.answer)
      else expect(book.get(a.question_id)).toBe(a.user_answer)
    }
    // Without a wrong answer the loop would not have looked at the error book at all.
    expect(answers.some((a) => a.is_correct === 0)).toBe(true)
  })

  it('has saved no practice score yet', () => {
    expect((db.prepare('SELECT COUNT(*) AS n FROM test_scores').get() as { n: number }).n).toBe(0)
  })
})
