// npm run bench: builds the client and two peer pages, then measures in headless chromium at a phone's
// viewport and 4× CPU slow-down, and checks the figures against their budgets:
//   - the first screen: JS, CSS and fonts (gzip) the browser fetches before the splash, or on the very
//     first start the consent dialog, is drawn, preloads included (≤ 45 KB), and its time;
//   - every route group's chunk (JS+CSS gzip, ≤ 40 KB) and the whole build;
//   - the same first-screen figures of a Vant full-import page and an Ionic Vue page (bench/peers/),
//     and the app's as ratios to theirs;
//   - a signed-in start: home drawn with its content within 300 ms of the splash's relaunch, and no
//     task over 50 ms from the splash drawn on;
//   - the first question of a 100-question run and the answer sheet opening (< 100 ms each);
//   - the heap after 50 round trips course tab → detail → video → back → back, past 10 first ones: the
//     app's data (the engine's compiled code apart) grows ≤ 20 KB, DOM nodes and listeners not at all;
//   - offline practice: a 1000-question bank downloaded into IndexedDB (≤ 2 s), its first question
//     with the browser offline (≤ 100 ms), and 200 answers kept offline sent once the network is back
//     (all in within 10 s, in order, none twice);
//   - Lighthouse mobile scores of the first start, the signed-in home (≥ 95, CLS < 0.05) and the
//     question screen.
// Writes bench/results.json, prints a table, and exits 1 when a figure misses its budget.
//
// Options: --no-build (measure the dist/ there is), --config FILE (another vite config for the app),
// --runs N (timed runs per measurement, default 5), --lighthouse-runs N (default 3; 0 skips it).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChrome } from './phone-browser.mjs'
import { CONSENTED, demoToken, signedInStorage, startService, staticServer } from './bench/serve.mjs'
import { gz, measureScreen, median } from './bench/page-load.mjs'
import {
  INTERACTIONS,
  QUESTION_BANK,
  QUESTION_DRAWN,
  QUESTION_RUN,
  measureHeap,
  measureInteraction,
  measureLongTasks,
  measureSignedInStart,
} from './bench/app-timings.mjs'
import { loadRun, questionRun, runLighthouse } from './bench/lighthouse.mjs'
import { measureOffline } from './bench/offline.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined)
const count = (name, fallback) => {
  const n = Number(option(name))
  return Number.isInteger(n) && n >= 0 ? n : fallback
}
const cache = join(root, 'node_modules', '.cache')
// A build of its own, so a build run meanwhile by someone else cannot change what is measured.
const dist = args.includes('--no-build') ? join(root, 'dist') : join(cache, 'bench-dist')
const RUNS = Math.max(1, count('--runs', 5))
const LIGHTHOUSE_RUNS = count('--lighthouse-runs', 3)
const CPU_SLOWDOWN = 4

const BUDGET = Object.freeze({
  firstScreenKB: 45,
  routeGroupKB: 40,
  homeAfterRelaunchMs: 300,
  longTaskMs: 50,
  heapGrowthKB: 20,
  firstStartLighthouseScore: 98,
  homeLighthouseScore: 95,
  homeLighthouseCls: 0.05,
  questionLighthouseScore: 100,
})
const HEAP_WARMUP = 10
const HEAP_TRIPS = 50

const PEERS = [
  { name: 'vant', label: 'Vant 全量引入页', ready: '.van-button' },
  { name: 'ionic', label: 'Ionic Vue 页', ready: 'ion-button.hydrated' },
]

/** The element whose appearance means the screen of `route` has drawn its view. */
const viewOf = (route) => `section.page[data-route="${route}"] .page-scroll > *`
/** The consent dialog of the very first start. */
const CONSENT_DIALOG = '[role="dialog"][aria-labelledby="consent-title"] .consent-buttons'

function vite(configArgs, outDir) {
  const bin = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'vite.cmd' : 'vite')
  const r = spawnSync(bin, ['build', ...configArgs, '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_BASE_URL: '/prod-api' },
  })
  if (r.status !== 0) throw new Error(`build failed (${r.status ?? r.signal}): ${configArgs.join(' ') || 'app'}`)
}

