// Fault injection on every API path (matched or not), ahead of the token check; the rules
// can be changed at run time through `app.faults`.
import fp from 'fastify-plugin'
import { createFaults, type FaultRule, type Faults } from '../faults'
import { isApi } from './errors'

declare module 'fastify' {
  interface FastifyInstance {
    faults: Faults
  }
}

export default fp<{ rules?: FaultRule[] }>(
  async (app, opts) => {
    const faults = createFaults(opts.rules)
    app.decorate('faults', faults)
    app.addHook('onRequest', async (req, reply) => {
      if (isApi(req.url)) await faults.apply(req, reply)
    })
    app.addHook('onSend', async (req) => {
      await faults.hold(req)
    })
  },
  { name: 'study-faults' },
)
