// Command-line entry of the local study service.
//   PORT (8080), HOST (127.0.0.1), STUDY_DB (data/study.db), STUDY_TZ (Asia/Shanghai), CAPTCHA=off,
//   STUDY_FAULTS='[{"path":"/auth/code","kind":"html"}]', PAY_SIGNING_KEY (else the key in PAY_KEY_FILE,
//   data/payment-signing.key, made on first start), PAY_SANDBOX=off, TRUST_PROXY (the reverse
//   proxies' addresses, e.g. 127.0.0.1; off by default)
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_DB_PATH, DEMO_ACCOUNT, startServer, type RunningServer } from './index'
import { MIN_KEY_LENGTH, loadOrCreateKey } from './payments/key-file'
import { parseFaultRules, type FaultRule } from './faults'
import { DEFAULT_STUDY_TZ } from './time'
import { parseTrustProxy } from './trust-proxy'

/**
 * Resolved from this module's own location, so the client is found whatever directory the process
 * is started in.
 */
const distDir = fileURLToPath(new URL('../dist/', import.meta.url))

const say = (line: string): void => void process.stdout.write(line + '\n')
const complain = (line: string): void => void process.stderr.write(line + '\n')

/**
 * A bad fault list does not stop the start, unlike a bad PORT: the parse error goes to stderr and
 * the service runs with no faults. Unset or blank text gives none, silently.
 */
function readFaults(): FaultRule[] {
  const raw = process.env.STUDY_FAULTS?.trim()
  if (!raw) return []
  try {
    return parseFaultRules(raw)
  } catch (err) {
    complain(`STUDY_FAULTS 无法解析，已忽略: ${err instanceof Error ? err.message : String(err)}`)
    return []
  }
}

/**
 * Compared with the lower-cased setting, so "OFF" matches too. An unset variable becomes '', which
 * is not listed, and leaves the feature on.
 */
const OFF = ['off', 'false', '0', 'no']

/** The payment key: the setting when given, else the development key kept under data/. */
function paymentKey(): string {
  const given = process.env.PAY_SIGNING_KEY?.trim()
  if (given) {
    // The length is taken after trimming, so padding does not count. A value of blanks alone is
    // empty by now and falls through to the key file.
    if (given.length < MIN_KEY_LENGTH) throw new Error(`PAY_SIGNING_KEY is shorter than ${MIN_KEY_LENGTH} characters`)
    return given
  }
  // The default sits beside the default database, even when STUDY_DB points elsewhere.
  const file = process.env.PAY_KEY_FILE || join(dirname(DEFAULT_DB_PATH), 'payment-signing.key')
  const { key, created } = loadOrCreateKey(file)
  if (created) say(`  已生成开发用支付签名密钥：${file}`)
  return key
}

/**
 * Shared by main and stop; stays undefined until startServer resolves.
 */
let server: RunningServer | undefined
let closing = false

/** Closes the service (once) and ends the process; a second signal ends it at once. */
function stop(reason: string): void {
  if (closing) process.exit(1)
  closing = true
  say(`收到 ${reason}，正在关闭…`)
  // With no server yet, a signal during startup has nothing to close and goes straight to the
  // exit.
  const done = server ? server.close() : Promise.resolve()
  done.then(
    () => process.exit(0),
    (err: unknown) => {
      complain(`关闭失败: ${err instanceof Error ? err.message : String(err)}`)
      process.exit(1)
    },
  )
}

async function main(): Promise<void> {
  // Registered before anything is started, so a signal during startup also goes through stop.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(signal))

  const port = Number(process.env.PORT ?? 8080)
  // 0 passes and picks a free port, which the printed URL then shows. "abc" becomes NaN and "80.5"
  // is no integer, so both are refused.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${process.env.PORT}`)
  const faults = readFaults()
  const trustProxy = parseTrustProxy(process.env.TRUST_PROXY)
  const captchaSetting = (process.env.CAPTCHA ?? '').toLowerCase()
  const sandboxSetting = (process.env.PAY_SANDBOX ?? '').toLowerCase()
  server = await startServer({
    port,
    host: process.env.HOST || '127.0.0.1',
    dbPath: process.env.STUDY_DB || DEFAULT_DB_PATH,
    staticDir: distDir,
    captchaEnabled: !OFF.includes(captchaSetting),
    paymentKey: paymentKey(),
    paymentSandbox: !OFF.includes(sandboxSetting),
    timeZone: process.env.STUDY_TZ || DEFAULT_STUDY_TZ,
    faults,
    trustProxy,
    log: true,
  })
  // A signal came while the service was starting: don't announce it as ready.
  if (closing) return

  const lines = [
    '',
    `  Morvane课堂 本地学习服务已启动：${server.url}`,
    `  接口根地址：${server.url}/prod-api`,
    `  演示账号：手机号 ${DEMO_ACCOUNT.phonenumber}  密码 ${DEMO_ACCOUNT.password}`,
  ]
  if (!existsSync(distDir)) lines.push('  （客户端尚未构建：只提供接口）')
  if (trustProxy.length) lines.push(`  信任的反向代理：${trustProxy.join('、')}（按其转发的 X-Forwarded-For 计算访问地址）`)
  if (faults.length) lines.push(`  故障注入：${faults.map((f) => `${f.method ?? '*'} ${f.path} → ${f.kind}`).join('；')}`)
  say(lines.join('\n') + '\n')
}

// Whatever main throws ends here with exit code 1, such as a refused PORT, a short payment key or
// a failed listen.
main().catch((err: unknown) => {
  complain(`启动失败: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
