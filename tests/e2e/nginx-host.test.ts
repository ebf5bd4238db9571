// deploy/nginx.conf in front of the local study service: the built client through nginx with the
// service's own security headers, its packed copies and cache rules; the per-address limits counting
// each student; and in a browser, the app signing in through it and a new build reaching a
// returning student at the next start. Runs a copy of the file with free ports, in a folder of its own.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chmodSync, copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { DEMO_ACCOUNT } from '../../server/index'
import { securityHeaders } from '../../server/security-headers'
import {
  DIST,
  ROOT,
  consoleOf,
  freePort,
  launchBrowser,
  phoneContext,
  screenshot,
  startService,
  topScreen,
  waitForRoute,
  type StudyService,
} from './harness'
import { buildName, expectUpdateAtSecondStart, nextBuild, workerReady } from './app-update'
import { ROUTE } from '@/config/routes'

/** nginx: NGINX_PATH, else on PATH, else Debian's place. */
function findNginx(): string | undefined {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  const candidates = [process.env.NGINX_PATH, ...dirs.map((d) => join(d, 'nginx')), '/usr/sbin/nginx']
  return candidates.find((c): c is string => !!c && existsSync(c))
}

const NGINX = findNginx()
if (!NGINX) console.warn('nginx not found (PATH, /usr/sbin, NGINX_PATH): the test of deploy/nginx.conf is skipped')

interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** One request with exactly these headers (from `localAddress`, one of the loopback addresses). */
function get(url: string, headers: Record<string, string> = {}, localAddress?: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    request(url, { headers, localAddress, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
      .on('error', reject)
      .end()
  })
}

/** The names of the security headers a static host sends. */
const SECURITY = [...new Set([...securityHeaders('shell', []), ...securityHeaders('page', [])].map(([name]) => name))]
const CAPTCHA_LIMIT = 3

