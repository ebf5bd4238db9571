// The build's own plugins: Vant's icon font out of its style sheet, the list of files the shell worker keeps,
// the first screen's code in one chunk, module preloads every engine takes, and what a static host sends
// (packed copies, security headers).
import { randomBytes } from 'node:crypto'
import { mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { extractIconFont } from '../../../scripts/vite-plugins/vant-icon-font'
import { precacheEntries } from '../../../scripts/vite-plugins/service-worker'
import { firstScreenModules } from '../../../vite.config'
import { precompress } from '../../../scripts/vite-plugins/precompress'
import { HOST_SETS, NGINX_DIR, nginxHeaderLines, writeNginxHeaders } from '../../../scripts/vite-plugins/nginx-headers'
import { clientStyleHashes, securityHeaders, shellPolicy } from '../../../server/security-headers'
import { LINKS_PER_TASK, modulePreloads, withLinksInTurn, withoutAsScript } from '../../../scripts/vite-plugins/module-preload'
import { build, type Plugin, type Rolldown } from 'vite'

describe("Vant's icon style sheet", () => {
  // Read from the installed package, so a Vant upgrade that changes the form of the sheet shows up
  // here.
  const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

  it('keeps its class list and names one local woff2 file instead of the inline font and the remote copy', () => {
    // The callback supplies the address written into the sheet; the decoded font bytes come back
    // separately in out.font.
    const out = extractIconFont(css, () => './vant-icon.woff2')
    if (!out) throw new Error('no font found in the sheet')
    // Woff2 files begin with these four bytes, so this shows that the base64 text was really
    // decoded and not just cut out.
    expect(out.font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // The bare double slash also catches protocol-relative addresses, which carry no http in
    // front.
    expect(out.css).not.toMatch(/base64|\/\/|https?:/)
    expect(out.css).toMatch(/@font-face\{[^}]*src:url\("\.\/vant-icon\.woff2"\) format\("woff2"\)[^}]*\}/)
    expect(out.css).toContain('font-display:block')
    // The inline font is most of the sheet, so taking it out has to remove more than two thirds of
    // the text.
    expect(out.css.length).toBeLessThan(css.length / 3)
    // Every icon rule outside the font face is untouched.
    const rules = (text: string) => text.replace(/@font-face\{[^}]*\}/, '')
    expect(rules(out.css)).toBe(rules(css))
  })

  it('leaves a sheet without an inline font as it is', () => {
    // Undefined, rather than the same text again, tells the caller that there was no font to take
    // out.
    expect(extractIconFont('.van-icon{font-size:inherit}', () => 'x')).toBeUndefined()
  })
})

describe('the files the shell worker keeps', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it("lists every file of the build with its content's hash, but the worker, maps, the installed app's icons and the host's files", () => {
    dir = mkdtempSync(join(tmpdir(), 'precache-'))
    const put = (rel: string, body: string) => {
      // The trailing '..' turns the file's path into its folder, which has to exist before the
      // file is written.
      mkdirSync(join(dir, rel, '..'), { recursive: true })
      writeFileSync(join(dir, rel), body)
    }
    // One or more samples of each kind that is left out: the worker itself, a source map, an app
    // icon, packed copies and the host's configuration.
    const others = ['sw.js', 'assets/a.js.map', 'images/icons/icon-192.png', 'index.html.gz', 'assets/a.js.br', '.nginx/security-page.conf']
    // The body of each file is its own path, so no two files have the same content and hash.
    for (const f of ['index.html', 'assets/a.js', 'images/logo.svg', ...others]) put(f, f)
    const first = precacheEntries(dir)
    // The order is checked too: the list is sorted by url, although index.html was written first.
    expect(first.map((e) => e.url)).toEqual(['assets/a.js', 'images/logo.svg', 'index.html'])
    // Only this file changes, so its revision has to change while that of assets/a.js stays, which
    // shows that revisions follow content and not the run.
    put('index.html', 'changed')
    const second = precacheEntries(dir)
    expect(second.find((e) => e.url === 'index.html')?.revision).not.toBe(first.find((e) => e.url === 'index.html')?.revision)
    expect(second.find((e) => e.url === 'assets/a.js')?.revision).toBe(first.find((e) => e.url === 'assets/a.js')?.revision)
  })
})

