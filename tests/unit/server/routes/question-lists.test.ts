/*
 * Exercises the two per-user question lists, the error book and the favourites, through their GET
 * routes. Before every test a service is made, the demo user logs in and a second account
 * registers, whose id then serves as a foreign one. The first block settles which ids in the path
 * are accepted; the second looks at the shape, order and separation of the rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, closeAll, makeService, type TestService } from '../harness'

let s: TestService
let token: string
let otherId: number
beforeEach(async () => {
  s = await makeService()
  token = await s.token(DEMO.phone, DEMO.password)
  await s.register('13933334444', 'secret12')
  otherId = (s.db.prepare('SELECT id FROM users WHERE phonenumber = ?').get('13933334444') as { id: number }).id
})
afterEach(closeAll)

const LISTS = ['getDetailList', 'getCollectList'] as const

describe('the path user id', () => {
  it.each(LISTS)('%s refuses another user’s id with 403', async (list) => {
    // The last id is the demo user's own with a 0 appended, so a comparison by prefix would let it
    // through. 'abc' gets the same 403 as a foreign id, not a 400 for bad format.
    for (const id of [String(otherId), '99999', 'abc', `${DEMO.userId}0`]) {
      const r = await s.call('GET', `/stdy/question/${list}/${id}`, { token })
      expect(r.body).toEqual({ code: 403, msg: '当前操作没有权限' })
    }
  })

  it.each(LISTS)('%s answers the token’s own id, and a missing id means the token’s user', async (list) => {
    const own = await s.call('GET', `/stdy/question/${list}/${DEMO.userId}`, { token })
    expect(own.body.code).toBe(200)
    // 'undefined' and 'null' are what a template string yields for an unset id; '' leaves the path
    // ending in a slash.
    for (const segment of ['', 'undefined', 'null'])
      expect((await s.call('GET', `/stdy/question/${list}/${segment}`, { token })).body).toEqual(own.body)
  })
})

describe('wrong and favourite lists', () => {
  it('gives the error records the error book reads, newest first', async () => {
    const r = await s.call('GET', `/stdy/question/getDetailList/${DEMO.userId}`, { token })
    const rows = r.body.data as Record<string, unknown>[]
    expect(rows).toHaveLength(6)
    for (const row of rows) {
      expect(row).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          questionId: expect.any(Number),
          title: expect.any(String),
          analysis: expect.any(String),
        }),
      )
      expect(row.questionType).toMatch(/^[123]$/)
      expect(row.type).toMatch(/^[0-3]$/)
      expect(row.saveTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    }
    const times = rows.map((x) => x.saveTime as string)
    // saveTime has fixed width with the year first, so text order is time order. Records with
    // equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times)
    // Comparing sets requires types 0, 1 and 2 all to occur and type 3 to be absent.
    expect(new Set(rows.map((x) => x.type))).toEqual(new Set(['0', '1', '2']))
  })

  it('gives the favourite records with review fields', async () => {
    const r = await s.call('GET', `/stdy/question/getCollectList/${DEMO.userId}`, { token })
    const rows = r.body.data as Record<string, unknown>[]
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows)
      expect(row).toEqual(expect.objectContaining({ reviewCount: expect.any(Number), status: expect.any(String), isCollect: '1' }))
    expect(rows.some((x) => x.status === 'unreviewed')).toBe(true)
  })

  it('keeps each user’s lists apart', async () => {
    const other = await s.token('13933334444', 'secret12')
    for (const list of LISTS) {
      const r = await s.call('GET', `/stdy/question/${list}/${otherId}`, { token: other })
      // The second account has answered and collected nothing, so success with an empty array is
      // expected.
      expect(r.body).toEqual({ code: 200, msg: '操作成功', data: [] })
    }
  })
})
