// Writes the security headers of the study service's one list (server/security-headers.ts) as nginx
// `add_header` lines for this build: dist/.nginx/security-shell.conf for the app shell and
// dist/.nginx/security-page.conf for every other file, which deploy/nginx.conf includes. The shell's
// policy names the inline styles of this build's pages by hash, and the origin of the service the
// build calls when that is another host, so each build writes its own.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { clientStyleHashes, securityHeaders, serviceOriginOf, type HeaderList } from '../../server/security-headers.ts'
import { serviceRootOf } from '../../src/config/service-root.ts'

/** The folder of the build that holds the host's header lines (a dot folder: no host serves it). */
export const NGINX_DIR = '.nginx'
/** The header sets a static host of the client sends; the API's come from the service behind it. */
export const HOST_SETS = ['shell', 'page'] as const

/** A value nginx would read as something else: a quote, an escape, a variable or a line break. */
const UNSAFE_VALUE = /["\\$\r\n]/

/** One `add_header` line per header, also on error replies (`always`). */
export function nginxHeaderLines(headers: HeaderList): string {
  return headers
    .map(([name, value]) => {
      if (UNSAFE_VALUE.test(value) || !/^[a-z][a-z0-9-]*$/.test(name)) throw new Error(`header cannot be written for nginx: ${name}`)
      return `add_header ${name} "${value}" always;\n`
    })
    .join('')
}

/**
 * Writes the header lines of each host set for the client built in dir, which calls the service at
 * `serviceRoot` (a path on the host, or another host's address); resolves the files written.
 */
export function writeNginxHeaders(dir: string, serviceRoot = '/prod-api'): string[] {
  const hashes = clientStyleHashes(dir)
  const origin = serviceOriginOf(serviceRoot)
  const out = join(dir, NGINX_DIR)
  mkdirSync(out, { recursive: true })
  return HOST_SETS.map((set) => {
    const file = join(out, `security-${set}.conf`)
    const note = `# Written by the build from server/security-headers.ts (the study service's list); do not edit.\n`
    writeFileSync(file, note + nginxHeaderLines(securityHeaders(set, hashes, origin ? [origin] : [])))
    return file
  })
}

export function nginxHeaders(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'mv:nginx-headers',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    closeBundle() {
      writeNginxHeaders(resolve(config.root, config.build.outDir), serviceRootOf(config.env.VITE_BASE_URL as string | undefined))
    },
  }
}
