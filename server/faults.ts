// Fault injection: chosen endpoints answer an HTML page, broken JSON, 401, 500, late (before
// or after doing their work), or not at all. Set by the test option `faults` or STUDY_FAULTS (JSON).
import type { FastifyReply, FastifyRequest } from 'fastify'
import { API_PREFIX } from './context'

export type FaultKind = 'html' | 'badjson' | '401' | '500' | 'delay' | 'late' | 'drop'

export interface FaultRule {
  /** HTTP method; absent means any. */
  method?: string
  /**
   * Endpoint path, with or without the /prod-api prefix. "/stdy/course/*" matches
   * a prefix, ":name" or "*" inside the path matches one segment, otherwise exact.
   */
  path: string
  kind: FaultKind
  /** Delay in ms for 'delay' (before the endpoint runs) and 'late' (after it ran, before its reply); default 1000. */
  ms?: number
  /** Applies this many times, then the rule is spent; absent means always. */
  times?: number
}

const KINDS: readonly FaultKind[] = ['html', 'badjson', '401', '500', 'delay', 'late', 'drop']

function stripPrefix(path: string): string {
  const p = path.split('?')[0]
  if (p === API_PREFIX) return '/'
  return p.startsWith(API_PREFIX + '/') ? p.slice(API_PREFIX.length) : p
}

export function pathMatches(pattern: string, path: string): boolean {
  const want = stripPrefix(pattern.trim())
  const got = stripPrefix(path)
  if (want.endsWith('*') && !want.endsWith('/*')) return got.startsWith(want.slice(0, -1))
  const w = want.split('/')
  const g = got.split('/')
  const prefix = w[w.length - 1] === '*'
  if (prefix) {
    w.pop()
    if (g.length < w.length) return false
  } else if (w.length !== g.length) return false
  return w.every((seg, i) => seg === '*' || (seg.startsWith(':') && g[i] !== '') || seg === g[i])
}

/** Reads rules from JSON text (as in STUDY_FAULTS); throws on a malformed rule. */
export function parseFaultRules(json: string): FaultRule[] {
  const value: unknown = JSON.parse(json)
  const list = Array.isArray(value) ? value : [value]
  return list.map((item, i) => {
    const r = (item ?? {}) as Record<string, unknown>
    if (typeof r.path !== 'string' || !KINDS.includes(r.kind as FaultKind))
      throw new Error(`fault rule ${i}: needs a path and a kind of ${KINDS.join(', ')}`)
    const rule: FaultRule = { path: r.path, kind: r.kind as FaultKind }
    if (typeof r.method === 'string') rule.method = r.method
    if (typeof r.ms === 'number') rule.ms = r.ms
    if (typeof r.times === 'number') rule.times = r.times
    return rule
  })
}

const HTML_PAGE = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>
<body><h1>502 Bad Gateway</h1><p>上游服务暂时不可用。</p></body></html>
`

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

export function createFaults(initial: FaultRule[] = []) {
  let rules: { rule: FaultRule; left: number }[] = []
  const set = (next: FaultRule[]): void => {
    rules = next.map((rule) => ({ rule: { ...rule }, left: rule.times ?? Infinity }))
  }
  set(initial)

  function matching(req: FastifyRequest): FaultRule[] {
    const hit: FaultRule[] = []
    for (const entry of rules) {
      const { rule } = entry
      if (entry.left <= 0) continue
      if (rule.method && rule.method.toUpperCase() !== req.method) continue
      if (!pathMatches(rule.path, req.url)) continue
      entry.left--
      hit.push(rule)
      if (rule.kind !== 'delay' && rule.kind !== 'late') break
    }
    rules = rules.filter((e) => e.left > 0)
    return hit
  }

  // Requests whose reply is held back once the endpoint has done its work.
  const held = new WeakMap<FastifyRequest, number>()

  /** onRequest hook for the API: delays, then answers with the first terminal fault. */
  async function apply(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (rules.length === 0) return
    for (const rule of matching(req)) {
      switch (rule.kind) {
        case 'delay':
          await sleep(rule.ms ?? 1000)
          break
        case 'late':
          held.set(req, (held.get(req) ?? 0) + (rule.ms ?? 1000))
          break
        case 'html':
          return reply.code(502).type('text/html; charset=utf-8').send(HTML_PAGE)
        case 'badjson':
          return reply.code(200).type('application/json; charset=utf-8').send('{"code":200,"msg":"操作成功","data":{"rows":[')
        case '401':
          return reply.code(401).type('application/json; charset=utf-8').send({ code: 401, msg: '认证失败，无法访问系统资源' })
        case '500':
          return reply.code(500).type('application/json; charset=utf-8').send({ code: 500, msg: '服务器繁忙，请稍后再试' })
        case 'drop':
          reply.hijack()
          req.raw.socket.destroy()
          return
      }
    }
  }

  /** onSend hook: the reply of a 'late' request waits; what the endpoint did is done. */
  async function hold(req: FastifyRequest): Promise<void> {
    const ms = held.get(req)
    if (ms !== undefined) await sleep(ms)
  }

  return {
    set,
    clear: (): void => set([]),
    list: (): FaultRule[] => rules.map((e) => e.rule),
    apply,
    hold,
  }
}

export type Faults = ReturnType<typeof createFaults>
