// The app's static files at /static and the built client at /.
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'

export interface ClientOptions {
  /** The repository's static/ folder. */
  assetsDir: string
  /** The built client (index.html for "/"); absent means the API alone. */
  clientDir?: string
}

export default fp<ClientOptions>(
  async (app, opts) => {
    if (existsSync(opts.assetsDir)) {
      await app.register(fastifyStatic, { root: opts.assetsDir, prefix: '/static/', decorateReply: false, index: false })
    }
    if (opts.clientDir && existsSync(opts.clientDir)) {
      await app.register(fastifyStatic, { root: opts.clientDir, prefix: '/', decorateReply: false, index: 'index.html' })
    }
  },
  { name: 'study-client' },
)