describe('the chunk of the first screen', () => {
  // main.ts imports the shell and the splash; the shell imports the stack; the splash imports the
  // rest of the app only dynamically; the page's entry module also imports the build's loader.
  const graph = new Map<string, { importedIds: string[]; importers: string[]; isEntry: boolean }>([
    ['/app/index.html', { importedIds: ['\0vite/modulepreload-polyfill.js', '/app/src/main.ts'], importers: [], isEntry: true }],
    ['\0vite/modulepreload-polyfill.js', { importedIds: [], importers: ['/app/index.html'], isEntry: false }],
    ['/app/src/main.ts', { importedIds: ['/app/src/shell.ts', '/app/src/splash.vue'], importers: ['/app/index.html'], isEntry: false }],
    ['/app/src/shell.ts', { importedIds: ['/app/src/stack.ts'], importers: ['/app/src/main.ts'], isEntry: false }],
    ['/app/src/stack.ts', { importedIds: [], importers: ['/app/src/shell.ts', '/app/src/boot.ts'], isEntry: false }],
    ['/app/src/splash.vue', { importedIds: ['/app/src/shell.ts'], importers: ['/app/src/main.ts'], isEntry: false }],
    ['/app/src/boot.ts', { importedIds: ['/app/src/stack.ts', '/app/src/request.ts'], importers: [], isEntry: false }],
    ['/app/src/request.ts', { importedIds: [], importers: ['/app/src/boot.ts'], isEntry: false }],
  ])
  // An id outside the graph gives null, and the cast stands for the many module fields that the
  // nodes above leave out.
  const ctx = { getModuleInfo: (id: string) => (graph.get(id) ?? null) as unknown as Rolldown.ModuleInfo | null }

  it("holds what the page's entry imports, through and through, and nothing it imports only later", () => {
    // Following the imports of main.ts alone would not be enough: index.html imports main.ts, and
    // the polyfill is imported by index.html only, yet both belong to the chunk.
    const name = firstScreenModules('/app/src/main.ts')
    // stack.ts is the telling case: boot.ts imports it as well, but being shared with later code
    // must not move it out of the first chunk.
    const inFirst = [...graph.keys()].filter((id) => name(id, ctx) === 'index')
    expect(inFirst.sort()).toEqual(
      [
        '/app/index.html',
        '\0vite/modulepreload-polyfill.js',
        '/app/src/main.ts',
        '/app/src/shell.ts',
        '/app/src/stack.ts',
        '/app/src/splash.vue',
      ].sort(),
    )
    expect(name('/app/src/boot.ts', ctx)).toBeNull()
    expect(name('/app/src/request.ts', ctx)).toBeNull()
  })
})

describe('the packed copies for static hosts', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  const put = (rel: string, body: string | Buffer) => {
    mkdirSync(join(dir, rel, '..'), { recursive: true })
    writeFileSync(join(dir, rel), body)
  }

  it('sit beside each text file that packing shrinks, and unpack to its bytes; a rebuilt file gets new ones', async () => {
    dir = mkdtempSync(join(tmpdir(), 'packed-'))
    const page = `<!doctype html><title>学习</title>${'<p>课程</p>'.repeat(300)}`
    put('index.html', page)
    put('assets/a.js', `export const a = ${JSON.stringify('x'.repeat(5000))}`)
    // Random bytes do not shrink when packed, so no copy of this picture is expected.
    put('images/p.png', randomBytes(4000))
    // At 6 bytes this file cannot gain from packing: gzip's header and trailer alone take 18.
    put('images/tiny.svg', '<svg/>')
    // A hundred equal lines would pack very well, so its absence from the list shows that the
    // .nginx folder is skipped for its place and not for its size.
    put('.nginx/security-page.conf', 'add_header x "y" always;\n'.repeat(100))
    await precompress(dir)
    // A function, because the folder is read afresh after each run; the slice cuts off dir and the
    // separator after it.
    const listed = () =>
      readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile() && /\.(gz|br)$/.test(e.name))
        .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
        .sort()
    expect(listed()).toEqual(['assets/a.js.br', 'assets/a.js.gz', 'index.html.br', 'index.html.gz'])
    expect(gunzipSync(readFileSync(join(dir, 'index.html.gz'))).toString()).toBe(page)
    expect(brotliDecompressSync(readFileSync(join(dir, 'index.html.br'))).toString()).toBe(page)

    // Five bytes are too few to shrink, so this run writes no new copies for the page and has only
    // the old ones to deal with.
    put('index.html', 'short')
    await precompress(dir)
    // A copy of an older build would be sent in place of the new file: it goes.
    expect(listed()).toEqual(['assets/a.js.br', 'assets/a.js.gz'])
    put('index.html', page + '<p>新</p>')
    await precompress(dir)
    expect(brotliDecompressSync(readFileSync(join(dir, 'index.html.br'))).toString()).toBe(page + '<p>新</p>')
  })
})

