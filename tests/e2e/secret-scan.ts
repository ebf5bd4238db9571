// After all browser flows: no token, password or SMS code in any service log line, console
// message or address they left behind (see run-log.ts). Used as the e2e run's global setup.
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { LOGS, type Entry } from './run-log'

/** Addresses whose path the peer's API defines with a code in it: account removal sends the SMS code as its last segment. */
const CODE_IN_PATH = /\/prod-api\/stdy\/general\/userLogout\/[^/?#]+$/

/** Shapes of a secret whatever its value: a bearer header, a secret field with a value that is not censored, one in a query. */
const SHAPES: readonly [string, RegExp][] = [
  ['bearer token', /Bearer\s+[A-Za-z0-9._~+/=-]{16,}/],
  [
    'secret field',
    /"(password|confirmPassword|oldPassword|newPassword|access_token|token|smsCode|authorization)"\s*:\s*"(?!\[redacted\]|\*\*\*)[^"]+"/i,
  ],
  ['secret in a query', /[?&](token|access_token|password|smsCode)=/i],
]

const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** A secret as it would show: a code made of digits only where no other digit touches it, anything else anywhere. */
function secretPattern(secret: string): RegExp {
  return /^\d+$/.test(secret) ? new RegExp(`(?<![\\d.])${secret}(?![\\d])`) : new RegExp(escape(secret))
}

export interface Finding {
  source: string
  what: string
  text: string
}

/** The findings of the secrets over the entries; an entry shows the secret's kind, never the secret itself. */
export function scan(entries: readonly Entry[], secrets: readonly string[]): Finding[] {
  const patterns = [...new Set(secrets)].map(secretPattern)
  const out: Finding[] = []
  for (const e of entries) {
    if (e.source === 'request' && CODE_IN_PATH.test(e.text)) continue
    let text = e.text
    let what = ''
    for (const p of patterns) {
      if (p.test(text)) {
        what = 'a secret handed out in the run'
        text = text.replace(new RegExp(p.source, 'g'), '‹secret›')
      }
    }
    for (const [name, shape] of SHAPES) if (!what && shape.test(text)) what = name
    if (what) out.push({ source: e.source, what, text: text.slice(0, 300) })
  }
  return out
}

function readLines<T>(file: string): T[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as T)
}

export function setup(): void {
  rmSync(LOGS, { recursive: true, force: true })
}

export function teardown(): void {
  if (!existsSync(LOGS)) return
  const files = readdirSync(LOGS)
  const entries = files.filter((f) => !f.endsWith('.secrets.jsonl')).flatMap((f) => readLines<Entry>(join(LOGS, f)))
  const secrets = files.filter((f) => f.endsWith('.secrets.jsonl')).flatMap((f) => readLines<string>(join(LOGS, f)))
  const findings = scan(entries, secrets)
  // The secrets themselves are not kept.
  for (const f of files.filter((f) => f.endsWith('.secrets.jsonl'))) rmSync(join(LOGS, f))
  const counts = new Map<string, number>()
  for (const e of entries) counts.set(e.source, (counts.get(e.source) ?? 0) + 1)
  console.log(`secret scan: ${[...counts].map(([s, n]) => `${n} ${s}`).join(', ')} lines, ${new Set(secrets).size} secrets`)
  if (findings.length === 0) return
  console.error(`secret scan: ${findings.length} line(s) give a secret away:`)
  for (const f of findings.slice(0, 40)) console.error(`  [${f.source}] ${f.what}: ${f.text}`)
  process.exitCode = 1
}
