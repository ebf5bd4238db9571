/*
 * Checks how study progress is worked out, first as pure arithmetic and then from rows in an
 * in-memory database. The pure tests fix the rounding, the equal weight of lessons and practice,
 * and the choice of the lesson to resume. The database tests build the same small content before
 * each case, so every expected number follows from those rows plus the answers and watched videos
 * the case adds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from '../../../server/db'
import { courseProgress, courseStandings, progressPercent, resumeLesson, saveProgress } from '../../../server/progress'

describe('progress percent', () => {
  it.each([
    [0, 0, 0],
    [0, 40, 0],
    [1, 3, 33],
    [2, 3, 66],
    [199, 200, 99],
    [200, 200, 100],
  ])('%i of %i gives %i (rounded down, so 100 only when all is done)', (done, total, expected) => {
    expect(progressPercent(done, total)).toBe(expected)
  })
})

describe('course progress: lessons and practice, half each', () => {
  // When one kind of work is absent the other carries the whole weight: 3 of 12 videos with no
  // questions gives 25, not 12. With both present, 1 of 12 videos is 8.33 percent, and half of
  // that rounds down to 4.
  it.each([
    [{ watched: 1, videos: 12, answered: 0, questions: 145 }, 4],
    [{ watched: 12, videos: 12, answered: 0, questions: 145 }, 50],
    [{ watched: 6, videos: 12, answered: 145, questions: 145 }, 75],
    [{ watched: 12, videos: 12, answered: 145, questions: 145 }, 100],
    [{ watched: 3, videos: 12, answered: 0, questions: 0 }, 25],
    [{ watched: 0, videos: 0, answered: 1, questions: 3 }, 33],
    [{ watched: 0, videos: 0, answered: 0, questions: 0 }, 0],
  ])('%o gives %i', (work, expected) => {
    expect(courseProgress(work)).toBe(expected)
  })

  it('goes on with the lesson watched last, or the next unfinished one after a finished one', () => {
    // Lessons 2 and 3 are finished, so after finishing 2 the search passes over 3 and lands on 4.
    // With lesson 4 cut off, nothing unfinished follows 3, and the answer stays 3 instead of
    // turning back to the unfinished lesson 1.
    const order = [1, 2, 3, 4].map((id) => ({ id, completed: id === 2 || id === 3 }))
    expect(resumeLesson(order, undefined)).toBeUndefined()
    expect(resumeLesson(order, { id: 4, completed: false })).toBe(4)
    expect(resumeLesson(order, { id: 2, completed: true })).toBe(4)
    expect(resumeLesson(order.slice(0, 3), { id: 3, completed: true })).toBe(3)
  })
})

describe('course standing', () => {
  let db: Db
  const USER = 1
  const OTHER = 2
  beforeEach(() => {
    db = openDatabase(':memory:')
    migrate(db)
    for (const id of [USER, OTHER])
      db.prepare("INSERT INTO users (id, user_name, phonenumber, password_hash, created_at, updated_at) VALUES (?, 'u', ?, 'h', 0, 0)").run(
        id,
        `1390000000${id}`,
      )
    // The single purchase row belongs to user 1 and course 1; the saving test relies on the other
    // student having none.
    db.exec(`
      INSERT INTO course_types (id, course_type_name) VALUES (1, 't');
      INSERT INTO courses (id, title, course_type_id, create_time) VALUES (1, 'a', 1, 0), (2, 'b', 1, 0);
      INSERT INTO chapters (id, course_id, title) VALUES (1, 1, 'c');
      INSERT INTO videos (id, course_id, chapter_id, title) VALUES (1, 1, 1, 'v1'), (2, 1, 1, 'v2');
      -- course 1: three practice questions and an essay, one after-class, one mock-exam question
      INSERT INTO questions (id, course_id, bank, type, title, video_id) VALUES
        (1, 1, 2, '0', 'q1', NULL), (2, 1, 2, '0', 'q2', NULL), (3, 1, 2, '1', 'q3', NULL),
        (4, 1, 1, '0', 'q4', 1), (5, 1, 3, '0', 'q5', NULL), (6, 2, 2, '0', 'q6', NULL),
        (7, 1, 2, '3', 'essay', NULL);
      INSERT INTO user_courses (user_id, course_id, purchase_time) VALUES (1, 1, 0);
    `)
  })
  afterEach(() => db.close())

  const answer = (user: number, question: number): void => {
    db.prepare("INSERT INTO practice_answers (user_id, question_id, user_answer, is_correct, answered_at) VALUES (?, ?, 'A', 1, 0)").run(
      user,
      question,
    )
  }
  const watch = (user: number, video: number, completed: number): void => {
    db.prepare('INSERT INTO video_progress (user_id, video_id, position, completed, updated_at) VALUES (?, ?, 60, ?, 0)').run(
      user,
      video,
      completed,
    )
  }

  it('counts the practice and after-class answers and the videos watched to the end, nothing else', () => {
    answer(USER, 1) // practice
    answer(USER, 4) // after-class
    answer(USER, 5) // mock exam: not practice
    answer(USER, 6) // another course
    answer(OTHER, 2) // another student
    answer(USER, 7) // subjective: takes no answer on the question screen, so does not count
    watch(USER, 1, 1)
    // Both watch rows carry the same updated_at, yet the expected lesson does not depend on which
    // counts as last: v2 is itself unfinished, and it is also the next unfinished one after v1.
    watch(USER, 2, 0) // started, not finished
    // lessons: v1 of two; practice: q1 and q4 of q1..q4; the lesson to go on with: v2, unfinished
    expect(courseStandings(db, USER, [1, 2]).get(1)).toEqual({
      questionCount: 4,
      progress: 50,
      practiceProgress: 50,
      completedLessons: 1,
      lastVideoId: 2,
    })
    expect(courseStandings(db, USER, [2]).get(2)).toEqual({ questionCount: 1, progress: 100, practiceProgress: 100, completedLessons: 0 })
    // One of four questions is 25 percent of the practice; with no lesson finished, half of that
    // is 12.5, rounded down to 12.
    expect(courseStandings(db, OTHER, [1]).get(1)).toEqual({ questionCount: 4, progress: 12, practiceProgress: 25, completedLessons: 0 })
  })

  it('gives 0 for a course with nothing to do, and saves the standing only into a purchase', () => {
    db.prepare("INSERT INTO courses (id, title, course_type_id, create_time) VALUES (3, 'empty', 1, 0)").run()
    expect(courseStandings(db, USER, [3]).get(3)).toEqual({ questionCount: 0, progress: 0, practiceProgress: 0, completedLessons: 0 })
    answer(USER, 1)
    watch(USER, 1, 1)
    saveProgress(db, USER, 1)
    saveProgress(db, OTHER, 1)
    // Lessons at 1 of 2 and practice at 1 of 4 average 37.5, stored as 37. The list holding one
    // row also shows that saving for the student without a purchase did not insert one.
    expect(db.prepare('SELECT user_id, progress, completed_lessons FROM user_courses').all()).toEqual([
      { user_id: USER, progress: 37, completed_lessons: 1 },
    ])
  })
})
