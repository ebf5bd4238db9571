// The token check of the API: every route needs a live bearer token unless its config says
// `open`; the owner of the token becomes `req.user`.
import fp from 'fastify-plugin'
import { bearerToken, hashToken } from '../auth/tokens'
import { CODE, MSG, ServiceError } from '../http'

export default fp(
  async (app) => {
    const { tokens } = app.study
    app.decorateRequest('user', undefined)
    app.addHook('onRequest', async (req) => {
      const token = bearerToken(req.headers.authorization)
      if (token) {
        const tokenHash = hashToken(token)
        const owner = tokens.lookup(tokenHash)
        if (owner && owner.status === '0')
          req.user = { userId: owner.userId, userName: owner.userName, phonenumber: owner.phonenumber, tokenHash }
      }
      if (!req.user && !req.routeOptions.config.open) throw new ServiceError(CODE.UNAUTHORIZED, token ? MSG.sessionOver : MSG.unauthorized)
    })
  },
  { name: 'study-auth', dependencies: ['study-context'] },
)
