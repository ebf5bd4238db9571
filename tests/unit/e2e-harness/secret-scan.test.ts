// The scan of the browser runs' logs: it finds a secret however it leaked, and leaves censored lines alone.
import { describe, expect, it } from 'vitest'
import { scan } from '../../e2e/secret-scan'
import type { Entry } from '../../e2e/run-log'
import { ROUTE } from '@/config/routes'

const TOKEN = 'q3W9-xk2Lr0pZ8vB1nM4cT6yH7uJ5sD0aF2gE9iK3oQ'
const PASSWORD = 'study2026'
const SMS = '482913'
const SECRETS = [TOKEN, PASSWORD, SMS]

const entry = (source: Entry['source'], text: string): Entry => ({ source, text })

describe('the secret scan', () => {
  it.each<[string, Entry]>([
    ['a token in a console line', entry('console', `log: [session] 已登录 ${TOKEN}`)],
    ['a token in a screen address', entry('address', `http://127.0.0.1:1/#${ROUTE.home}?t=${TOKEN}`)],
    ['a password in a service line', entry('service', `{"msg":"login","body":{"pwd":"${PASSWORD}"}}`)],
    ['an SMS code in a service line', entry('service', `{"msg":"sms sent 138****8000 code ${SMS}"}`)],
    ['an SMS code in a request address', entry('request', `GET http://127.0.0.1:1/prod-api/check?c=${SMS}`)],
    ['a bearer header of any token', entry('console', 'error: headers {"Authorization":"Bearer abcdefghijklmnopqrstuvwxyz"}')],
    ['a password field not censored', entry('service', '{"req":{"body":{"password":"other-secret"}}}')],
    ['a token in a query', entry('request', 'GET http://127.0.0.1:1/prod-api/x?token=abc')],
  ])('finds %s', (_name, e) => {
    const found = scan([e], SECRETS)
    expect(found).toHaveLength(1)
    expect(found[0].text).not.toContain(TOKEN)
    expect(found[0].text).not.toContain(PASSWORD)
  })

  it.each<[string, Entry]>([
    ['censored fields', entry('service', '{"req":{"headers":{"authorization":"[redacted]"},"body":{"password":"[redacted]"}}}')],
    ['a client line masked by the logger', entry('console', 'warn: [pages/login] 登录失败 {"password":"***","phoneNumber":"13800138000"}')],
    ['the code inside a longer number', entry('service', `{"time":17731${SMS}0123,"responseTime":3.${SMS}}`)],
    [
      'the account removal path, which the peer defines with the code in it',
      entry('request', `POST http://127.0.0.1:1/prod-api/stdy/general/userLogout/${SMS}`),
    ],
    ['the SMS code endpoint', entry('request', 'GET http://127.0.0.1:1/prod-api/resource/sms/code?phonenumber=13800138000&codeType=1')],
  ])('leaves %s alone', (_name, e) => {
    expect(scan([e], SECRETS)).toEqual([])
  })
})
