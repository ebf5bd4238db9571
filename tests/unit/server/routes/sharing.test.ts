/*
 * Checks share links to a student's favourite questions through the service's routes: making one,
 * opening it, its expiry, the refusals and the limit on new links. Before each test a new service
 * and a demo student's token are put in s and token, which the helpers read when they are called.
 * The helpers return replies without asserting, so a test can check refusals as well as successes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, closeAll, makeService, type TestService } from '../harness'

interface Favorite {
  questionId: number
  title: string
}

interface Shared {
  sharerName: string
  expireTime: string
  questions: Record<string, unknown>[]
}

const DAY = 24 * 3_600_000

let s: TestService
let token: string
beforeEach(async () => {
  // Three links per hour, low enough for a test to reach the limit.
  s = await makeService({ limits: { shareLinksPerUser: { max: 3, windowMs: 3_600_000 } } })
  token = await s.token(DEMO.phone, DEMO.password)
})
afterEach(closeAll)

const favorites = async (): Promise<Favorite[]> =>
  (await s.call('GET', `/stdy/question/getCollectList/${DEMO.userId}`, { token })).body.data as Favorite[]
/**
 * questionIds is unknown so that malformed lists can be sent as well.
 */
const create = async (questionIds: unknown, as = token) =>
  (await s.call('POST', '/stdy/share/create', { token: as, body: { questionIds } })).body as {
    code: number
    msg: string
    data?: { code: string; questionCount: number; expireTime: string }
  }
/**
 * Without as no token is sent. The HTTP status is kept beside the body because a missing token
 * shows as status 401.
 */
const open = async (code: string, as?: string) => {
  const r = await s.call('GET', `/stdy/share/view/${code}`, { token: as })
  return { status: r.status, body: r.body as { code: number; msg: string; data?: Shared } }
}
const classmate = async (): Promise<string> => {
  await s.register('13955556666', 'secret12')
  return s.token('13955556666', 'secret12')
}

describe('a shared link to favourites', () => {
  it('opens for any signed-in student read-only: the chosen questions in order, without keys, explanations or answers', async () => {
    const favs = await favorites()
    expect(favs.length).toBeGreaterThanOrEqual(2)
    // Reversed against the favourites list, so keeping the chosen order can be told from falling
    // back to the list's order.
    const chosen = [favs[1].questionId, favs[0].questionId]
    // The first id is sent twice: [f1, f0, f1] must count as 2 questions, each in its first place.
    const made = await create([...chosen, chosen[0]])
    expect(made).toMatchObject({ code: 200, data: { questionCount: 2, expireTime: '2026-03-17 10:00:00' } })
    const code = made.data!.code
    expect(code).toMatch(/^[\w-]{32}$/)
    // The service keeps the code as a hash only.
    expect(JSON.stringify(s.db.prepare('SELECT * FROM share_links').all())).not.toContain(code)

    const seen = await open(code, await classmate())
    expect(seen.body.code).toBe(200)
    const shared = seen.body.data!
    expect(shared.sharerName).not.toBe('')
    expect(shared.questions.map((q) => q.id)).toEqual(chosen)
    expect(shared.questions.map((q) => q.title)).toEqual([favs[1].title, favs[0].title])
    for (const q of shared.questions) {
      // The exact key list makes the test fail if any further field, such as the answer, gets into
      // a shared question.
      expect(Object.keys(q).sort()).toEqual(['courseName', 'id', 'image', 'options', 'questionType', 'title', 'type'])
    }
    // The sharer opens it too; without a token nobody does.
    expect((await open(code, token)).body.code).toBe(200)
    expect((await open(code)).status).toBe(401)
  })

  it('opens for 7 days; then it is refused as expired, and an unknown code as unknown', async () => {
    const code = (await create([(await favorites())[0].questionId])).data!.code
    // One millisecond before the end the link still opens; at exactly 7 days it is refused.
    s.clock.advance(7 * DAY - 1)
    // A session does not last a week: sign in again.
    const later = await s.token(DEMO.phone, DEMO.password)
    expect((await open(code, later)).body.code).toBe(200)
    s.clock.advance(1)
    expect((await open(code, later)).body).toEqual({ code: 410, msg: '分享链接已过期' })
    const unknown = { code: 404, msg: '分享链接不存在或已失效' }
    expect((await open('A'.repeat(32), later)).body).toEqual(unknown)
    // A code of the wrong length gets the same reply as a well-formed unknown one.
    expect((await open('short', later)).body).toEqual(unknown)
  })

  it.each<[string, unknown, number, string]>([
    ['no question', [], 400, '请选择要分享的题目'],
    ['more than 100', Array.from({ length: 101 }, (_, i) => i + 1), 400, '一次最多分享100道题目'],
    ['a question that is not his favourite', [1], 403, '只能分享自己收藏的题目'],
    ['an id that is no id', ['x'], 400, '题目ID参数错误'],
  ])('refuses %s and makes no link', async (_name, ids, code, msg) => {
    expect(await create(ids)).toMatchObject({ code, msg })
    // The service is new for each row, so an empty table proves that this refusal stored nothing.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM share_links').get()).toEqual({ n: 0 })
  })

  it('another student cannot share the demo student’s favourites, and links are limited per student', async () => {
    const id = (await favorites())[0].questionId
    expect(await create([id], await classmate())).toMatchObject({ code: 403 })
    // The clock stands still, so all four requests fall in one window and the fourth is refused.
    for (let i = 0; i < 3; i++) expect((await create([id])).code).toBe(200)
    expect(await create([id])).toMatchObject({ code: 429, msg: '操作过于频繁，请稍后再试' })
  })
})
