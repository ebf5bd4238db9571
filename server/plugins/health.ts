// GET /healthz, outside the API: 200 while the database answers a read, 503 when it does not.
// For a proxy's or a monitor's checks; its requests stay out of the log.
import fp from 'fastify-plugin'
import { Type } from 'typebox'

export const HEALTH_PATH = '/healthz'

const Health = Type.Object({ status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]) })

export default fp(
  async (app) => {
    const probe = app.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM schema_migrations')
    app.get(HEALTH_PATH, { logLevel: 'warn', schema: { response: { 200: Health, 503: Health } } }, async (req, reply) => {
      reply.header('cache-control', 'no-store')
      try {
        probe.get()
        return { status: 'ok' }
      } catch (err) {
        req.log.error({ err }, 'health check: the database cannot be read')
        return reply.code(503).send({ status: 'unavailable' })
      }
    })
  },
  { name: 'study-health', dependencies: ['study-database'] },
)
