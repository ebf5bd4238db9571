// Command-line entry of the local study service.
//   PORT (8080), HOST (127.0.0.1), STUDY_DB (data/study.db), CAPTCHA=off,
//   STUDY_FAULTS='[{"path":"/auth/code","kind":"html"}]'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createLogger } from '../src/utils/logger'
import { DEFAULT_DB_PATH, DEMO_ACCOUNT, startServer } from './index'
import { parseFaultRules, type FaultRule } from './faults'

const log = createLogger('server/main')
const distDir = fileURLToPath(new URL('../dist/', import.meta.url))

function readFaults(): FaultRule[] {
  const raw = process.env.STUDY_FAULTS?.trim()
  if (!raw) return []
  try {
    return parseFaultRules(raw)
  } catch (err) {
    log.error('STUDY_FAULTS 无法解析，已忽略:', err instanceof Error ? err.message : String(err))
    return []
  }
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${process.env.PORT}`)
  const faults = readFaults()
  const captchaSetting = (process.env.CAPTCHA ?? '').toLowerCase()
  const server = await startServer({
    port,
    host: process.env.HOST || '127.0.0.1',
    dbPath: process.env.STUDY_DB || DEFAULT_DB_PATH,
    staticDir: distDir,
    captchaEnabled: !['off', 'false', '0', 'no'].includes(captchaSetting),
    faults,
    log: true,
  })

  const lines = [
    '',
    `  Morvane课堂 本地学习服务已启动：${server.url}`,
    `  接口根地址：${server.url}/prod-api`,
    `  演示账号：手机号 ${DEMO_ACCOUNT.phonenumber}  密码 ${DEMO_ACCOUNT.password}`,
  ]
  if (!existsSync(distDir)) lines.push('  （客户端尚未构建：只提供接口）')
  if (faults.length) lines.push(`  故障注入：${faults.map((f) => `${f.method ?? '*'} ${f.path} → ${f.kind}`).join('；')}`)
  process.stdout.write(lines.join('\n') + '\n\n')

  let closing = false
  const stop = (signal: string): void => {
    if (closing) return
    closing = true
    log.info(`收到 ${signal}，正在关闭…`)
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        log.error('关闭失败:', err)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

main().catch((err: unknown) => {
  log.error('启动失败:', err instanceof Error ? err.message : err)
  process.exit(1)
})
