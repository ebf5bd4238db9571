// The table of the fault matrix: the faults, the checks of a cell, and the cells of every matrix
// file of a run, printed once the run ends (this module is also the run's global setup).
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { FaultRule } from '../../server/index'

export type FaultKey = 'html' | 'badjson' | '401' | '500' | 'timeout' | 'drop' | 'slow'

export interface Fault {
  key: FaultKey
  /** Column heading of the table. */
  label: string
  rule: Omit<FaultRule, 'path' | 'method' | 'times'>
}

/** How long the service holds the reply of a call that the phone gives up on; the call's work is done. */
export const LATE_MS = 1500
export const SLOW_MS = 3000

export const FAULTS: readonly Fault[] = [
  { key: 'html', label: 'HTML错误页', rule: { kind: 'html' } },
  { key: 'badjson', label: '非JSON', rule: { kind: 'badjson' } },
  { key: '401', label: '401', rule: { kind: '401' } },
  { key: '500', label: '500', rule: { kind: '500' } },
  { key: 'timeout', label: '超时', rule: { kind: 'late', ms: LATE_MS } },
  { key: 'drop', label: '断开', rule: { kind: 'drop' } },
  { key: 'slow', label: '慢3秒', rule: { kind: 'delay', ms: SLOW_MS } },
]

export const CHECKS = {
  errors: '无未捕获异常',
  loading: '无残留加载',
  message: '规定提示',
  usable: '恢复后可用',
  stored: '数据不丢不重',
} as const
export type CheckName = keyof typeof CHECKS

export interface CellResult {
  flow: string
  fault: FaultKey
  failed: { check: CheckName; detail: string }[]
}

const MATRIX_DIR = join(resolve(import.meta.dirname, '../..'), 'test-results', 'fault-matrix')

/** Keeps a file's cells for the table printed at the end of the run. */
export function saveCells(file: string, cells: readonly CellResult[]): void {
  mkdirSync(MATRIX_DIR, { recursive: true })
  writeFileSync(join(MATRIX_DIR, `${file}.json`), JSON.stringify(cells, null, 1))
}

export function clearSavedCells(): void {
  rmSync(MATRIX_DIR, { recursive: true, force: true })
}

export function loadSavedCells(): CellResult[] {
  let files: string[]
  try {
    files = readdirSync(MATRIX_DIR).filter((f) => f.endsWith('.json'))
  } catch {
    return []
  }
  return files.sort().flatMap((f) => JSON.parse(readFileSync(join(MATRIX_DIR, f), 'utf8')) as CellResult[])
}

/** The matrix as a text table: a row per flow, a column per fault; a failed cell names its checks. */
export function matrixTable(cells: readonly CellResult[]): string {
  const flows = [...new Set(cells.map((c) => c.flow))]
  const head = ['流程', ...FAULTS.map((f) => f.label)]
  const rows = flows.map((flow) => [
    flow,
    ...FAULTS.map((f) => {
      const cell = cells.find((c) => c.flow === flow && c.fault === f.key)
      if (!cell) return '—'
      return cell.failed.length === 0 ? '✓' : `✗ ${cell.failed.map((x) => CHECKS[x.check]).join('、')}`
    }),
  ])
  // East Asian characters take two columns of a terminal.
  const width = (s: string): number => [...s].reduce((n, ch) => n + (/[\u2e80-\uffef]/.test(ch) ? 2 : 1), 0)
  const cols = head.map((_, i) => Math.max(...[head, ...rows].map((r) => width(r[i]))))
  const line = (r: string[]): string => `| ${r.map((c, i) => c + ' '.repeat(cols[i] - width(c))).join(' | ')} |`
  const sep = `|${cols.map((w) => '-'.repeat(w + 2)).join('|')}|`
  const details = cells.flatMap((c) =>
    c.failed.map((f) => `  ${c.flow} × ${FAULTS.find((x) => x.key === c.fault)?.label}: ${CHECKS[f.check]} — ${f.detail}`),
  )
  const legend = `每格检查：${Object.values(CHECKS).join('、')}（✓ 全部通过，— 未运行）`
  return ['故障矩阵', line(head), sep, ...rows.map(line), legend, ...details].join('\n')
}

/** Global setup of the browser run: no cells of an earlier run; the table at the end. */
export function setup(): () => void {
  clearSavedCells()
  return () => {
    const cells = loadSavedCells()
    if (cells.length > 0) console.log(`\n${matrixTable(cells)}\n`)
  }
}
