// What the browser flows leave behind, for the secret scan that runs once all of them are done:
// the service's log lines, the pages' console lines and errors, the addresses the pages showed and
// requested. The secrets handed out meanwhile (tokens, passwords, SMS codes) are noted beside them.
import { appendFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { DevSmsSender, type SmsPurpose } from '../../server/index'

export const LOGS = join(import.meta.dirname, '../../test-results/run-logs')

export type EntrySource = 'service' | 'console' | 'address' | 'request'

export interface Entry {
  source: EntrySource
  text: string
}

const id = `${process.pid}-${Math.random().toString(36).slice(2, 8)}`
const entriesFile = join(LOGS, `${id}.jsonl`)
const secretsFile = join(LOGS, `${id}.secrets.jsonl`)
let ready = false

function append(file: string, value: unknown): void {
  if (!ready) {
    mkdirSync(LOGS, { recursive: true })
    ready = true
  }
  appendFileSync(file, JSON.stringify(value) + '\n')
}

export function record(source: EntrySource, text: string): void {
  append(entriesFile, { source, text } satisfies Entry)
}

/** A value that may appear in no log line, console message or address. */
export function recordSecret(value: string | undefined | null): void {
  if (value) append(secretsFile, value)
}

/** The service's log, written to the run log instead of the output. */
export const serviceLogStream = { write: (line: string): void => record('service', line.trimEnd()) }

/** The development sender, silent, noting every code it sends. */
export class RecordingSmsSender extends DevSmsSender {
  override async send(phone: string, code: string, purpose: SmsPurpose): Promise<void> {
    recordSecret(code)
    await super.send(phone, code, purpose)
  }
}

/** Request fields that carry a secret. */
const SECRET_FIELDS = new Set(['password', 'confirmPassword', 'oldPassword', 'newPassword', 'smsCode', 'code'])

function secretsOfBody(body: string | null): void {
  if (!body) return
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return
  }
  if (parsed === null || typeof parsed !== 'object') return
  for (const [k, v] of Object.entries(parsed)) if (SECRET_FIELDS.has(k) && typeof v === 'string' && v.length >= 6) recordSecret(v)
}

function watchPage(page: Page): void {
  page.on('console', (m) => record('console', `${m.type()}: ${m.text()}`))
  page.on('pageerror', (e) => record('console', `pageerror: ${e.message}`))
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) record('address', f.url())
  })
}

/** Follows every page of the context: what it logs, shows and asks for, and the secrets it sends and receives. */
export function watchContext(context: BrowserContext): void {
  context.on('page', watchPage)
  context.on('request', (r) => {
    record('request', `${r.method()} ${r.url()}`)
    if (r.url().includes('/prod-api/')) secretsOfBody(r.postData())
  })
  context.on('response', (r) => {
    if (!/\/prod-api\/.*(login|register)/.test(r.url())) return
    r.json().then(
      (body: { data?: { access_token?: string } }) => recordSecret(body?.data?.access_token),
      () => undefined,
    )
  })
}
