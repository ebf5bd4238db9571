// npm run bench:assistant: the study assistant's search under load. For the demo content and for a bank
// of 20,000 questions, a service in a process of its own (scripts/bench/assistant-service.ts) answers 50
// clients that each send their next message as soon as the last reply is in: phrases of stems and
// explanations, lesson titles, long messages, nonsense and query syntax. Writes
// bench/assistant-results.json, prints a table, and exits 1 when a p99 reaches the budget.
//
// Options: --seconds N (measured time per scenario, default 10), --clients N (default 50).
import type { ChildProcess } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createLoad } from './load'
import { spawnService } from './service-process'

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

const startService = (questions: number): Promise<Service> =>
  spawnService<Omit<Service, 'child'>>(root, 'assistant-service.ts', { BENCH_QUESTIONS: String(questions) })

const load = createLoad(CLIENTS)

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

async function measure(s: Service, token: string) {
  let answered = 0
  const figures = await load.measure({ seconds: SECONDS, warmUpMs: WARM_UP_MS, budgetP99Ms: P99_BUDGET_MS }, async (_client, recording) => {
    const reply = await load.post(s.url + SEARCH, { message: message(s) }, token)
    const body = JSON.parse(reply.text) as { code?: number; data?: { questions?: unknown[]; lessons?: unknown[] } }
    if (reply.status !== 200 || body.code !== 200) return false
    if (recording && (body.data?.questions?.length || body.data?.lessons?.length)) answered++
    return true
  })
  const { withinBudget, ...rest } = figures
  /** Share of the messages answered from the content (the rest get the fixed replies). */
  return { ...rest, answeredShare: Math.round((answered / Math.max(1, figures.requests)) * 100) / 100, withinBudget }
}

async function main(): Promise<void> {
  const results = []
  for (const scenario of SCENARIOS) {
    const service = await startService(scenario.questions)
    try {
      const token = await load.signIn(service.url + '/prod-api')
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
  load.close()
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
