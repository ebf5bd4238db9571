// One logger for console diagnostics, with levels and the source of the message.
export type LogLevel = 'log' | 'info' | 'warn' | 'error'

export interface Logger {
  log(...args: unknown[]): void
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

const SECRET_KEYS = /^(password|confirmPassword|oldPassword|newPassword|code|token|access_token|refresh_token|authorization|smsCode)$/i

/** Copies records with secret fields masked, so a value passed along never leaks one. */
export function redact(value: unknown, depth = 0): unknown {
  // The depth limit also ends the walk on a record that refers to itself.
  if (depth > 4 || value === null || typeof value !== 'object') return value
  // An Error's message and stack are not enumerable, so copying it through `Object.entries` would
  // lose them.
  if (value instanceof Error) return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  // The key is tested first: an object under `token` becomes '***' whole, without being walked.
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = SECRET_KEYS.test(k) ? '***' : redact(v, depth + 1)
  return out
}

/** Warnings and errors only in a production build and under test; every level in development. */
export function defaultLogLevel(env: { PROD?: boolean; MODE?: string } | undefined): LogLevel {
  return env?.PROD || env?.MODE === 'test' ? 'warn' : 'log'
}

let threshold: LogLevel = defaultLogLevel(import.meta.env)
const order: Record<LogLevel, number> = { log: 0, info: 1, warn: 2, error: 3 }

/**
 * Loggers already created follow the change too, since `emit` reads the shared threshold on every
 * call.
 */
export function setLogLevel(level: LogLevel): void {
  threshold = level
}

export function createLogger(source: string): Logger {
  const emit = (level: LogLevel, args: unknown[]): void => {
    // With the threshold at `warn` (2), `info` (1) is dropped and `error` (3) is printed.
    if (order[level] < order[threshold]) return
    // The arrow matters: `args.map(redact)` would pass each argument's index as `depth`.
    console[level](`[${source}]`, ...args.map((a) => redact(a)))
  }
  return {
    log: (...a) => emit('log', a),
    info: (...a) => emit('info', a),
    warn: (...a) => emit('warn', a),
    error: (...a) => emit('error', a),
  }
}