function walk(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

function buildSizes() {
  const out = { js: 0, css: 0, files: 0 }
  for (const f of walk(dist)) {
    const ext = extname(f)
    if (ext !== '.js' && ext !== '.css') continue
    out[ext.slice(1)] += gz(readFileSync(f))
    out.files++
  }
  return out
}

/** The chunks of each route group (pages_course, pages_mine, pages_exercise-…), JS and CSS gzip. */
function routeGroups() {
  const groups = new Map()
  for (const f of readdirSync(join(dist, 'assets'))) {
    const m = /^(pages_(?:course|exercise|mine)(?:-[a-z]+)?)-[\w-]{8}\.(js|css)$/.exec(f)
    if (!m) continue
    const g = groups.get(m[1]) ?? { name: m[1], jsGzip: 0, cssGzip: 0 }
    g[m[2] === 'js' ? 'jsGzip' : 'cssGzip'] += gz(readFileSync(join(dist, 'assets', f)))
    groups.set(m[1], g)
  }
  return [...groups.values()]
    .map((g) => ({ ...g, totalGzip: g.jsGzip + g.cssGzip, budgetGzip: BUDGET.routeGroupKB * 1024 }))
    .map((g) => ({ ...g, withinBudget: g.totalGzip <= g.budgetGzip }))
    .sort((a, b) => a.name.localeCompare(b.name))
}

async function measurePeers(browser) {
  const out = []
  for (const p of PEERS) {
    const outDir = join(cache, 'bench-peers', p.name)
    vite(['--config', join(root, 'bench', 'peers', p.name, 'vite.config.mjs')], outDir)
    const server = await staticServer(outDir)
    try {
      out.push({
        name: p.name,
        label: p.label,
        ...(await measureScreen(browser, server.url + '/', { ready: p.ready, runs: RUNS, throttle: CPU_SLOWDOWN }, outDir)),
      })
    } finally {
      await server.close()
    }
  }
  return out
}

/** Columns a text takes in a terminal: CJK and full-width forms take two. */
const displayWidth = (text) =>
  [...text].reduce(
    (w, ch) => w + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1),
    0,
  )
const kb = (bytes) => (bytes / 1024).toFixed(1)
const mark = (ok) => (ok ? ' ✓' : ' ✗')

function printTable(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => displayWidth(r[i]))))
  for (const r of rows) console.log(r.map((c, i) => c + ' '.repeat(widths[i] - displayWidth(c))).join('  '))
  console.log('')
}

/** The first screen's figures beside its budget. */
function firstScreenRecord(label, figures) {
  const budgetGzip = BUDGET.firstScreenKB * 1024
  return { label, ...figures, budgetGzip, withinBudget: figures.totalGzip <= budgetGzip }
}