describe("the security headers as a static host's lines", () => {
  // The single quotes are part of the value, as a content security policy writes its hashes, and
  // have to survive inside nginx's double quotes.
  const hashes = ["'sha256-ZFlBt5UHltlUWvmGVwd2vTTgqK6s/Wg235qH4BXCxPM='", "'sha256-K0Yw+pyn04UdAm9VjdX/RzwXU7FXvp5jgLt1nALobYs='"]

  it.each(HOST_SETS)('read back as the list the service sends: %s', (set) => {
    const lines = nginxHeaderLines(securityHeaders(set, hashes)).trimEnd().split('\n')
    const parsed = lines.map((line) => {
      // The pattern insists on the closing always, without which nginx leaves the header off error
      // answers, and on a value free of double quotes, which would end the string early.
      const m = /^add_header ([a-z-]+) "([^"]*)" always;$/.exec(line)
      if (!m) throw new Error(`not an add_header line: ${line}`)
      return [m[1], m[2]]
    })
    // Names, values and order are compared together, so a lost, merged or moved header fails the
    // test.
    expect(parsed).toEqual(securityHeaders(set, hashes))
  })

  // In an nginx string a double quote ends the value, a dollar sign starts a variable and a
  // backslash an escape, and a line break would spoil the form of one header a line.
  it.each(['a "quoted" value', 'a $variable', 'two\nlines', 'a \\ escape'])('refuses a value nginx would read otherwise: %j', (value) => {
    expect(() => nginxHeaderLines([['x-test', value]])).toThrow(/cannot be written/)
  })

  it('are written for a build beside it, with the hashes of its pages', () => {
    const dir = mkdtempSync(join(tmpdir(), 'headers-'))
    try {
      mkdirSync(join(dir, 'agreements'))
      writeFileSync(join(dir, 'index.html'), '<style>.launch{color:red}</style>')
      // This page lies in a subfolder, so the count of two hashes below also shows that subfolders
      // are searched.
      writeFileSync(join(dir, 'agreements', 'a.html'), '<style>body{margin:0}</style>')
      writeNginxHeaders(dir)
      const shell = readFileSync(join(dir, NGINX_DIR, 'security-shell.conf'), 'utf8')
      expect(shell).toContain(nginxHeaderLines(securityHeaders('shell', clientStyleHashes(dir))))
      expect(clientStyleHashes(dir)).toHaveLength(2)
      // The headers for plain pages are built with no style hashes, unlike those of the shell.
      expect(readFileSync(join(dir, NGINX_DIR, 'security-page.conf'), 'utf8')).toContain(nginxHeaderLines(securityHeaders('page', [])))

      // A build against the operator's service calls it, and shows its pictures and videos; nothing more.
      writeNginxHeaders(dir, 'https://api.operator.example/prod-api')
      const policy = /content-security-policy "([^"]+)"/.exec(readFileSync(join(dir, NGINX_DIR, 'security-shell.conf'), 'utf8'))?.[1] ?? ''
      // Directives are parted by semicolons and begin with their name, so this yields the names of
      // those that mention the service.
      const widened = policy
        .split('; ')
        .filter((d) => d.includes('https://api.operator.example'))
        .map((d) => d.split(' ')[0])
      expect(widened).toEqual(['img-src', 'media-src', 'connect-src'])
      // With the added origin removed, the plain policy has to remain exactly; if the path
      // /prod-api had been kept, it would be left over here.
      expect(policy.replaceAll(' https://api.operator.example', '')).toBe(shellPolicy(clientStyleHashes(dir)))
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('module preloads', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  /** Builds a page whose lazily loaded router loads a screen that imports from the entry and a shared chunk. */
  async function buildPage(plugins: Plugin[]): Promise<{ html: string; js: string[]; entry: string }> {
    dir = mkdtempSync(join(tmpdir(), 'preload-'))
    const put = (rel: string, body: string) => writeFileSync(join(dir, rel), body)
    put('index.html', '<!doctype html><html><head></head><body><script type="module" src="/main.js"></script></body></html>')
    // The entry exports a value that the lazily loaded screen imports back, which makes the entry
    // itself one of that screen's dependencies.
    put('main.js', "export const shared = Math.random()\nimport('./router.js').then((m) => m.open())\n")
    put('router.js', "export const open = () => Promise.all([import('./screen.js'), import('./other.js')])\n")
    put('screen.js', "import { shared } from './main.js'\nimport { dep } from './dep.js'\nexport const run = () => shared + dep\n")
    // Both lazy modules need dep.js, so it becomes a chunk that they share; its random value is
    // known only at run time and cannot be inlined into them.
    put('other.js', "import { dep } from './dep.js'\nexport const run = () => dep * 2\n")
    put('dep.js', 'export const dep = Math.random()\n')
    // Without minifying, the loader keeps the spelling that the patterns below search for.
    await build({ root: dir, configFile: false, logLevel: 'silent', plugins, build: { outDir: join(dir, 'out'), minify: false } })
    const assets = join(dir, 'out', 'assets')
    const js = readdirSync(assets).map((f) => readFileSync(join(assets, f), 'utf8'))
    const html = readFileSync(join(dir, 'out', 'index.html'), 'utf8')
    // The entry's file name is chosen by the build, so it is read back from the script tag of the
    // page.
    const entry = /<script type="module"[^>]* src="\/assets\/([^"]+)"/.exec(html)?.[1] ?? ''
    return { html, js, entry }
  }

  // Captures each array literal that the loader assigns on first use and parses it as JSON, which
  // works because its items are double-quoted strings. Code without such a list gives an empty
  // array.
  const depLists = (code: string): string[] =>
    [...code.matchAll(/m\.f\s*\|\|\s*\(m\.f\s*=\s*(\[[^\]]*\])/g)].flatMap((m) => JSON.parse(m[1]) as string[])
  const setsAs = (code: string): boolean => /link\.as = "script"/.test(code)

  it('name neither the entry, which the page runs itself, nor an `as`; the other chunks are still fetched ahead', async () => {
    const plain = await buildPage([])
    // Without the plugin the loader preloads the entry a second time, as="script".
    expect(plain.js.flatMap(depLists)).toContain(`assets/${plain.entry}`)
    expect(plain.js.some(setsAs)).toBe(true)
    // The next build points dir at a new folder, and afterEach removes only the latest one, so the
    // first has to go here.
    rmSync(dir, { recursive: true, force: true })

    const { html, js, entry } = await buildPage([modulePreloads()])
    const deps = js.flatMap(depLists)
    // Guards the check after it: with empty lists the entry would be missing as well, and nothing
    // would be proved.
    expect(deps.some((d) => /assets\/dep-/.test(d))).toBe(true)
    expect(deps).not.toContain(`assets/${entry}`)
    expect(js.some(setsAs)).toBe(false)
    expect(js.some((code) => code.includes('"modulepreload"'))).toBe(true)
    expect(html).not.toMatch(/<link[^>]*rel="modulepreload"[^>]*\bas=/)
    expect(html).not.toMatch(new RegExp(`<link[^>]*rel="modulepreload"[^>]*${entry}`))
  })

  // Both rewrites search the loader's text for a known form, so a miss has to throw; otherwise the
  // build would go on with the loader unchanged. The first input does set link.as, but not in the
  // form expected.
  it('fails the build when the loader no longer sets `as` or appends its links the known way', () => {
    expect(() => withoutAsScript('link.as = "script"')).toThrow(/no longer sets link.as/)
    expect(() => withLinksInTurn('document.body.append(link)')).toThrow(/no longer appends its links/)
  })

  it('puts the many links of a screen into the page a few a task, in their order', () => {
    const appended: string[] = []
    const timers: (() => void)[] = []
    // The append follows a bare else, so the rewritten text has to fit where one statement stands.
    const code = withLinksInTurn('function add(link) { if (false) {} else document.head.appendChild(link); }') + '\nreturn add'
    // document and setTimeout are parameters of the built function and hide the globals, so
    // appended links and timer callbacks land in the two arrays.
    const add = new Function('document', 'setTimeout', code)({ head: { appendChild: (l: string) => appended.push(l) } }, (fn: () => void) =>
      timers.push(fn),
    ) as (link: string) => void
    const links = Array.from({ length: 30 }, (_, i) => `link-${i}`)
    for (const l of links) add(l)
    // No timer has run yet, so this is the group that goes in at once.
    const perTask = [appended.length]
    while (timers.length) {
      const before = appended.length
      timers.shift()?.()
      // A timer that appends nothing is not counted, so one that merely ends the run does not
      // upset the groups.
      if (appended.length > before) perTask.push(appended.length - before)
    }
    expect(appended).toEqual(links)
    // This holds only while LINKS_PER_TASK is from 10 to 14; at 12, for example, the groups would
    // be 12, 12 and 6.
    expect(perTask).toEqual([LINKS_PER_TASK, LINKS_PER_TASK, 30 - 2 * LINKS_PER_TASK])
    // A later screen's first links go in at once again.
    add('next')
    expect(appended.at(-1)).toBe('next')
  })
})
