// Every failure as the client reads it: refusals and failed validation as the envelope with
// HTTP 200, a missing token as 401, a fault of ours as 500; pages outside the API as plain text.
import fp from 'fastify-plugin'
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import { isApi } from '../context'
import { CODE, MSG, ServiceError, fail, sendEnvelope } from '../http'
import type { Refusal } from '../../contract/schemas/common'

export { isApi }

interface SchemaNode {
  refusal?: Refusal
  properties?: Record<string, SchemaNode>
}

function pick(refusal: Refusal | undefined, keyword: string): string | undefined {
  if (refusal === undefined) return undefined
  return typeof refusal === 'string' ? refusal : (refusal[keyword] ?? refusal.default)
}

/** The refusal a failed validation answers: the first failing field's own message, else the general one. */
export function refusalOf(errors: readonly FastifySchemaValidationError[]): string {
  for (const e of errors) {
    const parent = (e as { parentSchema?: SchemaNode }).parentSchema
    let text: string | undefined
    if (e.keyword === 'required') {
      const missing = String((e.params as { missingProperty?: unknown }).missingProperty ?? '')
      text = pick(parent?.properties?.[missing]?.refusal, 'required') ?? pick(parent?.refusal, 'required')
    } else {
      text = pick(parent?.refusal, e.keyword)
    }
    if (text) return text
  }
  return MSG.badRequest
}

/** The one formatter of failed validation (the Fastify option `schemaErrorFormatter`). */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[]): Error {
  return new ServiceError(CODE.BAD_REQUEST, refusalOf(errors))
}

/** `refusal` is an annotation of our schemas; the validator keeps the failing schema on each error. */
interface KeywordHost {
  addKeyword(definition: { keyword: string; schemaType: ('string' | 'object')[] }): unknown
}
function refusalKeyword<A extends KeywordHost>(ajv: A): A {
  ajv.addKeyword({ keyword: 'refusal', schemaType: ['string', 'object'] })
  return ajv
}
export const ajvOptions = { customOptions: { verbose: true }, plugins: [refusalKeyword] }

/** Errors of the router itself, such as an address whose escapes do not decode (the Fastify option `frameworkErrors`). */
export function frameworkErrors(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  const bad = err.code === 'FST_ERR_BAD_URL'
  if (isApi(req.raw.url ?? '')) {
    void sendEnvelope(reply, 200, fail(CODE.BAD_REQUEST, bad ? MSG.badUrl : MSG.badRequest))
    return
  }
  void reply
    .code(400)
    .type('text/plain; charset=utf-8')
    .send(bad ? 'Bad URL' : 'Bad Request')
}

const FASTIFY_REFUSALS = new Map<string, string>([
  ['FST_ERR_CTP_BODY_TOO_LARGE', MSG.tooLarge],
  ['FST_ERR_CTP_INVALID_MEDIA_TYPE', MSG.badRequest],
])

export default fp(
  async (app) => {
    app.setErrorHandler((err: FastifyError | ServiceError, req, reply) => {
      if (err instanceof ServiceError) return sendEnvelope(reply, err.httpStatus, fail(err.code, err.message))
      const status = err.statusCode ?? 500
      if (status < 500) {
        if (!isApi(req.url)) return reply.code(status).type('text/plain; charset=utf-8').send(err.message)
        return sendEnvelope(reply, 200, fail(CODE.BAD_REQUEST, FASTIFY_REFUSALS.get(err.code) ?? MSG.badRequest))
      }
      req.log.error({ err }, `${req.method} ${req.routeOptions.url ?? '(unmatched)'} failed`)
      return sendEnvelope(reply, 500, fail(CODE.SERVER_ERROR, MSG.serverError))
    })

    app.setNotFoundHandler((req, reply) => {
      if (isApi(req.url)) return sendEnvelope(reply, 404, fail(CODE.NOT_FOUND, MSG.notFound))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    })
  },
  { name: 'study-errors' },
)
