// Writes a gzip and a brotli copy beside each text file of the finished build (index.html.gz,
// index.html.br, …), so that a static host sends them as they are instead of packing every reply.
// Runs last, after the service worker is written, so that sw.js has its copies too.
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const gzipAsync = promisify(gzip)
const brotliAsync = promisify(brotliCompress)

/** Files worth packing: text. Pictures, fonts and videos are packed already. */
const PACKED = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml)$/
/** The copies themselves, and what a host never serves. */
const SKIP = /\.(gz|br)$|(^|\/)\./

export const ENCODINGS = [
  { suffix: '.gz', pack: (b: Buffer) => gzipAsync(b, { level: zlib.Z_BEST_COMPRESSION }) },
  {
    suffix: '.br',
    pack: (b: Buffer) =>
      brotliAsync(b, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: b.length,
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        },
      }),
  },
] as const

/** The build's files to pack, relative to dir. */
export function packableFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
    .filter((rel) => PACKED.test(rel) && !SKIP.test(rel))
    .sort()
}

/**
 * Writes (or rewrites) the packed copies of every text file under dir. A copy that would not be
 * smaller than its file is not written, and an older one is removed: the host then sends the file.
 * Resolves the number of copies written.
 */
export async function precompress(dir: string): Promise<number> {
  let written = 0
  await Promise.all(
    packableFiles(dir).map(async (rel) => {
      const file = join(dir, rel)
      const body = readFileSync(file)
      for (const { suffix, pack } of ENCODINGS) {
        const packed = await pack(body)
        if (packed.length < body.length) {
          writeFileSync(file + suffix, packed)
          written++
        } else rmSync(file + suffix, { force: true })
      }
    }),
  )
  return written
}

export function precompressBuild(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'mv:precompress',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    closeBundle: {
      order: 'post',
      async handler() {
        const written = await precompress(resolve(config.root, config.build.outDir))
        config.logger.info(`precompress: ${written} gzip and brotli copies`)
      },
    },
  }
}
