// A study service of a bench in a process of its own: the bench starts the script and reads the one
// JSON line it prints once it serves; the script serves a temporary database until it is ended.
import { spawn, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { startServer, type StartOptions } from '../../server/index'

/** Starts `script` (of scripts/bench/) under tsx with `env`; resolves the line it printed, and the process. */
export function spawnService<T>(root: string, script: string, env: Record<string, string>): Promise<T & { child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts/bench', script)], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service ended before it served (${code})`)))
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ ...(JSON.parse(line) as T), child }))
  })
}

/**
 * Serves the database at `dbPath` without a request log, prints `{ url, ...line }` as one JSON line,
 * and removes the folder `dir` when ended.
 */
export async function serveBenchDatabase(dir: string, dbPath: string, line: object, opts: Partial<StartOptions> = {}): Promise<void> {
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath, log: false, captchaEnabled: false, ...opts })
  process.stdout.write(JSON.stringify({ url: server.url, ...line }) + '\n')
  const stop = (): void => {
    void server.close().finally(() => {
      rmSync(dir, { recursive: true, force: true })
      process.exit(0)
    })
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}
