/*
 * Checks that bad requests are turned away in the service's own envelope with a message the
 * student can read. The first group sends well-formed requests whose values break a route's
 * schema. The second sends bodies and addresses that fail before or during parsing, using the raw
 * injector. The last group calls refusalOf on hand-made validation errors to pin down how a
 * message is chosen. One service and one token serve the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifySchemaValidationError } from 'fastify'
import { refusalOf } from '../../../server/plugins/errors'
import { DEMO, makeService, type TestService } from './harness'

/**
 * Set up once for all tests, so data written by one test would be visible to the next.
 */
let s: TestService
let token: string
beforeAll(async () => {
  s = await makeService()
  token = await s.token(DEMO.phone, DEMO.password)
})
afterAll(() => s.close())

type Method = 'GET' | 'POST'

describe('requests that fail their schema', () => {
  // Each row holds the case name, method, path below the API prefix, body and expected message. An
  // undefined body stands for a request without one.
  it.each<[string, Method, string, unknown, string]>([
    ['a login without fields', 'POST', '/stdy/userRelated/login', {}, '请输入账号和密码'],
    ['a login with a blank account', 'POST', '/stdy/userRelated/login', { phoneNumber: '  ', password: 'x' }, '请输入账号和密码'],
    [
      'a login with an endless password',
      'POST',
      '/stdy/userRelated/login',
      { phoneNumber: '13800138000', password: 'x'.repeat(300) },
      '账号或密码错误',
    ],
    ['an SMS code for a phone with letters', 'GET', '/resource/sms/code?phonenumber=13800abc000', undefined, '请输入正确的手机号码'],
    ['a page number that is no number', 'GET', '/stdy/course/list?pageNum=abc&pageSize=10', undefined, '分页参数错误'],
    ['a search keyword of 51 characters', 'GET', `/stdy/course/list?keyword=${'题'.repeat(51)}`, undefined, '搜索关键词不能超过50个字符'],
    ['a carousel filter that is no number', 'GET', '/stdy/carousel/list?status=shown', undefined, '筛选条件格式错误'],
    ['a news region that is no number', 'POST', '/exam/information/examList', { geographyId: 'jilin', pageNum: 1 }, '筛选条件格式错误'],
    ['a bank that is no number', 'POST', '/stdy/question/list', { courseId: '7', courseType: 'practice' }, '题库类型错误'],
    ['a video id with a fraction', 'POST', '/stdy/question/list', { courseId: '7', courseType: 1, videoId: '1.5' }, '视频ID参数错误'],
    ['an answer to no question', 'POST', '/stdy/video/exercise/submit', { exerciseId: 'abc', userAnswer: 'A' }, '题目ID参数错误'],
    ['an answer without answer', 'POST', '/stdy/video/exercise/submit', { exerciseId: 9, courseType: 2 }, '请先选择答案'],
    [
      'an answer of 2001 characters',
      'POST',
      '/stdy/video/exercise/submit',
      { exerciseId: 12, userAnswer: '解'.repeat(2001) },
      '答案不能超过2000个字符',
    ],
    ['a score that is a word', 'POST', '/stdy/studyTestScore', { courseId: 7, score: 'many' }, '成绩格式错误'],
    ['scores of course 0', 'GET', '/stdy/studyTestScore/getStudyTestScore/0', undefined, '课程ID参数错误'],
    ['clearing a course id that is no number', 'POST', '/stdy/question/clearExerciseRecords/x7', undefined, '课程ID参数错误'],
    ['a favourite of question -1', 'POST', '/stdy/question/addCollect/7/-1/2', undefined, '题目ID参数错误'],
  ])('refuse %s with its message, HTTP 200', async (_case, method, path, body, msg) => {
    // The token goes along with each case, so a refusal here comes from the values and not from a
    // missing sign-in.
    const r = await s.call(method, path, { token, body })
    expect(r.status).toBe(200)
    // The exact comparison also rules out extra fields, such as validation details leaking into
    // the reply.
    expect(r.body).toEqual({ code: 400, msg })
  })

  it('record nothing', async () => {
    // Counting before and after makes the check independent of how many answers the seed has put
    // in.
    const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM answer_records').get() as { n: number }).n
    const before = count()
    await s.call('POST', '/stdy/video/exercise/submit', { token, body: { exerciseId: 12, userAnswer: '解'.repeat(2001) } })
    expect(count()).toBe(before)
  })
})

