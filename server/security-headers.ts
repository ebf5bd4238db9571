// The security headers of every reply, in one list that the study service sends and the build
// writes out for a static host (scripts/vite-plugins/nginx-headers.ts): the API's replies are
// never stored (the login reply carries the token); the app shell may load only its own scripts
// and styles and may not be framed; every other page (news under /static, the packaged
// documents) is what the app's web viewer frames: framed by the app only, and without scripts.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { isApi } from './context.ts'

/** Which headers a reply gets: the API's, the app shell's, or those of every other page and file. */
export type HeaderSet = 'api' | 'shell' | 'page'

/** Header names (lower case) and values, in the order they are sent. */
export type HeaderList = readonly (readonly [name: string, value: string])[]

/** The app shell: the client's index page, at / (with or without a query). */
export function isShell(url: string): boolean {
  const path = url.split('?')[0]
  return path === '/' || path === '/index.html'
}

export function headerSetOf(url: string): HeaderSet {
  return isApi(url) ? 'api' : isShell(url) ? 'shell' : 'page'
}

/** Hashes of the inline <style> blocks of a page, as CSP sources. */
export function inlineStyleHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)) {
    out.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
  }
  return out
}

/** Every .html file under dir. */
function htmlFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.html'))
    .map((e) => join(e.parentPath, e.name))
}

/** The hashes of the inline styles of every page of a built client (the shell, the packaged documents), each once. */
export function clientStyleHashes(dir: string | undefined): string[] {
  const pages = dir ? htmlFiles(dir) : []
  return [...new Set(pages.flatMap((file) => inlineStyleHashes(readFileSync(file, 'utf8'))))]
}

/**
 * The origin of a service root on another host (a build against the operator's service), which the
 * shell then calls and takes pictures and videos from; none for a root on the shell's own origin.
 */
export function serviceOriginOf(root: string): string | undefined {
  return /^https?:\/\//i.test(root) ? new URL(root).origin : undefined
}

/** The app shell's policy: its inline styles by hash, and the origins of a service on another host. */
export function shellPolicy(styleHashes: readonly string[], serviceOrigins: readonly string[] = []): string {
  const and = (sources: string) => [sources, ...serviceOrigins].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...styleHashes].join(' '),
    // <style> elements only by hash (the documents the agreement viewer shows inherit this policy);
    // style attributes, which service HTML may carry and which cannot select anything, are allowed.
    ["style-src-elem 'self'", ...styleHashes].join(' '),
    "style-src-attr 'unsafe-inline'",
    and("img-src 'self' data: blob:"),
    and("media-src 'self' blob:"),
    "font-src 'self' data:",
    // blob: is the page's own picked and exported pictures, read back for the upload.
    and("connect-src 'self' blob:"),
    // The web viewer frames this service's own pages and the https pages news link to.
    "frame-src 'self' https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The other pages (news, documents): no scripts, their own inline styles, framed by the app only. */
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

const EVERY_REPLY: HeaderList = [
  ['x-content-type-options', 'nosniff'],
  ['referrer-policy', 'same-origin'],
]

/**
 * The headers of one set; the shell's policy allows the inline styles of the built pages by these
 * hashes, and a service on another host by its origin (the local service serves the shell and the API on one).
 */
export function securityHeaders(set: HeaderSet, styleHashes: readonly string[], serviceOrigins: readonly string[] = []): HeaderList {
  switch (set) {
    case 'api':
      return [...EVERY_REPLY, ['cache-control', 'no-store'], ['content-security-policy', API_POLICY]]
    case 'shell':
      return [...EVERY_REPLY, ['content-security-policy', shellPolicy(styleHashes, serviceOrigins)], ['x-frame-options', 'DENY']]
    case 'page':
      return [...EVERY_REPLY, ['content-security-policy', PAGE_POLICY], ['x-frame-options', 'SAMEORIGIN']]
  }
}
