// `npm start` as a developer runs it, in a real child process: a signal to npm ends the
// service and every process it started, and frees the port.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ROOT, freePort } from './harness'

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

/** State and parent of a process from /proc, or undefined once it is gone. */
function stat(pid: number): { state: string; ppid: number } | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8')
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ')
    return { state: fields[0], ppid: Number(fields[1]) }
  } catch {
    return undefined
  }
}

/** Every process below pid. */
function descendants(pid: number): number[] {
  const children = new Map<number, number[]>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    const s = stat(Number(name))
    if (s) children.set(s.ppid, [...(children.get(s.ppid) ?? []), Number(name)])
  }
  const out: number[] = []
  const queue = [pid]
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    const below = children.get(next) ?? []
    out.push(...below)
    queue.push(...below)
  }
  return out
}

const gone = (pid: number): boolean => {
  const s = stat(pid)
  return s === undefined || s.state === 'Z' || s.state === 'X'
}

async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check()) return true
    await new Promise((r) => setTimeout(r, 100))
  }
  return check()
}

let npm: ChildProcess | undefined
let started: number[] = []
let dir: string | undefined
afterEach(() => {
  // Leftovers of a failed run are ours to end, by the ids seen while it ran.
  for (const pid of started) if (!gone(pid)) process.kill(pid, 'SIGKILL')
  npm?.kill('SIGKILL')
  if (dir) rmSync(dir, { recursive: true, force: true })
  npm = dir = undefined
  started = []
})

describe('npm start', () => {
  it.each([
    ['SIGTERM to npm', 'npm', ['start'], 'SIGTERM'],
    ['SIGINT to npm', 'npm', ['start'], 'SIGINT'],
    // A wrapper that passes nothing on, killed outright: the service notices its parent is gone.
    ['SIGKILL to a shell around the start script', 'sh', ['-c', 'node scripts/start.mjs'], 'SIGKILL'],
  ] as const)('ends the service and everything it started on %s', async (_case, command, args, signal) => {
    const port = await freePort()
    dir = mkdtempSync(join(tmpdir(), 'study-start-'))
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), STUDY_DB: join(dir, 'study.db'), CAPTCHA: 'off' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    npm = child
    let output = ''
    child.stdout?.on('data', (c: Buffer) => (output += c.toString('utf8')))
    child.stderr?.on('data', (c: Buffer) => (output += c.toString('utf8')))
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))

    expect(await until(() => output.includes('本地学习服务已启动'), 60_000)).toBe(true)
    expect(await listening(port)).toBe(true)
    const tree = descendants(child.pid as number)
    started = tree
    expect(tree.length).toBeGreaterThan(0)

    child.kill(signal)
    await exited
    expect(await until(async () => tree.every(gone) && !(await listening(port)), 10_000)).toBe(true)
  })
})
