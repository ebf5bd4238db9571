// Every start opens the same first screen, whose code the entry imports only once it runs, and that
// screen imports its fetching ahead only once it runs. This plugin names such chunks, the chunks they
// import and their style sheets in index.html, so the browser fetches them beside the entry instead
// of a round trip after it each.
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

/** The chunk files and style sheets that loading `entry` needs, in the order they are met; entry first. */
export function chunkClosure(bundle: Rollup.OutputBundle, entry: Rollup.OutputChunk): { js: string[]; css: string[] } {
  const js: string[] = []
  const css = new Set<string>()
  const visit = (chunk: Rollup.OutputChunk): void => {
    if (js.includes(chunk.fileName)) return
    js.push(chunk.fileName)
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(sheet)
    for (const name of chunk.imports) {
      const dep = bundle[name]
      if (dep?.type === 'chunk') visit(dep)
    }
  }
  visit(entry)
  return { js, css: [...css] }
}

/**
 * Tags for the chunks whose module ids end with one of `moduleSuffixes`, and what they import, minus
 * what index.html already loads. A suffix that names no chunk is an error: the build changed shape.
 */
export function preloadTags(bundle: Rollup.OutputBundle, moduleSuffixes: readonly string[], base: string): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
  const loaded = new Set<string>()
  for (const c of chunks.filter((c) => c.isEntry)) {
    const { js, css } = chunkClosure(bundle, c)
    for (const f of [...js, ...css]) loaded.add(f)
  }
  const js = new Set<string>()
  const css = new Set<string>()
  for (const suffix of moduleSuffixes) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(suffix))
    if (!chunk) throw new Error(`first-screen-preload: no chunk for ${suffix}`)
    const closure = chunkClosure(bundle, chunk)
    for (const f of closure.js) if (!loaded.has(f)) js.add(f)
    for (const f of closure.css) if (!loaded.has(f)) css.add(f)
  }
  const tag = (attrs: Record<string, string>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' })
  return [
    ...[...js].map((f) => tag({ rel: 'modulepreload', crossorigin: '', href: base + f })),
    // A preload, not a sheet: the entry's loader adds the sheet itself, which must not block the first paint.
    ...[...css].map((f) => tag({ rel: 'preload', as: 'style', crossorigin: '', href: base + f })),
  ]
}

export function firstScreenPreload(moduleSuffixes: readonly string[]): Plugin {
  let base = './'
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return ctx.bundle ? preloadTags(ctx.bundle, moduleSuffixes, base) : []
      },
    },
  }
}
