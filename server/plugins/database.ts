// The SQLite database as `app.db`: opened, migrated and (on first start) seeded; closed with the app.
import fp from 'fastify-plugin'
import { migrate, openDatabase } from '../db'
import { seedDemo, type SeedOptions } from '../seed'

export interface DatabaseOptions {
  /** A file, or ':memory:' for a fresh database. */
  path: string
  now: () => number
  /** Seeds the demo content on first start. */
  seed: boolean
  seedOptions?: SeedOptions
}

export default fp<DatabaseOptions>(
  async (app, opts) => {
    const db = openDatabase(opts.path)
    try {
      migrate(db, undefined, opts.now)
      if (opts.seed) await seedDemo(db, opts.now(), opts.seedOptions)
    } catch (err) {
      db.close()
      throw err
    }
    app.decorate('db', db)
    app.addHook('onClose', async () => db.close())
  },
  { name: 'study-database' },
)
