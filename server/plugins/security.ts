// Security headers: the API's replies are never stored (the login reply carries the token);
// the app shell may load only its own scripts and styles and may not be framed; every other
// page of this service (news under /static, the packaged documents) is what the app's web
// viewer frames: framed by the app only, and without scripts.
import fp from 'fastify-plugin'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { isApi } from './errors'

export interface SecurityOptions {
  /** The built client; the inline styles of its pages (the shell, the packaged documents) are allowed by their hashes. */
  clientDir?: string
}

/** Every .html file under dir. */
function htmlFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.html'))
    .map((e) => join(e.parentPath, e.name))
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
    // <style> elements only by hash (the documents the agreement viewer shows inherit this policy);
    // style attributes, which service HTML may carry and which cannot select anything, are allowed.
    ["style-src-elem 'self'", ...styleHashes].join(' '),
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    // blob: is the page's own picked and exported pictures, read back for the upload.
    "connect-src 'self' blob:",
    // The web viewer frames this service's own pages and the https pages news link to.
    "frame-src 'self' https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The service's other pages (news, documents): no scripts, their own inline styles, framed by the app only. */
export const PAGE_POLICY = [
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

/** The app shell: the client's index page, at / (with or without a query). */
export function isShell(url: string): boolean {
  const path = url.split('?')[0]
  return path === '/' || path === '/index.html'
}

export default fp<SecurityOptions>(
  async (app, opts) => {
    const pages = opts.clientDir ? htmlFiles(opts.clientDir) : []
    const hashes = [...new Set(pages.flatMap((file) => inlineStyleHashes(readFileSync(file, 'utf8'))))]
    const shell = shellPolicy(hashes)

    app.addHook('onSend', async (req, reply, payload) => {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('referrer-policy', 'same-origin')
      if (isApi(req.url)) {
        reply.header('cache-control', 'no-store')
        reply.header('content-security-policy', API_POLICY)
      } else if (isShell(req.url)) {
        reply.header('content-security-policy', shell)
        reply.header('x-frame-options', 'DENY')
      } else {
        reply.header('content-security-policy', PAGE_POLICY)
        reply.header('x-frame-options', 'SAMEORIGIN')
      }
      return payload
    })
  },
  { name: 'study-security' },
)
