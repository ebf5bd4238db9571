// Vant's icon stylesheet carries its whole icon font inline (base64, about 25 KB) and names a remote
// copy beside it. This plugin moves the font into a file of its own, next to the other assets, so
// the stylesheet shrinks to its class list and a browser fetches the font only where a Vant icon is
// actually drawn; the remote address goes.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;(?:charset=[^;]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/

export interface ExtractedFont {
  css: string
  font: Buffer
}

/** `rule` with the value of its declaration `name` replaced; data URLs may hold ";" inside their parentheses. */
function replaceDeclaration(rule: string, name: string, value: string): string {
  const start = new RegExp(`(^|[{;\\s])${name}\\s*:`).exec(rule)
  if (!start) return rule
  const from = start.index + start[0].length
  let depth = 0
  let end = from
  for (; end < rule.length; end++) {
    const ch = rule[end]
    if (ch === '(') depth++
    else if (ch === ')') depth--
    else if (depth === 0 && (ch === ';' || ch === '}')) break
  }
  return rule.slice(0, from) + value + rule.slice(end)
}

/**
 * The stylesheet with its vant-icon @font-face reduced to one local woff2 source at `fontUrl`,
 * and the font's bytes; undefined when the sheet holds no inline woff2 font.
 */
export function extractIconFont(css: string, fontUrl: (font: Buffer) => string): ExtractedFont | undefined {
  const face = FONT_FACE.exec(css)
  const data = face && INLINE_WOFF2.exec(face[0])
  if (!face || !data) return undefined
  const font = Buffer.from(data[1], 'base64')
  const rule = replaceDeclaration(replaceDeclaration(face[0], 'src', `url("${fontUrl(font)}") format("woff2")`), 'font-display', 'block')
  return { css: css.replace(face[0], rule), font }
}

export function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'mv:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const out = extractIconFont(code, (font) => {
        const dir = join(cacheDir, createHash('sha256').update(font).digest('hex').slice(0, 12))
        mkdirSync(dir, { recursive: true })
        const target = join(dir, 'vant-icon.woff2')
        writeFileSync(target, font)
        // Relative to the stylesheet, so Vite resolves it like any other url() and emits it as an asset.
        return relative(dirname(file), target).split(sep).join('/')
      })
      if (!out) this.warn('Vant icon stylesheet without an inline woff2 font: left as it is')
      return out ? { code: out.css, map: null } : null
    },
  }
}
