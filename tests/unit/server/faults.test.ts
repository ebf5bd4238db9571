/*
 * Starts a real server on a local port for each HTTP test and checks what a client sees when a
 * fault rule matches its request. Rules are given at start or changed later through the running
 * server's faults object, and requests go through fetch, so broken bodies, delays and dropped
 * connections are seen as a caller would see them. The remaining tests call the path matcher and
 * the rule parser directly, with no server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, startServer, type RunningServer } from '../../../server/index'
import { parseFaultRules, pathMatches, type FaultRule } from '../../../server/faults'

let server: RunningServer | undefined
afterEach(async () => {
  // The path and parser tests start no server, hence the optional call; clearing the variable
  // keeps a closed server from being closed again after them.
  await server?.close()
  server = undefined
})

async function start(faults: FaultRule[] = []): Promise<RunningServer> {
  // Port 0 lets the system choose a free port, so requests must be built from the url the server
  // reports.
  server = await startServer({ port: 0, dbPath: ':memory:', captchaEnabled: false, faults })
  return server
}

const get = (s: RunningServer, path: string) => fetch(`${s.url}/prod-api${path}`)

describe('fault injection over HTTP', () => {
  it('answers an HTML error page', async () => {
    const s = await start([{ path: '/auth/tenant/list', kind: 'html' }])
    const r = await get(s, '/auth/tenant/list')
    const body = await r.text()
    expect(body.startsWith('<!DOCTYPE html>')).toBe(true)
    expect(r.headers.get('content-type')).toMatch(/text\/html/)
  })

  it('answers a JSON content type with a body that does not parse', async () => {
    const s = await start([{ path: '/auth/tenant/list', kind: 'badjson' }])
    const r = await get(s, '/auth/tenant/list')
    expect(r.headers.get('content-type')).toMatch(/application\/json/)
    // Read as text first: the response arrives whole, and it is the parse that must fail.
    const body = await r.text()
    expect(() => JSON.parse(body)).toThrow()
  })

  it.each([
    ['401', 401],
    ['500', 500],
  ] as const)('answers %s on an open endpoint', async (kind, code) => {
    const s = await start([{ path: '/auth/tenant/list', kind }])
    const r = await get(s, '/auth/tenant/list')
    expect(r.status).toBe(code)
    expect(await r.json()).toMatchObject({ code })
  })

  it('delays and then answers normally', async () => {
    const s = await start([{ path: '/auth/tenant/list', kind: 'delay', ms: 150 }])
    const t0 = Date.now()
    const r = await get(s, '/auth/tenant/list')
    // The bound is 10 ms under the configured 150, which leaves room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
    expect(await r.json()).toMatchObject({ code: 200 })
    // Two logins with full-cost password checks: room for a loaded machine.
  }, 20_000)

  it('late: the endpoint does its work at once and its reply comes after the delay', async () => {
    const s = await start([{ path: '/stdy/userRelated/login', kind: 'late', ms: 3000 }])
    // Counts sessions straight from the server's own database, so the test can see the login's
    // effect before any reply arrives.
    const tokens = () => (s.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n
    const login = (signal?: AbortSignal) =>
      fetch(`${s.url}/prod-api/stdy/userRelated/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          phoneNumber: DEMO_ACCOUNT.phonenumber,
          password: DEMO_ACCOUNT.password,
          clientId: 'c',
          grantType: 'password',
        }),
        signal,
      })
    const before = tokens()
    const gaveUp = new AbortController()
    // Not awaited here: the request has to stay pending while the token count is polled.
    const call = login(gaveUp.signal)
    // Well before the reply, the session exists; the caller gives up, and it stays.
    await expect.poll(tokens, { timeout: 1500 }).toBe(before + 1)
    // The poll gives up at 1500 ms and the reply is held for 3000, so the new token was seen while
    // the call was still waiting; aborting now makes fetch reject.
    gaveUp.abort()
    await expect(call).rejects.toThrow()

    // A shorter delay lets the second login run to its end, showing that the late reply is still
    // the normal one.
    s.faults.set([{ path: '/stdy/userRelated/login', kind: 'late', ms: 150 }])
    const t0 = Date.now()
    const r = await login()
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
    expect(await r.json()).toMatchObject({ code: 200 })
  })

  it('drops the connection', async () => {
    const s = await start([{ path: '/auth/tenant/list', kind: 'drop' }])
    // With no response at all, fetch rejects instead of resolving with an error status.
    await expect(get(s, '/auth/tenant/list')).rejects.toThrow()
    // Other endpoints keep working.
    expect((await get(s, '/auth/code')).status).toBe(200)
  })

  it('honours method, count, and rules set and cleared at run time', async () => {
    const s = await start()
    expect((await get(s, '/auth/tenant/list')).status).toBe(200)
    // The first GET skips the POST rule and uses up the single turn of the second rule, giving
    // 500; the next GET finds no rule left to apply and gets 200.
    s.faults.set([
      { method: 'POST', path: '/auth/tenant/list', kind: '500' },
      { method: 'GET', path: '/auth/*', kind: '500', times: 1 },
    ])
    expect((await get(s, '/auth/tenant/list')).status).toBe(500)
    expect((await get(s, '/auth/tenant/list')).status).toBe(200)
    s.faults.set([{ path: '/auth/code', kind: 'html' }])
    expect(await (await get(s, '/auth/code')).text()).toMatch(/^<!DOCTYPE html>/)
    s.faults.clear()
    expect((await get(s, '/auth/code')).status).toBe(200)
  })
})

describe('fault rule paths', () => {
  it.each([
    ['/auth/code', '/prod-api/auth/code', true],
    ['/prod-api/auth/code', '/prod-api/auth/code?x=1', true],
    ['/auth/code', '/prod-api/auth/codes', false],
    ['/stdy/course/*', '/prod-api/stdy/course/list', true],
    ['/stdy/course/*', '/prod-api/stdy/courseTypeInfo/list', false],
    ['/stdy/cour*', '/prod-api/stdy/courseTypeInfo/list', true],
    ['/stdy/question/getDetailList/:userId', '/prod-api/stdy/question/getDetailList/10001', true],
    ['/stdy/question/getDetailList/:userId', '/prod-api/stdy/question/getDetailList/10001/x', false],
    ['/stdy/*/list', '/prod-api/stdy/carousel/list', true],
  ])('%s against %s gives %s', (pattern, path, expected) => {
    expect(pathMatches(pattern, path)).toBe(expected)
  })

  it('reads rules from JSON and refuses malformed ones', () => {
    expect(parseFaultRules('[{"path":"/auth/code","kind":"delay","ms":50,"method":"GET"}]')).toEqual([
      { path: '/auth/code', kind: 'delay', ms: 50, method: 'GET' },
    ])
    // A single object is accepted too and comes back as a list of one.
    expect(parseFaultRules('{"path":"/x","kind":"drop"}')).toEqual([{ path: '/x', kind: 'drop' }])
    expect(() => parseFaultRules('[{"path":"/x","kind":"explode"}]')).toThrow(/kind/)
    expect(() => parseFaultRules('[{"kind":"500"}]')).toThrow()
  })
})
