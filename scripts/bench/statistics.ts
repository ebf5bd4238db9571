// npm run bench:statistics: the learning statistics under load. A service in a process of its own
// (scripts/bench/statistics-service.ts) holds 50 students with 20,000 answers each over the past year;
// 50 clients, each signed in as a student of its own, ask for the next figures as soon as the last reply
// is in: the overview of a period drawn at random (week, month, quarter, year), then, as the statistics
// screen does, its courses and its weak points. Writes bench/statistics-results.json, prints a table,
// and exits 1 when a p99 reaches the budget.
//
// Options: --seconds N (measured time per operation, default 10), --clients N (default 50),
// --answers N (answers per student, default 20000).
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
const ANSWERS = option('--answers', 20_000)
const WARM_UP_MS = 2000
const P99_BUDGET_MS = 50
const PERIODS = ['week', 'month', 'quarter', 'year'] as const

const OPERATIONS = [
  { label: '学习概览与趋势', path: '/prod-api/stdy/statistics/overview' },
  { label: '科目分析', path: '/prod-api/stdy/statistics/subjects' },
  { label: '薄弱知识点', path: '/prod-api/stdy/statistics/weak-points', query: 'limit=5' },
]

interface Service {
  url: string
  tokens: string[]
  students: number
  answersPerStudent: number
  answers: number
  slots: number
  errorBookEntries: number
  child: ChildProcess
}

const startService = (): Promise<Service> =>
  spawnService<Omit<Service, 'child'>>(root, 'statistics-service.ts', { BENCH_STUDENTS: String(CLIENTS), BENCH_ANSWERS: String(ANSWERS) })

async function main(): Promise<void> {
  const load = createLoad(CLIENTS)
  const service = await startService()
  const results = []
  try {
    for (const op of OPERATIONS) {
      const figures = await load.measure({ seconds: SECONDS, warmUpMs: WARM_UP_MS, budgetP99Ms: P99_BUDGET_MS }, async (client) => {
        const period = PERIODS[Math.floor(Math.random() * PERIODS.length)]
        const query = [`period=${period}`, op.query].filter(Boolean).join('&')
        const reply = await load.get(`${service.url}${op.path}?${query}`, service.tokens[client % service.tokens.length])
        return reply.status === 200 && (JSON.parse(reply.text) as { code?: number }).code === 200
      })
      results.push({ label: op.label, endpoint: op.path, clients: CLIENTS, seconds: SECONDS, ...figures })
    }
  } finally {
    service.child.kill('SIGTERM')
    load.close()
  }
  const { url: _url, tokens: _tokens, child: _child, ...database } = service
  const record = { date: new Date().toISOString(), node: process.version, budgetP99Ms: P99_BUDGET_MS, database, results }
  mkdirSync(join(root, 'bench'), { recursive: true })
  writeFileSync(join(root, 'bench', 'statistics-results.json'), JSON.stringify(record, null, 2) + '\n')
  console.log(
    `学习统计（${database.students} 名学生，每人 ${database.answersPerStudent} 条作答，共 ${database.answers} 条；` +
      `${CLIENTS} 个客户端，每项 ${SECONDS} 秒，统计周期随机）`,
  )
  console.table(
    results.map((r) => ({
      接口: r.label,
      '请求/秒': r.perSecond,
      p50: r.p50Ms,
      p95: r.p95Ms,
      p99: r.p99Ms,
      最大: r.maxMs,
      错误: r.errors,
      [`p99 < ${P99_BUDGET_MS} ms`]: r.withinBudget ? '✓' : '✗',
    })),
  )
  console.log('bench/statistics-results.json written')
  if (results.some((r) => !r.withinBudget)) process.exitCode = 1
}

main().catch((e: unknown) => {
  console.error('[bench:statistics]', e instanceof Error ? e.message : e)
  process.exit(1)
})
