// What the bench measures against: the study service serving a build, or a plain file server.
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'

const TYPES = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript'],
  ['.css', 'text/css'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.svg', 'image/svg+xml'],
  ['.woff2', 'font/woff2'],
  ['.woff', 'font/woff'],
  ['.ttf', 'font/ttf'],
  ['.gif', 'image/gif'],
  ['.mp4', 'video/mp4'],
  ['.webmanifest', 'application/manifest+json'],
])

/** Files of `dir` (and, when given, `extra` under /static/) on a free port. */
export async function staticServer(dir, extra) {
  const server = createServer((req, res) => {
    let path
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    const base = extra && path.startsWith('/static/') ? extra : dir
    const rel = extra && path.startsWith('/static/') ? path.slice('/static/'.length) : path.slice(1)
    const file = normalize(join(base, rel === '' ? 'index.html' : rel))
    if (!(file + sep).startsWith(base + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES.get(extname(file)) ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok))
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((ok) => server.close(ok)), api: false }
}

/** The study service with a fresh database serving `dist`, so measurements can use the API (and its database); else `dist` alone. */
export async function startService(root, dist) {
  try {
    const { register } = await import('tsx/esm/api')
    register()
    const { startServer, DEMO_ACCOUNT } = await import(join(root, 'server', 'index.ts'))
    const s = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', staticDir: dist, log: false, captchaEnabled: false })
    return { url: s.url, close: () => s.close(), api: true, demo: DEMO_ACCOUNT, db: s.db }
  } catch (e) {
    console.warn(`[bench] study service not started (${e instanceof Error ? e.message : e}); serving dist/ alone`)
    return staticServer(dist, join(root, 'static'))
  }
}

/** Signs the demo student in; resolves the token the app stores. */
export async function demoToken(service) {
  const res = await fetch(`${service.url}/prod-api/stdy/userRelated/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      phoneNumber: service.demo.phonenumber,
      password: service.demo.password,
      tenantId: '000000',
      grantType: 'password',
    }),
  })
  const token = (await res.json()).data?.access_token
  if (!token) throw new Error('demo login failed')
  return token
}

/** localStorage of a start after the consent dialog was accepted. */
export const CONSENTED = Object.freeze({ web_shell_consent: 'true' })

/** localStorage of a returning student: consent given, token stored and unexpired. */
export function signedInStorage(token) {
  return {
    ...CONSENTED,
    privacy_agreed: 'true',
    'App-Token': JSON.stringify(token),
    'App-Token-Expiry': JSON.stringify(Date.now() + 3_600_000),
  }
}
