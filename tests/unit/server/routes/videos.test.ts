/*
 * Sends requests to the course and video routes of a running service and checks both the replies
 * and the rows they leave in the database. A new service and a new token are made before each
 * test, so the progress one test writes is gone in the next. Requests go out through small helpers
 * that keep only the reply body, while stored positions are read straight from the table, apart
 * from what the reply claims. The last test needs no request: it hands made-up rows to the record
 * builder directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { exerciseRecord } from '../../../../server/routes/videos'
import { DEMO, closeAll, makeService, type TestService } from '../harness'

let s: TestService
let token: string
beforeEach(async () => {
  s = await makeService()
  token = await s.token(DEMO.phone, DEMO.password)
})
afterEach(closeAll)

/**
 * An undefined second argument falls back to the signed-in token, so this helper cannot make a
 * signed-out request.
 */
const get = async (path: string, as: string | undefined = token) => (await s.call('GET', path, { token: as })).body
const report = async (body: Record<string, unknown>, as = token) => (await s.call('POST', '/stdy/video/progress', { token: as, body })).body
/**
 * Undefined means there is no row at all, which a stored position of 0 would not show.
 */
const stored = (videoId: number) =>
  s.db.prepare('SELECT position, completed FROM video_progress WHERE user_id = ? AND video_id = ?').get(DEMO.userId, videoId) as
    { position: number; completed: number } | undefined

// Demo: course 1 (bought, 199), course 4 (paid, not bought), course 2 (free); the first video of each course is free.
describe('course detail and chapters', () => {
  it('gives the record with its introduction as HTML and the student’s purchase', async () => {
    const bought = await get('/stdy/course/detail/1')
    expect(bought).toMatchObject({ code: 200, data: { id: 1, purchased: true, price: 199 } })
    // The dot matches no line break, so the text up to the heading must stand on one line, and the
    // list must start with the first chapter.
    expect((bought.data as { intro: string }).intro).toMatch(/^<p>.+<\/p><h4>课程内容<\/h4><ul><li>第一章/)
    expect(await get('/stdy/course/detail/4')).toMatchObject({ data: { purchased: false } })
    expect(await get('/stdy/course/detail/999')).toEqual({ code: 404, msg: '课程不存在' })
    // An id that is not a number is a bad request (400), unlike a well-formed id that no course
    // has (404).
    expect(await get('/stdy/course/detail/abc')).toMatchObject({ code: 400 })
    // Goes through s.call itself, because the helper would put the token back in and drop the HTTP
    // status.
    expect((await s.call('GET', '/stdy/course/detail/1')).status).toBe(401)
  })

  it('lists the chapters in order, each video with its right and whether the student finished it', async () => {
    const reply = await get('/stdy/course/chapters/3')
    const chapters = reply.data as { title: string; videos: { id: number; isFree: string; completed: boolean; duration: number }[] }[]
    // Three characters hold just the chapter's ordinal, so the order is checked without the rest
    // of the title.
    expect(chapters.map((c) => c.title.slice(0, 3))).toEqual(['第一章', '第二章', '第三章', '第四章'])
    const videos = chapters.flatMap((c) => c.videos)
    expect(videos).toHaveLength(17)
    // The right is a text flag: '0' marks a free video, and one of the 17 has it.
    expect(videos.map((v) => v.isFree).filter((f) => f === '0')).toHaveLength(1)
    // The vocabulary course is watched to the end.
    expect(videos.every((v) => v.completed)).toBe(true)
    expect(videos.every((v) => [24, 30, 36].includes(v.duration))).toBe(true)
    // The same student owns course 1 but has finished nothing there, so buying a course does not
    // set the flag.
    expect((await get('/stdy/course/chapters/1')).data).toSatisfy((c: { videos: { completed: boolean }[] }[]) =>
      c.flatMap((x) => x.videos).every((v) => !v.completed),
    )
    expect(await get('/stdy/course/chapters/999')).toEqual({ code: 404, msg: '课程不存在' })
  })
})

