// JSON bodies: an empty body is no body (a POST without payload), a body that does not parse
// or holds text that is not valid Unicode is refused, and a route that reads a body gets {}
// when none came, so its schema names the missing fields.
import fp from 'fastify-plugin'
import { CODE, MSG, ServiceError } from '../http'
import { wellFormedDeep } from '../text'

export default fp(
  async (app) => {
    const parseJson = app.getDefaultJsonParser('error', 'error')
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
      const text = String(body)
      if (text.trim() === '') return done(null, undefined)
      void parseJson(req, text, (err, value) => {
        if (err) return done(new ServiceError(CODE.BAD_REQUEST, MSG.badRequest), undefined)
        if (!wellFormedDeep(value)) return done(new ServiceError(CODE.BAD_REQUEST, MSG.badText), undefined)
        done(null, value)
      })
    })

    app.addHook('preValidation', async (req) => {
      if ((req.body === undefined || req.body === null) && req.routeOptions.schema?.body) req.body = {}
    })
  },
  { name: 'study-body-parser' },
)