describe('requests the service cannot read', () => {
  // Takes the payload as finished text, so a test can send broken JSON. Without a payload the
  // request becomes a GET. Here the API prefix has to be written out in the address.
  const raw = (url: string, payload?: string, contentType = 'application/json') =>
    s.app.inject({
      method: payload === undefined ? 'GET' : 'POST',
      url,
      payload,
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    })

  // These fail for different reasons. The first body ends in mid-object. The surrogate body is
  // valid JSON syntax, but its escape is half of a character pair. The last one has 1,100,000
  // letters, above the 1,048,576 bytes of 1 MB.
  it.each([
    ['a body that is not JSON', '/prod-api/stdy/question/list', '{"courseId":', '请求参数格式错误'],
    ['a body with a prototype key', '/prod-api/stdy/question/list', '{"__proto__":{"courseType":2}}', '请求参数格式错误'],
    [
      'a lone surrogate in a text',
      '/prod-api/stdy/video/exercise/submit',
      '{"exerciseId":12,"userAnswer":"\\ud83d"}',
      '请求内容含有无效字符',
    ],
    [
      'a body over 1 MB',
      '/prod-api/stdy/video/exercise/submit',
      JSON.stringify({ exerciseId: 12, userAnswer: 'x'.repeat(1_100_000) }),
      '请求内容过大',
    ],
  ])('answer %s with the envelope', async (_case, url, payload, msg) => {
    const r = await raw(url, payload)
    expect([r.statusCode, JSON.parse(r.body)]).toEqual([200, { code: 400, msg }])
  })

  it('answers an address whose escapes do not decode with the envelope in the API, plain text elsewhere', async () => {
    // The final escape has one hex digit where two are needed, so the address cannot be decoded.
    const api = await raw('/prod-api/stdy/question/getDetailList/%E0%A4%A')
    expect([api.statusCode, JSON.parse(api.body)]).toEqual([200, { code: 400, msg: '请求地址格式错误' }])
    const page = await raw('/static/%E0%A4%A.html')
    // Outside the API the HTTP status carries the error, since a browser opening a page does not
    // read the envelope.
    expect(page.statusCode).toBe(400)
    expect(page.headers['content-type']).toMatch(/^text\/plain/)
  })
})

describe('the formatter of failed validation', () => {
  // Fills in the required parts of a validation error; a case overrides what it is about, usually
  // the keyword and the schema the error arose in.
  const error = (e: Partial<FastifySchemaValidationError> & { parentSchema?: unknown }) =>
    ({ instancePath: '', schemaPath: '', params: {}, keyword: 'type', ...e }) as FastifySchemaValidationError

  it('takes the failing field’s message, by keyword where it has several', () => {
    const field = { refusal: { default: '请输入账号', maxLength: '账号太长' } }
    // maxLength has a text of its own. pattern has none, so the default of the same field is used.
    expect(refusalOf([error({ keyword: 'maxLength', parentSchema: field })])).toBe('账号太长')
    expect(refusalOf([error({ keyword: 'pattern', parentSchema: field })])).toBe('请输入账号')
  })

  it('names a missing field by the field’s own message', () => {
    const object = { refusal: '请求不完整', properties: { code: { refusal: '请输入短信验证码' }, other: {} } }
    // For a missing field the error sits on the surrounding object, so the name in missingProperty
    // leads to the field. 'other' has no message, and the object's own text is used instead.
    expect(refusalOf([error({ keyword: 'required', params: { missingProperty: 'code' }, parentSchema: object })])).toBe('请输入短信验证码')
    expect(refusalOf([error({ keyword: 'required', params: { missingProperty: 'other' }, parentSchema: object })])).toBe('请求不完整')
  })

  it('looks past the branches of a union to the union’s message, and falls back to the general one', () => {
    const union = error({ keyword: 'anyOf', parentSchema: { refusal: '视频ID参数错误' } })
    // The branch errors stand before the union's and carry no message, so the search must go on
    // past the first entry.
    expect(refusalOf([error({ parentSchema: { type: 'integer' } }), error({ keyword: 'const', parentSchema: {} }), union])).toBe(
      '视频ID参数错误',
    )
    expect(refusalOf([error({ parentSchema: {} })])).toBe('请求参数格式错误')
    // An empty error list must also yield a text, not undefined.
    expect(refusalOf([])).toBe('请求参数格式错误')
  })
})