describe('video detail', () => {
  // The last column is used twice: as the expected canWatch and as whether the reply has an
  // address. The second %s in the title prints the id.
  it.each([
    ['a free video of an unbought course', 401, true],
    ['a paid video of an unbought course', 402, false],
    ['a paid video of a bought course', 102, true],
    ['a video of a free course', 202, true],
  ])('%s: address %s', async (_, id, withUrl) => {
    const reply = await get(`/stdy/video/detail/${id}`)
    expect(reply).toMatchObject({ code: 200, data: { id, canWatch: withUrl } })
    const url = (reply.data as { url?: string }).url
    // The address must be absolute, with any host, and name one of three clips. A locked video has
    // no url property value to leak into the page.
    if (withUrl) expect(url).toMatch(/^http:\/\/[^/]+\/static\/demo\/videos\/lesson-[123]\.mp4$/)
    else expect(url).toBeUndefined()
  })

  it('names the captions of the clip that has them, only to students who may watch it', async () => {
    const captioned = (await get('/stdy/video/detail/101')).data as { url: string; subtitleUrl?: string }
    expect(captioned.url).toMatch(/lesson-2\.mp4$/)
    expect(captioned.subtitleUrl).toMatch(/^http:\/\/[^/]+\/static\/demo\/videos\/lesson-2\.zh\.vtt$/)
    const plain = (await get('/stdy/video/detail/102')).data as { url: string; subtitleUrl?: string }
    expect([plain.url.endsWith('lesson-2.mp4'), plain.subtitleUrl === undefined]).toEqual([false, true])
    // Looks for a paid video of the unbought course that plays the captioned clip. With any other
    // clip a missing subtitleUrl would say nothing about the student's right.
    const locked = s.db.prepare("SELECT id FROM videos WHERE course_id = 4 AND is_free <> '0' AND url LIKE '%lesson-2.mp4'").get() as {
      id: number
    }
    expect((await get(`/stdy/video/detail/${locked.id}`)).data).not.toHaveProperty('subtitleUrl')
  })

  it('starts at the stored position, never past the end', async () => {
    // Written by SQL because a report would already be cut to the length. Only this way does the
    // reading side meet a position past the end.
    s.db
      .prepare('INSERT INTO video_progress (user_id, video_id, position, completed, updated_at) VALUES (?, 105, 9999, 0, 0)')
      .run(DEMO.userId)
    const reply = await get('/stdy/video/detail/105')
    const data = reply.data as { duration: number; watchProgress: number; courseId: number; courseTitle: string }
    expect(data.watchProgress).toBe(data.duration)
    expect(data).toMatchObject({ courseId: 1, courseTitle: '专升本政治核心考点精讲' })
    expect(await get('/stdy/video/detail/99999')).toEqual({ code: 404, msg: '视频不存在' })
  })
})

