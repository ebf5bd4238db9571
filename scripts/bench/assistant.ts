// npm run bench:assistant: the study assistant's search under load. For the demo content and for a bank
// of 20,000 questions, a service in a process of its own (scripts/bench/assistant-service.ts) answers 50
// clients that each send their next message as soon as the last reply is in: phrases of stems and
// explanations, lesson titles, long messages, nonsense and query syntax. Writes
// bench/assistant-results.json, prints a table, and exits 1 when a p99 reaches the budget.
//
// Options: --seconds N (measured time per scenario, default 10), --clients N (default 50).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { DEMO_ACCOUNT } from '../../server/seed/accounts'

const root = fileURLToPath(new URL('../..', import.meta.url))
const args = process.argv.slice(2)
const option = (name: string, fallback: number): number => {
  const n = Number(args.includes(name) ? args[args.indexOf(name) + 1] : NaN)
  return Number.isFinite(n) && n > 0 ? n : fallback
}
const SECONDS = option('--seconds', 10)
const CLIENTS = option('--clients', 50)
const WARM_UP_MS = 2000
const P99_BUDGET_MS = 50
const SEARCH = '/prod-api/stdy/assistant/search'

const SCENARIOS = [
  { label: '演示内容', questions: 0 },
  { label: '20,000 道题的题库', questions: 20_000 },
]

interface Service {
  url: string
  questions: number
  searchWorkers: number
  stems: string[]
  analyses: string[]
  lessons: string[]
  child: ChildProcess
}

function startService(questions: number): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts/bench/assistant-service.ts')], {
    cwd: root,
    env: { ...process.env, BENCH_QUESTIONS: String(questions) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service ended before it served (${code})`)))
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ ...(JSON.parse(line) as Omit<Service, 'child'>), child }))
  })
}

const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS })

function post(url: string, path: string, body: unknown, token?: string): Promise<{ status: number; text: string }> {
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = request(
      url + path,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

async function signIn(url: string): Promise<string> {
  const body = { tenantId: '000000', phoneNumber: DEMO_ACCOUNT.phonenumber, password: DEMO_ACCOUNT.password }
  const reply = JSON.parse((await post(url, '/prod-api/stdy/userRelated/login', body)).text) as { data?: { access_token?: string } }
  const token = reply.data?.access_token
  if (!token) throw new Error('the demo login was refused')
  return token
}

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]
const plain = (html: string): string => html.replace(/<[^>]*>/g, '')

/** A piece of `text` of length lo–hi characters. */
function piece(text: string, lo: number, hi: number): string {
  const chars = Array.from(plain(text))
  const length = Math.min(chars.length, lo + Math.floor(Math.random() * (hi - lo + 1)))
  const start = Math.floor(Math.random() * (chars.length - length + 1))
  return chars.slice(start, start + length).join('')
}

const HOSTILE = ['"极限" NEAR(导数 积分, 2)', 'stem:函数 OR analysis:*', '(((极限', '^马克思 AND NOT 主义', '极* "" \'\' -- ;', '😀🙈 极限？']
const NONSENSE = ['qzxv wpl kkj', '啊哦嗯呃嘿哈', '12345 67890', 'asdfghjkl']

/** The next message a client sends. */
function message(s: Service): string {
  const r = Math.random()
  if (r < 0.3) return piece(pick(s.stems), 6, 14)
  if (r < 0.55) return piece(pick(s.analyses), 8, 20)
  if (r < 0.7) return pick(s.lessons).replace(/^[\d.]+\s*/, '')
  if (r < 0.8) return Array.from([1, 2, 3, 4].map(() => plain(pick(s.stems))).join('，我想知道')).slice(0, 500).join('')
  if (r < 0.9) return pick(NONSENSE)
  return pick(HOSTILE)
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

const round = (ms: number): number => Math.round(ms * 100) / 100

async function measure(s: Service, token: string) {
  const times: number[] = []
  let errors = 0
  let answered = 0
  let recording = false
  let running = true
  const client = async (): Promise<void> => {
    while (running) {
      const started = performance.now()
      try {
        const reply = await post(s.url, SEARCH, { message: message(s) }, token)
        const body = JSON.parse(reply.text) as { code?: number; data?: { questions?: unknown[]; lessons?: unknown[] } }
        if (reply.status !== 200 || body.code !== 200) errors++
        else if (recording && (body.data?.questions?.length || body.data?.lessons?.length)) answered++
      } catch {
        errors++
      }
      if (recording) times.push(performance.now() - started)
    }
  }
  const clients = Array.from({ length: CLIENTS }, client)
  await new Promise((ok) => setTimeout(ok, WARM_UP_MS))
  recording = true
  errors = 0
  await new Promise((ok) => setTimeout(ok, SECONDS * 1000))
  running = false
  recording = false
  await Promise.all(clients)
  const sorted = times.sort((a, b) => a - b)
  const p99 = percentile(sorted, 99)
  return {
    requests: sorted.length,
    perSecond: Math.round(sorted.length / SECONDS),
    errors,
    /** Share of the messages answered from the content (the rest get the fixed replies). */
    answeredShare: Math.round((answered / Math.max(1, sorted.length)) * 100) / 100,
    p50Ms: round(percentile(sorted, 50)),
    p95Ms: round(percentile(sorted, 95)),
    p99Ms: round(p99),
    maxMs: round(sorted[sorted.length - 1]),
    withinBudget: p99 < P99_BUDGET_MS && errors === 0,
  }
}

async function main(): Promise<void> {
  const results = []
  for (const scenario of SCENARIOS) {
    const service = await startService(scenario.questions)
    try {
      const token = await signIn(service.url)
      results.push({
        label: scenario.label,
        questions: service.questions,
        searchWorkers: service.searchWorkers,
        clients: CLIENTS,
        seconds: SECONDS,
        ...(await measure(service, token)),
      })
    } finally {
      service.child.kill('SIGTERM')
    }
  }
  agent.destroy()
  const record = { date: new Date().toISOString(), node: process.version, endpoint: SEARCH, budgetP99Ms: P99_BUDGET_MS, results }
  mkdirSync(join(root, 'bench'), { recursive: true })
  writeFileSync(join(root, 'bench', 'assistant-results.json'), JSON.stringify(record, null, 2) + '\n')
  console.log(`学习助手检索（${CLIENTS} 个客户端，每个场景 ${SECONDS} 秒）`)
  console.table(
    results.map((r) => ({
      场景: r.label,
      题目数: r.questions,
      检索线程: r.searchWorkers,
      '请求/秒': r.perSecond,
      p50: r.p50Ms,
      p95: r.p95Ms,
      p99: r.p99Ms,
      最大: r.maxMs,
      错误: r.errors,
      有答案: `${Math.round(r.answeredShare * 100)}%`,
      [`p99 < ${P99_BUDGET_MS} ms`]: r.withinBudget ? '✓' : '✗',
    })),
  )
  console.log('bench/assistant-results.json written')
  if (results.some((r) => !r.withinBudget)) process.exitCode = 1
}

main().catch((e: unknown) => {
  console.error('[bench:assistant]', e instanceof Error ? e.message : e)
  process.exit(1)
})
