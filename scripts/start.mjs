// npm start: builds the client when dist/ is missing or older than its sources, then runs
// the local study service in this same process, so a signal to it ends everything.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const at = (...p) => join(root, ...p)
const SOURCES = ['src', 'contract', 'index.html', 'public', 'vite.config.ts']
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP']

/** Newest modification time under path (a file or a folder), 0 when absent. */
function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let latest = st.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

function clientIsStale() {
  const built = at('dist', 'index.html')
  if (!existsSync(built)) return true
  const builtAt = statSync(built).mtimeMs
  return SOURCES.some((s) => newest(at(s)) > builtAt)
}

/** Runs the client build; a signal meanwhile ends the build and this process. */
function buildClient() {
  const vite = process.platform === 'win32' ? at('node_modules', '.bin', 'vite.cmd') : at('node_modules', '.bin', 'vite')
  const build = spawn(vite, ['build'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_BASE_URL: '/prod-api' } })
  const onSignal = (signal) => {
    build.kill(signal)
    process.exit(1)
  }
  for (const s of SIGNALS) process.on(s, onSignal)
  return new Promise((resolve) => {
    build.on('error', (err) => resolve(String(err.message)))
    build.on('exit', (code, signal) => resolve(code === 0 ? 0 : (code ?? signal)))
  }).finally(() => {
    for (const s of SIGNALS) process.off(s, onSignal)
  })
}

if (clientIsStale()) {
  if (!existsSync(at('index.html'))) {
    console.warn('[start] index.html 不存在，跳过客户端构建。')
  } else {
    console.log('[start] 正在构建客户端（VITE_BASE_URL=/prod-api）…')
    const status = await buildClient()
    if (status !== 0)
      console.warn(`[start] 客户端构建失败（${status}），${existsSync(at('dist', 'index.html')) ? '沿用上一次的构建' : '只启动接口服务'}。`)
  }
}

// When whatever started us goes away without passing a signal on (a shell wrapper that is
// killed, `kill -9` of npm), the service goes too.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM')
}, 1000).unref()

const { register } = await import('tsx/esm/api')
register()
await import('../server/main.ts')
