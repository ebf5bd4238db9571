// Demo content for a fresh database. Safe to run on every start: rows have fixed
// ids and are only inserted when missing.
import type { Db } from '../db'
import type { ScryptCost } from '../auth/passwords'
import { seedAccounts } from './accounts'
import { seedContent } from './content'
import { seedStudy } from './study'
import { seedPractice } from './practice'
import { seedEngagement } from './engagement'
import { seedLessons } from './lessons'
import { seedExams } from './exams'
import { seedPayments } from './payments'
import { seedEquipment } from './equipment'

export { DEMO_ACCOUNT } from './accounts'

const SEED_VERSION = '7'

export interface SeedOptions {
  /** Zone of the "local day" the demo answers fall on. */
  zone?: string
  /** Cost of the demo account's password hash. */
  passwordCost?: ScryptCost
}

/** Seeds once per database; returns whether anything was seeded now. */
export async function seedDemo(db: Db, now: number, opts: SeedOptions = {}): Promise<boolean> {
  const done = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seed_version'").get()
  if (done?.value === SEED_VERSION) return false
  await seedAccounts(db, now, opts.passwordCost)
  db.transaction(() => {
    seedContent(db, now)
    seedStudy(db, now, opts.zone)
    seedPractice(db, now)
    seedEngagement(db, now, opts.zone)
    seedLessons(db)
    seedExams(db, now)
    seedPayments(db)
    seedEquipment(db)
    db.prepare("INSERT INTO meta (key, value) VALUES ('seed_version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(SEED_VERSION)
  })()
  return true
}