async function main() {
  if (!args.includes('--no-build')) vite(option('--config') ? ['--config', option('--config')] : [], dist)
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ has no build')
  const whole = buildSizes()
  const groups = routeGroups()
  const service = await startService(root, dist)
  const browser = await chromium.launch({ executablePath: findChrome() })
  const opts = { runs: RUNS, throttle: CPU_SLOWDOWN }
  const record = {
    date: new Date().toISOString(),
    node: process.version,
    chromium: browser.version(),
    cpuSlowdown: CPU_SLOWDOWN,
    runs: RUNS,
    // The machine's load average (1, 5, 15 minutes) when the measuring began and ended: timings taken under load are longer.
    loadAverage: { start: loadavg().map((l) => Number(l.toFixed(2))) },
    withStudyService: service.api,
    budgets: BUDGET,
    build: { jsGzip: whole.js, cssGzip: whole.css, totalGzip: whole.js + whole.css, files: whole.files },
    routeGroups: groups,
  }
  try {
    const first = await measureScreen(browser, service.url + '/', { storage: CONSENTED, ready: viewOf('/pages/splash'), ...opts }, dist)
    record.firstScreen = firstScreenRecord('首屏 /pages/splash（已同意协议）', first)
    const consent = await measureScreen(browser, service.url + '/', { storage: {}, ready: CONSENT_DIALOG, ...opts }, dist)
    record.consentScreen = firstScreenRecord('首次启动的协议弹窗', consent)
    record.peers = (await measurePeers(browser)).map((p) => ({
      ...p,
      bytesRatio: Number((p.totalGzip / first.totalGzip).toFixed(2)),
      timeRatio: Number((p.readyMsMedian / first.readyMsMedian).toFixed(2)),
    }))
    if (service.api) {
      const storage = signedInStorage(await demoToken(service))
      const home = await measureSignedInStart(browser, service.url + '/', storage, opts)
      const homeMs = Math.round(median(home))
      record.signedInStart = {
        label: '已登录启动：启动页跳转后首页内容绘出',
        targetMs: BUDGET.homeAfterRelaunchMs,
        readyMsMedian: homeMs,
        readyMsRuns: home.map((t) => Math.round(t)),
        withinTarget: homeMs <= BUDGET.homeAfterRelaunchMs,
      }
      const tasks = await measureLongTasks(browser, service.url + '/', storage, opts)
      const longest = tasks.map((t) => t[0] ?? 0)
      const longestMedian = Math.round(median(longest))
      record.longTasks = {
        label: '已登录启动：启动页绘出后的最长任务',
        targetMs: BUDGET.longTaskMs,
        longestMsMedian: longestMedian,
        longTasksMsRuns: tasks,
        withinTarget: longestMedian <= BUDGET.longTaskMs,
      }
      record.interactions = []
      for (const m of INTERACTIONS) {
        const times = await measureInteraction(browser, service.url + '/', storage, m, opts)
        const med = Math.round(median(times))
        record.interactions.push({
          name: m.name,
          label: m.label,
          targetMs: m.targetMs,
          readyMsMedian: med,
          readyMsRuns: times.map((t) => Math.round(t)),
          withinTarget: med <= m.targetMs,
        })
      }
      const heap = await measureHeap(browser, service.url + '/', storage, { warmup: HEAP_WARMUP, trips: HEAP_TRIPS })
      record.heap = {
        label: 'JS 堆：课程页 → 详情 → 视频 → 返回 → 返回',
        ...heap,
        budgetGrowthBytes: BUDGET.heapGrowthKB * 1024,
        withinBudget: heap.growthBytes <= BUDGET.heapGrowthKB * 1024 && heap.domNodesGrowth <= 0 && heap.listenersGrowth <= 0,
      }
      // Last in the browser: it grows a course's bank in the service's database.
      record.offline = await measureOffline(browser, service, storage, opts)
      await browser.close()
      if (LIGHTHOUSE_RUNS > 0) {
        const lh = await runLighthouse(
          [
            { name: 'first-start', label: '首次启动（未登录）', storage: CONSENTED, run: loadRun(service.url + '/') },
            { name: 'signed-in-home', label: '已登录首页', storage, run: loadRun(service.url + '/') },
            {
              name: 'question',
              label: '答题页（从题库页打开，时间段）',
              storage,
              run: questionRun(service.url, { bankHash: QUESTION_BANK, questionHash: QUESTION_RUN, drawn: QUESTION_DRAWN }),
            },
          ],
          LIGHTHOUSE_RUNS,
          join(cache, 'bench-lighthouse'),
        )
        const target = new Map([
          ['first-start', BUDGET.firstStartLighthouseScore],
          ['signed-in-home', BUDGET.homeLighthouseScore],
          ['question', BUDGET.questionLighthouseScore],
        ])
        for (const r of lh) {
          r.targetScore = target.get(r.name)
          r.targetCls = BUDGET.homeLighthouseCls
          r.withinTarget = r.score >= r.targetScore && r.cls < BUDGET.homeLighthouseCls
        }
        record.lighthouse = {
          version: JSON.parse(readFileSync(join(root, 'node_modules/lighthouse/package.json'), 'utf8')).version,
          runs: LIGHTHOUSE_RUNS,
          results: lh,
        }
      }
    }
  } finally {
    await browser.close().catch(() => undefined)
    await service.close()
  }

  record.loadAverage.end = loadavg().map((l) => Number(l.toFixed(2)))
  mkdirSync(join(root, 'bench'), { recursive: true })
  writeFileSync(join(root, 'bench', 'results.json'), JSON.stringify(record, null, 2) + '\n')
  report(record)
  // Without the study service the signed-in figures are not measured: that is a miss, not a pass.
  const unmeasured = service.api ? [] : [{ label: '学习服务未启动，已登录的各项未测', withinTarget: false }]
  const failed = [
    ...unmeasured,
    record.firstScreen,
    record.consentScreen,
    ...record.routeGroups,
    record.signedInStart,
    record.longTasks,
    ...(record.interactions ?? []),
    record.heap,
    record.offline?.download,
    record.offline?.firstQuestion,
    record.offline?.outbox,
    ...(record.lighthouse?.results ?? []),
  ].filter((r) => r && (r.withinBudget === false || r.withinTarget === false))
  if (failed.length) {
    console.log(`未达标: ${failed.map((r) => r.label ?? r.name ?? 'heap').join(', ')}`)
    process.exitCode = 1
  }
}

