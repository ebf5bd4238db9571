// npm start: builds the client when dist/ is missing or older than its sources,
// then runs the local study service, passing signals on to it.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const at = (...p) => join(root, ...p)
const SOURCES = ['src', 'index.html', 'public', 'vite.config.ts']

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

if (clientIsStale()) {
  if (!existsSync(at('index.html'))) {
    console.warn('[start] index.html 不存在，跳过客户端构建。')
  } else {
    console.log('[start] 正在构建客户端（VITE_BASE_URL=/prod-api）…')
    const vite = process.platform === 'win32' ? at('node_modules', '.bin', 'vite.cmd') : at('node_modules', '.bin', 'vite')
    const build = spawnSync(vite, ['build'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_BASE_URL: '/prod-api' } })
    if (build.status !== 0)
      console.warn(
        `[start] 客户端构建失败（退出码 ${build.status ?? build.signal}），${existsSync(at('dist', 'index.html')) ? '沿用上一次的构建' : '只启动接口服务'}。`,
      )
  }
}

const child = spawn(process.execPath, ['--import', 'tsx', at('server', 'main.ts')], { cwd: root, stdio: 'inherit', env: process.env })
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
