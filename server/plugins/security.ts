// Security headers of every reply, from the one list of ../security-headers (which the build
// also writes out for a static host in front of the client).
import fp from 'fastify-plugin'
import { clientStyleHashes, headerSetOf, securityHeaders, type HeaderList, type HeaderSet } from '../security-headers'

export interface SecurityOptions {
  /** The built client; the inline styles of its pages (the shell, the packaged documents) are allowed by their hashes. */
  clientDir?: string
}

export default fp<SecurityOptions>(
  async (app, opts) => {
    const hashes = clientStyleHashes(opts.clientDir)
    const sets = new Map<HeaderSet, HeaderList>((['api', 'shell', 'page'] as const).map((set) => [set, securityHeaders(set, hashes)]))

    app.addHook('onSend', async (req, reply, payload) => {
      for (const [name, value] of sets.get(headerSetOf(req.url)) ?? []) reply.header(name, value)
      return payload
    })
  },
  { name: 'study-security' },
)