function report(r) {
  const first = (f) => [
    f.label,
    kb(f.jsGzip),
    kb(f.cssGzip),
    kb(f.fontBytes),
    kb(f.totalGzip),
    `${kb(f.budgetGzip)}${mark(f.withinBudget)}`,
    String(f.readyMsMedian),
    '—',
  ]
  printTable([
    [
      '页面（绘出前取的全部文件）',
      'JS gzip KB',
      'CSS gzip KB',
      '字体 KB',
      '合计 KB',
      '预算',
      `ms (${r.cpuSlowdown}× CPU, ${r.runs} 次中位数)`,
      '对比本应用',
    ],
    first(r.firstScreen),
    first(r.consentScreen),
    ...r.peers.map((p) => [
      p.label,
      kb(p.jsGzip),
      kb(p.cssGzip),
      kb(p.fontBytes),
      kb(p.totalGzip),
      '—',
      String(p.readyMsMedian),
      `体积 ${p.bytesRatio}× · 时间 ${p.timeRatio}×`,
    ]),
  ])
  printTable([
    ['分组', 'JS gzip KB', 'CSS gzip KB', 'JS+CSS KB', '预算'],
    ...r.routeGroups.map((g) => [g.name, kb(g.jsGzip), kb(g.cssGzip), kb(g.totalGzip), `${kb(g.budgetGzip)}${mark(g.withinBudget)}`]),
    ['整个构建', kb(r.build.jsGzip), kb(r.build.cssGzip), kb(r.build.totalGzip), '—'],
  ])
  const timed = [r.signedInStart, ...(r.interactions ?? [])].filter(Boolean)
  const rows = [['测量', `ms (${r.cpuSlowdown}× CPU, 中位数)`, '目标']]
  for (const t of timed) rows.push([t.label, String(t.readyMsMedian), `≤ ${t.targetMs} ms${mark(t.withinTarget)}`])
  if (r.longTasks)
    rows.push([
      r.longTasks.label,
      `${r.longTasks.longestMsMedian} (${r.longTasks.longTasksMsRuns.map((t) => t[0] ?? 0).join('/')})`,
      `≤ ${r.longTasks.targetMs} ms${mark(r.longTasks.withinTarget)}`,
    ])
  if (r.heap)
    rows.push([
      `${r.heap.label}：${r.heap.warmup} 次后再 ${r.heap.trips} 次`,
      `数据 ${(r.heap.beforeBytes / 1048576).toFixed(2)} → ${(r.heap.afterBytes / 1048576).toFixed(2)} MB（${kb(r.heap.growthBytes)} KB），` +
        `编译代码 ${kb(r.heap.codeGrowthBytes)} KB，DOM 节点 ${r.heap.domNodesGrowth}，监听器 ${r.heap.listenersGrowth}`,
      `数据增长 ≤ ${BUDGET.heapGrowthKB} KB，节点与监听器不增${mark(r.heap.withinBudget)}`,
    ])
  if (rows.length > 1) printTable(rows)
  if (r.offline) {
    const { download, firstQuestion, outbox } = r.offline
    const yes = (ok) => (ok ? '是' : '否')
    printTable([
      ['离线练习', `ms (${r.cpuSlowdown}× CPU)`, '目标'],
      [
        `${download.label}，${r.offline.downloaded.replace(/^.*· /, '')}`,
        `${download.readyMsMedian}（中位数）`,
        `≤ ${download.targetMs} ms${mark(download.withinTarget)}`,
      ],
      [
        firstQuestion.label,
        `${firstQuestion.readyMsMedian}（中位数）`,
        `≤ ${firstQuestion.targetMs} ms${mark(firstQuestion.withinTarget)}`,
      ],
      [
        `${outbox.label}：到达 ${outbox.stored} 题，按顺序 ${yes(outbox.inOrder)}，无重复 ${yes(outbox.noneTwice)}，保留答题时间 ${yes(outbox.ownTime)}，待同步剩余 ${outbox.pendingLeft}`,
        outbox.allInMs === null ? '未全部到达' : String(outbox.allInMs),
        `≤ ${outbox.targetMs} ms${mark(outbox.withinTarget)}`,
      ],
    ])
  }
  if (r.lighthouse) {
    const ms = (v) => (v === null ? '—' : String(v))
    printTable([
      [`Lighthouse ${r.lighthouse.version}（移动端，${r.lighthouse.runs} 次取中位）`, '分数', 'FCP', 'LCP', 'TBT', 'CLS', 'INP', '目标'],
      ...r.lighthouse.results.map((l) => [
        l.label,
        `${l.score} (${l.scores.join('/')})`,
        ms(l.fcpMs),
        ms(l.lcpMs),
        ms(l.tbtMs),
        ms(l.cls),
        ms(l.inpMs),
        l.targetScore ? `≥ ${l.targetScore}, CLS < ${l.targetCls}${mark(l.withinTarget)}` : '—',
      ]),
    ])
  }
  console.log(`bench/results.json written (${r.date}; load average ${r.loadAverage.start.join(' ')} → ${r.loadAverage.end.join(' ')})`)
}

main().catch((e) => {
  console.error('[bench]', e instanceof Error ? e.stack : e)
  process.exit(1)
})
