// npm run backup -- FILE: a consistent copy of the study service's database (STUDY_DB, default
// data/study.db) in FILE, taken while the service runs. Restoring: see the README ("Deploying").
import { DEFAULT_DB_PATH } from './index'
import { backupDatabase } from './backup'

const target = process.argv[2]
const source = process.env.STUDY_DB || DEFAULT_DB_PATH

if (!target || process.argv.length > 3) {
  process.stderr.write('用法：npm run backup -- 备份文件（数据库取自 STUDY_DB，默认 data/study.db）\n')
  process.exit(2)
}

backupDatabase(source, target).then(
  (r) => {
    process.stdout.write(`备份完成：${source} → ${r.file}（${Math.ceil(r.bytes / 1024)} KB，${r.migrations} 个迁移）\n`)
  },
  (err: unknown) => {
    process.stderr.write(`备份失败：${err instanceof Error ? err.message : String(err)}\n`)
    process.exit(1)
  },
)
