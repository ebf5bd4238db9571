// What travels with every reply over a real connection: compression and security headers;
// and what the log keeps of a request.
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DevSmsSender, startServer, type RunningServer } from '../../../server/index'
import { DEMO, TEST_COST, makeService } from './harness'

/**
 * The body stays undecoded bytes, so a test can tell packed from plain replies and unpack them
 * itself.
 */
interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** One request with exactly the headers given, the body as it came over the wire. */
function get(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Built on node:http because fetch would add its own accept-encoding and unpack the body before
  // a test saw it. An HTTP error status still resolves; only a failed request rejects.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
      .on('error', reject)
      .end()
  })
}

/**
 * Both styles go between their style tags without added whitespace: a policy hash covers the exact
 * text of the element, so one extra newline in the page would no longer match the hash computed in
 * the test below.
 */
const STYLE = '.launch{position:fixed;inset:0;background:#fff}'
const DOC_STYLE = 'body{margin:0;font:15px/1.7 sans-serif}'
let dir: string
let server: RunningServer
let token: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'study-client-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'agreements'))
  writeFileSync(
    join(dir, 'agreements', 'policy.html'),
    `<!doctype html><html><head><style>${DOC_STYLE}</style></head><body>条款</body></html>`,
  )
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><style>${STYLE}</style></head><body><div id="app"></div></body></html>`,
  )
  // 4000 repeats of two three-byte characters make about 24,000 bytes of very repetitive text,
  // which gives compression an unmistakable effect.
  writeFileSync(join(dir, 'assets', 'app.js'), `export const words = ${JSON.stringify('学习'.repeat(4000))}\n`)
  // Port 0 lets the system pick a free port, so every address below is built from server.url. The
  // client files are written first, so they exist from the moment the server starts.
  server = await startServer({ port: 0, dbPath: ':memory:', captchaEnabled: false, staticDir: dir, passwordCost: TEST_COST })
  const login = await fetch(`${server.url}/prod-api/stdy/userRelated/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: DEMO.phone, password: DEMO.password }),
  })
  token = ((await login.json()) as { data: { access_token: string } }).data.access_token
})
afterAll(async () => {
  // The server stops before the directory it serves from is removed.
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('compression', () => {
  // A function, because describe bodies run while tests are collected, before beforeAll has
  // assigned the server.
  const courses = () => `${server.url}/prod-api/stdy/course/list?pageNum=1&pageSize=20`

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('packs API replies with %s when the browser takes it', async (encoding, unpack) => {
    const r = await get(courses(), { authorization: `Bearer ${token}`, 'accept-encoding': `${encoding}` })
    expect(r.headers['content-encoding']).toBe(encoding)
    const body = JSON.parse(unpack(r.body).toString('utf8')) as { code: number; rows: unknown[] }
    // All 12 demo courses fit on the one page of 20, so the unpacked reply is shown to be
    // complete, not just readable.
    expect([body.code, body.rows.length]).toEqual([200, 12])
  })

  it('prefers brotli, and sends plain bytes to a client that takes nothing else', async () => {
    const both = await get(courses(), { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' })
    expect(both.headers['content-encoding']).toBe('br')
    // No accept-encoding is sent at all here, since node:http adds none by itself.
    const plain = await get(courses(), { authorization: `Bearer ${token}` })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect((JSON.parse(plain.body.toString('utf8')) as { code: number }).code).toBe(200)
  })

  it('packs the built client and the static files', async () => {
    const script = await get(`${server.url}/assets/app.js`, { 'accept-encoding': 'br' })
    expect(script.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(script.body).toString('utf8')).toContain('学习学习')
    // Measured on the wire: roughly 24,000 bytes have to shrink below 2000.
    expect(script.body.length).toBeLessThan(2000)
    const news = await get(`${server.url}/static/demo/news/jl-english-outline.html`, { 'accept-encoding': 'gzip' })
    expect(news.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(news.body).toString('utf8')).toContain('考试大纲')
  })
})

describe('security headers', () => {
  it('mark API replies as not to be stored, not sniffed, not framed', async () => {
    // A listing behind the token, an open route and a path that matches no endpoint: the error
    // reply has to carry the same headers as the successful ones.
    for (const path of ['/stdy/course/list', '/auth/code', '/no/such/endpoint']) {
      const r = await get(`${server.url}/prod-api${path}`, { authorization: `Bearer ${token}` })
      expect(r.headers).toMatchObject({
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'same-origin',
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      })
    }
  })

  it('let the app shell load only its own scripts and styles (its inline style by hash), and frame it nowhere', async () => {
    const r = await get(`${server.url}/`)
    expect(r.status).toBe(200)
    const csp = String(r.headers['content-security-policy'])
    // The form a policy expects for a hash source: the base64 of the SHA-256 digest, prefixed with
    // the algorithm and wrapped in single quotes.
    const hash = (css: string) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`
    // Splits the policy into name and sources: "script-src 'self'" becomes the key script-src with
    // the list ["'self'"].
    const directives = new Map(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(directives.get('script-src')).toEqual(["'self'"])
    // The packaged documents are shown in frames that inherit this policy: their styles are allowed too.
    expect(new Set(directives.get('style-src'))).toEqual(new Set(["'self'", hash(STYLE), hash(DOC_STYLE)]))
    // Order counts here, unlike in the set comparison above: both directives must list the same
    // sources in the same sequence.
    expect(directives.get('style-src-elem')).toEqual(directives.get('style-src'))
    // This directive governs style attributes only. Inline style elements fall under
    // style-src-elem, so 'unsafe-inline' here does not let them in without a matching hash.
    expect(directives.get('style-src-attr')).toEqual(["'unsafe-inline'"])
    expect(directives.get('frame-ancestors')).toEqual(["'none'"])
    // The shell may embed its own pages and any page served over https, while frame-ancestors
    // above keeps every site from embedding the shell.
    expect(directives.get('frame-src')).toEqual(["'self'", 'https:'])
    expect(directives.get('object-src')).toEqual(["'none'"])
    expect(r.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'same-origin' })
    // The shell is a static page, so it must not inherit the no-store rule of the API replies.
    expect(r.headers['cache-control']).not.toBe('no-store')
  })

  it.each(['/static/demo/news/jl-english-outline.html', '/agreements/policy.html'])(
    'let the web viewer frame the service’s own pages, without scripts: %s',
    async (path) => {
      const r = await get(`${server.url}${path}`)
      expect(r.status).toBe(200)
      const csp = String(r.headers['content-security-policy'])
      // Both framing headers have to agree: 'self' here and SAMEORIGIN below, where the shell has
      // 'none' and DENY. With the shell's values the viewer could not show these pages.
      expect(csp).toContain("frame-ancestors 'self'")
      expect(csp).toContain("script-src 'none'")
      expect(r.headers['x-frame-options']).toBe('SAMEORIGIN')
    },
  )
})

describe('the log', () => {
  it('keeps routes, not addresses, and censors secrets', async () => {
    const lines: string[] = []
    // A service of its own, whose log lines are collected in memory instead of being written out.
    const s = await makeService({ log: true, logStream: { write: (line) => void lines.push(line) }, smsSender: new DevSmsSender() })
    const token = await s.token(DEMO.phone, DEMO.password)
    await s.call('GET', `/resource/sms/code?phonenumber=${DEMO.phone}`)
    const smsCode = s.sms.lastCode(DEMO.phone) ?? 'none'
    // Sends a phone number, a new password and a code through a real request, so that all three
    // could reach the log if bodies were recorded.
    await s.call('POST', '/stdy/general/forgetPassword', { body: { phoneNumber: DEMO.phone, password: 'fresh-pass-1', code: smsCode } })
    // Hands secrets straight to the logger, at the top level, inside body and inside headers. This
    // tests the censoring itself, whatever the request logging chooses to record.
    s.app.log.info(
      { password: 'pw-in-record', body: { code: 'code-in-body', token: 'tok-in-body' }, headers: { authorization: 'Bearer hdr' } },
      'probe',
    )

    const log = lines.join('')
    // The route appears without its query string, which in this call held the phone number.
    expect(log).toContain('"route":"/prod-api/resource/sms/code"')
    expect(log).toContain('"route":"/prod-api/stdy/general/forgetPassword"')
    for (const secret of [
      token,
      DEMO.password,
      'fresh-pass-1',
      smsCode,
      'pw-in-record',
      'code-in-body',
      'tok-in-body',
      'Bearer hdr',
      DEMO.phone,
    ])
      expect(log).not.toContain(secret)
    // The checks above would also pass if the probe had never been logged; the marker shows that
    // values were replaced.
    expect(log).toContain('[redacted]')
  })
})
