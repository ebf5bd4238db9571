/*
 * Covers saving a practice score and reading a course's scores back. The two helpers post a score
 * and fetch the list, with the demo student's token unless another is given, so that the same
 * course can be looked at through a second account. Beyond the plain round trip, the tests fix
 * whose score is saved, which values are accepted and that a refused one leaves nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, closeAll, makeService, type TestService } from '../harness'

interface Score {
  id: number
  stuId: number
  courseId: number
  score: number
  saveTime: string
}

let s: TestService
let token: string
beforeEach(async () => {
  s = await makeService()
  token = await s.token(DEMO.phone, DEMO.password)
})
afterEach(closeAll)

const save = async (body: Record<string, unknown>, as = token) => (await s.call('POST', '/stdy/studyTestScore', { token: as, body })).body
/**
 * The reply holds the page twice, as rows and total at the top level and again under data; the
 * first test requires the two to agree.
 */
const scores = async (course: number | string, as = token) => {
  const r = await s.call('GET', `/stdy/studyTestScore/getStudyTestScore/${course}`, { token: as })
  return r.body as { code: number; rows: Score[]; total: number; data: { rows: Score[]; total: number } }
}

describe('saved practice scores', () => {
  it('are the token’s student’s, newest first, in both page forms', async () => {
    const before = await scores(7)
    expect(before).toMatchObject({ code: 200, rows: [], total: 0 })
    expect(await save({ stuId: String(DEMO.userId), courseId: '7', score: '39' })).toMatchObject({
      code: 200,
      data: { score: 39, courseId: 7 },
    })
    // saveTime has whole seconds, so without moving the clock both saves could get the same time,
    // and neither the order nor the strict comparison below would hold.
    s.clock.advance(60_000)
    expect((await save({ stuId: String(DEMO.userId), courseId: '7', score: '0' })).code).toBe(200)
    const after = await scores('7')
    // Values sent as text come back as numbers, and a score of 0 is kept as a real result, not
    // taken for a missing one.
    expect(after.rows.map((r) => [r.score, r.stuId, r.courseId])).toEqual([
      [0, DEMO.userId, 7],
      [39, DEMO.userId, 7],
    ])
    expect(after.total).toBe(2)
    expect(after.data).toEqual({ rows: after.rows, total: 2 })
    expect(after.rows[0].saveTime > after.rows[1].saveTime).toBe(true)
    expect(after.rows[0].saveTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('refuse a stuId that is not the token’s user and save nothing', async () => {
    await s.register('13933334444', 'secret12')
    const otherId = (s.db.prepare('SELECT id FROM users WHERE phonenumber = ?').get('13933334444') as { id: number }).id
    for (const stuId of [String(otherId), '99999', 'abc']) {
      expect(await save({ stuId, courseId: '7', score: '30' })).toEqual({ code: 403, msg: '当前操作没有权限' })
    }
    // Checked through the demo student's list, as it is his token that sent the refused scores.
    expect((await scores(7)).total).toBe(0)
    // Each student sees his own scores only.
    expect((await save({ stuId: String(DEMO.userId), courseId: '7', score: '30' })).code).toBe(200)
    const other = await s.token('13933334444', 'secret12')
    expect((await scores(7, other)).total).toBe(0)
  })

  it.each([
    ['a score that is not a whole number', { courseId: '7', score: '3.5' }, 400, '成绩格式错误'],
    ['a negative score', { courseId: '7', score: '-3' }, 400, '成绩格式错误'],
    ['a score above 300', { courseId: '7', score: '303' }, 400, '成绩格式错误'],
    ['no course', { score: '30' }, 400, '课程ID参数错误'],
    ['an unknown course', { courseId: '999', score: '30' }, 404, '课程不存在'],
    ['a paid course not bought', { courseId: '8', score: '30' }, 403, '请先购买课程'],
  ])('refuse %s', async (_case, body, code, msg) => {
    // The stuId is the demo student's own in every case, so the refusal has to come from the
    // course or the score.
    expect(await save({ stuId: String(DEMO.userId), ...body })).toEqual({ code, msg })
  })

  it('take a body without stuId as the token’s student’s', async () => {
    expect((await save({ courseId: '7', score: '12' })).code).toBe(200)
    expect((await scores(7)).rows.map((r) => r.stuId)).toEqual([DEMO.userId])
  })
})