describe.skipIf(!NGINX)('deploy/nginx.conf in front of the local study service', () => {
  let service: StudyService
  let browser: Browser
  let nginx: ChildProcess
  let prefix = ''
  let host = ''
  let nginxLog = ''
  const dist = () => join(prefix, 'dist')
  const control = (signal: string) =>
    spawnSync(NGINX as string, ['-p', prefix + '/', '-c', 'deploy/nginx.conf', '-s', signal], { encoding: 'utf8' })

  beforeAll(async () => {
    service = await startService({
      captchaEnabled: true,
      trustProxy: ['127.0.0.1'],
      limits: { captchaPerAddress: { max: CAPTCHA_LIMIT, windowMs: 600_000 } },
    })
    // The checkout's layout, in a folder of its own: the build, and deploy/ with the file on free ports.
    prefix = mkdtempSync(join(tmpdir(), 'mv-nginx-'))
    chmodSync(prefix, 0o755)
    cpSync(DIST, dist(), { recursive: true })
    mkdirSync(join(prefix, 'deploy', 'run'), { recursive: true })
    copyFileSync(join(ROOT, 'deploy', 'proxy-service.conf'), join(prefix, 'deploy', 'proxy-service.conf'))
    const port = await freePort()
    const conf = readFileSync(join(ROOT, 'deploy', 'nginx.conf'), 'utf8')
    const ported = conf
      .replace('listen 127.0.0.1:8090;', `listen 127.0.0.1:${port};`)
      .replace('server 127.0.0.1:8080', `server ${new URL(service.url).host}`)
    expect(ported.match(new RegExp(`127\\.0\\.0\\.1:(${port}|${new URL(service.url).port})`, 'g'))).toHaveLength(2)
    writeFileSync(join(prefix, 'deploy', 'nginx.conf'), ported)
    host = `http://127.0.0.1:${port}`

    nginx = spawn(NGINX as string, ['-p', prefix + '/', '-c', 'deploy/nginx.conf', '-g', 'daemon off;'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    nginx.stderr?.on('data', (b: Buffer) => (nginxLog += b.toString()))
    const exited = new Promise<never>((_, reject) =>
      nginx.once('exit', (code) => reject(new Error(`nginx ended (${code}): ${nginxLog.trim()}`))),
    )
    const up = async (): Promise<void> => {
      for (let i = 0; i < 100; i++) {
        if ((await get(`${host}/`).catch(() => undefined))?.status === 200) return
        await new Promise((r) => setTimeout(r, 100))
      }
      throw new Error(`nginx does not answer: ${nginxLog.trim()}`)
    }
    await Promise.race([up(), exited])
    browser = await launchBrowser()
  })

  afterAll(async () => {
    await browser?.close()
    if (nginx && nginx.exitCode === null) {
      const ended = new Promise((r) => nginx.once('exit', r))
      nginx.kill('SIGTERM')
      await ended
    }
    await service?.close()
    if (prefix) rmSync(prefix, { recursive: true, force: true })
  })

  it('sends the build with the service’s own security headers, the packed copies, the types and the cache rules', async () => {
    const index = readFileSync(join(DIST, 'index.html'), 'utf8')
    const entry = /<script type="module"[^>]* src="\.?\/?([^"]+)"/.exec(index)?.[1]
    const sheet = /<link rel="stylesheet"[^>]* href="\.?\/?([^"]+)"/.exec(index)?.[1]
    expect([entry, sheet]).toEqual([expect.stringMatching(/^assets\/.+\.js$/), expect.stringMatching(/^assets\/.+\.css$/)])
    const NO_CACHE = 'no-cache'
    const YEAR = 'public, max-age=31536000, immutable'
    const files: [path: string, type: string, cache: string][] = [
      ['/', 'text/html; charset=utf-8', NO_CACHE],
      ['/index.html?from=home', 'text/html; charset=utf-8', NO_CACHE],
      [`/${entry}`, 'text/javascript; charset=utf-8', YEAR],
      [`/${sheet}`, 'text/css; charset=utf-8', YEAR],
      ['/sw.js', 'text/javascript; charset=utf-8', NO_CACHE],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', NO_CACHE],
      ['/images/logo.svg', 'image/svg+xml; charset=utf-8', NO_CACHE],
      ['/images/default-course.png', 'image/png', NO_CACHE],
      ['/agreements/privacy-policy.html', 'text/html; charset=utf-8', NO_CACHE],
    ]
    for (const [path, type, cache] of files) {
      const [viaNginx, fromService] = await Promise.all([get(host + path), get(service.url + path)])
      expect([path, viaNginx.status, viaNginx.headers['content-type'], viaNginx.headers['cache-control']]).toEqual([path, 200, type, cache])
      // Each security header once, with the service's value to the byte.
      for (const name of SECURITY) expect([path, name, viaNginx.headers[name]]).toEqual([path, name, fromService.headers[name]])
    }
    // What is not part of the site answers 404 with the same headers: a missing file, the build's own folder.
    for (const path of ['/images/no-such.png', '/.nginx/security-shell.conf']) {
      const [viaNginx, fromService] = await Promise.all([get(host + path), get(service.url + path)])
      expect([path, viaNginx.status, fromService.status]).toEqual([path, 404, 404])
      for (const name of SECURITY) expect([path, name, viaNginx.headers[name]]).toEqual([path, name, fromService.headers[name]])
    }

    // The packed copies the build wrote, as the browser accepts them.
    for (const file of ['index.html', entry as string]) {
      const bytes = readFileSync(join(DIST, file))
      const url = `${host}/${file === 'index.html' ? '' : file}`
      const br = await get(url, { 'accept-encoding': 'gzip, deflate, br' })
      expect([br.headers['content-encoding'], br.headers.vary]).toEqual(['br', 'Accept-Encoding'])
      expect(brotliDecompressSync(br.body).equals(bytes)).toBe(true)
      const gz = await get(url, { 'accept-encoding': 'gzip' })
      expect(gz.headers['content-encoding']).toBe('gzip')
      expect(gunzipSync(gz.body).equals(bytes)).toBe(true)
      const plain = await get(url)
      expect([plain.headers['content-encoding'], plain.body.equals(bytes)]).toEqual([undefined, true])
    }

    // The API passes through with the service's headers, each once (here the refusal without a token).
    const api = await get(`${host}/prod-api/stdy/course/my`)
    const direct = await get(`${service.url}/prod-api/stdy/course/my`)
    expect([api.status, api.body.toString()]).toEqual([401, direct.body.toString()])
    for (const name of ['cache-control', ...SECURITY]) expect([name, api.headers[name]]).toEqual([name, direct.headers[name]])
  })

  it('has the per-address limits count each student behind it, whatever address he forwards himself', async () => {
    const captcha = async (from: string, forwarded?: string) =>
      (
        JSON.parse((await get(`${host}/prod-api/auth/code`, forwarded ? { 'x-forwarded-for': forwarded } : {}, from)).body.toString()) as {
          code: number
        }
      ).code
    const codes: number[] = []
    for (let i = 0; i <= CAPTCHA_LIMIT; i++) codes.push(await captcha('127.0.0.3'))
    expect(codes).toEqual([...Array<number>(CAPTCHA_LIMIT).fill(200), 429])
    // A classmate behind the same host is not locked out; a forged address opens no new window.
    expect(await captcha('127.0.0.4')).toBe(200)
    expect(await captcha('127.0.0.3', '198.51.100.9')).toBe(429)
  })

  it('opens the app and signs in through it; a new build reaches the returning student at the next start', async () => {
    const context = await phoneContext(browser)
    try {
      const page = await context.newPage()
      const lines = consoleOf(page)
      let captchaUuid = ''
      page.on('response', (res) => {
        if (!res.url().includes('/prod-api/auth/code')) return
        res
          .json()
          .then((body: { data?: { uuid?: string } }) => (captchaUuid = body.data?.uuid ?? captchaUuid))
          .catch(() => undefined)
      })
      await page.goto(`${host}/`)
      await page.getByRole('button', { name: '同意并继续' }).click()
      await waitForRoute(page, ROUTE.login, 8000)
      const field = (placeholder: string) => topScreen(page).getByPlaceholder(placeholder, { exact: true })
      await field('请输入手机号').fill(DEMO_ACCOUNT.phonenumber)
      await field('请输入密码').fill(DEMO_ACCOUNT.password)
      await expect.poll(() => topScreen(page).getByAltText('验证码').getAttribute('src')).toMatch(/^data:image\/gif;base64,/)
      await expect.poll(() => captchaUuid).not.toBe('')
      await field('请输入验证码').fill(service.captcha.answerOf(captchaUuid) ?? 'none')
      await topScreen(page).getByText('我已阅读并同意').click()
      await topScreen(page).getByRole('button', { name: '登录' }).click()
      await waitForRoute(page, ROUTE.home, 10_000)
      await topScreen(page).locator('.card-title').first().waitFor()
      await workerReady(page)
      expect(await buildName(page)).toBe('first')
      await screenshot(page, 'nginx-home')

      // The next build is put in place and nginx reads its header lines again.
      await nextBuild(dist(), 'second')
      const reload = control('reload')
      expect([reload.status, reload.stderr]).toEqual([0, expect.not.stringMatching(/\[(error|crit|alert|emerg)\]/)])

      await expectUpdateAtSecondStart(page, 'second')
      // Nothing the pages loaded broke the policy, and nothing threw.
      expect(lines.filter((l) => /Content Security Policy|Refused to|pageerror/.test(l))).toEqual([])
    } finally {
      await context.close()
    }
  })
})