describe('progress reports', () => {
  it('store the token’s student’s position, clamped to the length; the end marks the video and the course progress', async () => {
    expect(stored(103)).toBeUndefined()
    // The id may come as text and returns as a number; 7.8 seconds becomes 7, cut off and not
    // rounded to 8.
    expect(await report({ videoId: '103', progress: 7.8 })).toMatchObject({
      code: 200,
      data: { videoId: 103, progress: 7, completed: false },
    })
    expect(stored(103)).toEqual({ position: 7, completed: 0 })
    const length = (s.db.prepare('SELECT duration FROM videos WHERE id = 103').get() as { duration: number }).duration
    // Taken before the final report, so that the check below asks for a step of one and not for a
    // fixed total.
    const before = (
      s.db.prepare('SELECT completed_lessons FROM user_courses WHERE user_id = ? AND course_id = 1').get(DEMO.userId) as {
        completed_lessons: number
      }
    ).completed_lessons
    // 100000 is far past the end, so the stored position is the video's own length and the video
    // counts as completed.
    expect(await report({ videoId: 103, progress: 100_000, status: '1' })).toMatchObject({ data: { progress: length, completed: true } })
    expect(stored(103)).toEqual({ position: length, completed: 1 })
    const after = s.db.prepare('SELECT completed_lessons FROM user_courses WHERE user_id = ? AND course_id = 1').get(DEMO.userId) as {
      completed_lessons: number
    }
    expect(after.completed_lessons).toBe(before + 1)
    // Watching it again from the start keeps it finished.
    await report({ videoId: 103, progress: 3 })
    // The position moves back to 3, but completed stays 1: a later report does not undo a finished
    // video.
    expect(stored(103)).toEqual({ position: 3, completed: 1 })
  })

  it('refuse a video the student may not watch, and bad values, storing nothing', async () => {
    // Video 402 is paid and its course unbought, so a valid position is still refused. The cases
    // after it fail on the position, on the form of the id and on an unknown id.
    expect(await report({ videoId: 402, progress: 10 })).toEqual({ code: 403, msg: '请先购买课程' })
    expect(stored(402)).toBeUndefined()
    expect(await report({ videoId: 103, progress: -1 })).toEqual({ code: 400, msg: '学习进度格式错误' })
    expect(await report({ videoId: 'x', progress: 1 })).toEqual({ code: 400, msg: '视频ID参数错误' })
    expect(await report({ videoId: 99999, progress: 1 })).toEqual({ code: 404, msg: '视频不存在' })
    expect(stored(103)).toBeUndefined()
  })
})

describe('after-class exercises', () => {
  it('give each option its key and a true/false answer as T or F', async () => {
    const reply = await get('/stdy/video/exercise/list/101')
    const list = reply.data as { id: number; type: string; optionList: { key: string; value: string }[]; answer: string; videoId: number }[]
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((e) => e.videoId === 101)).toBe(true)
    for (const e of list) {
      if (e.type === '2') {
        // True/false questions carry the keys T and F in place of letters. Other types count from
        // A, so three options must have the keys A, B, C.
        expect(e.optionList).toEqual([
          { key: 'T', value: '正确' },
          { key: 'F', value: '错误' },
        ])
        expect(['T', 'F']).toContain(e.answer)
      } else expect(e.optionList.map((o) => o.key)).toEqual(['A', 'B', 'C', 'D'].slice(0, e.optionList.length))
    }
    // The exercises follow the right to the video: 402 is locked, while 401 is the free video of
    // the same unbought course.
    expect(await get('/stdy/video/exercise/list/402')).toEqual({ code: 403, msg: '请先购买课程' })
    expect((await get('/stdy/video/exercise/list/401')).code).toBe(200)
  })

  it('read the true/false answer from the wording of the correct option', () => {
    const row = { question_id: 1, course_id: 1, course_title: '', bank: 1, title: 't', analysis: '', image: '', video_id: 5 }
    // Packs plain texts into the JSON form the options column holds and returns the answer alone.
    const judge = (options: string[], answer: string) =>
      exerciseRecord({ ...row, type: '2', options: JSON.stringify(options.map((text) => ({ text }))), answer }).answer
    // The letter picks an option and its wording decides: with 错误 first, B points to 正确 and gives
    // T. Blanks around the letter are ignored, and no options with no answer give an empty text.
    expect([
      judge(['正确', '错误'], 'A'),
      judge(['正确', '错误'], 'B'),
      judge(['错误', '正确'], 'B'),
      judge(['对', '错'], ' A '),
      judge([], ''),
    ]).toEqual(['T', 'F', 'T', 'T', ''])
    // A multiple-choice answer keeps the order of its letters and loses the blanks: 'B, A' becomes
    // 'B,A'.
    expect(exerciseRecord({ ...row, type: '1', options: '[{"text":"x"},{"text":"y"}]', answer: 'B, A' })).toMatchObject({
      optionList: [
        { key: 'A', value: 'x' },
        { key: 'B', value: 'y' },
      ],
      answer: 'B,A',
    })
  })
})
