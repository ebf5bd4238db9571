// Per-address limits named by a route's config (`addressLimit`), counted before the request
// is validated or answered: a refused or malformed request counts like any other.
import fp from 'fastify-plugin'
import { CODE, MSG, ServiceError, clientAddress } from '../http'

export default fp(
  async (app) => {
    const { limiter, settings } = app.study
    app.addHook('preValidation', async (req) => {
      const name = req.routeOptions.config.addressLimit
      if (name && !limiter.take(`${name}:${clientAddress(req)}`, settings.limits[name])) throw new ServiceError(CODE.TOO_MANY, MSG.tooMany)
    })
  },
  { name: 'study-address-limits', dependencies: ['study-context'] },
)
