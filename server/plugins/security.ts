// Security headers: the API's replies are never stored (the login reply carries the token);
// the app shell may load only its own scripts and styles and may not be framed; the pages
// under /static are what the app's web viewer frames.
import fp from 'fastify-plugin'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { isApi } from './errors'

export interface SecurityOptions {
  /** The built client; its index.html's inline styles are allowed by their hashes. */
  clientDir?: string
}

/** Hashes of the inline <style> blocks of a page, as CSP sources. */
export function inlineStyleHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)) {
    out.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
  }
  return out
}

export function shellPolicy(styleHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...styleHashes].join(' '),
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    // The web viewer frames this service's own pages and the https pages news link to.
    "frame-src 'self' https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Static pages (news, agreements): no scripts, their own inline styles, framed by the app only. */
export const STATIC_POLICY = [
  "default-src 'self'",
  "script-src 'none'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "media-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ')

export const API_POLICY = "default-src 'none'; frame-ancestors 'none'"

export default fp<SecurityOptions>(
  async (app, opts) => {
    const index = opts.clientDir ? join(opts.clientDir, 'index.html') : ''
    const shell = shellPolicy(index && existsSync(index) ? inlineStyleHashes(readFileSync(index, 'utf8')) : [])

    app.addHook('onSend', async (req, reply, payload) => {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('referrer-policy', 'same-origin')
      if (isApi(req.url)) {
        reply.header('cache-control', 'no-store')
        reply.header('content-security-policy', API_POLICY)
      } else if (req.url.startsWith('/static/')) {
        reply.header('content-security-policy', STATIC_POLICY)
        reply.header('x-frame-options', 'SAMEORIGIN')
      } else {
        reply.header('content-security-policy', shell)
        reply.header('x-frame-options', 'DENY')
      }
      return payload
    })
  },
  { name: 'study-security' },
)
