/*
 * Checks how an icon name becomes a drawing and whether the tables and asset files behind it
 * agree. Resolution tries the icon font first, then the Vant kit, then a fallback character and
 * last the first letter of the name; useUpdated false skips the font and forceIconfont skips the
 * kit. The glyph list and the stylesheet are read from disk once, when the module loads, so a
 * missing asset stops all the tests here. The later groups compare the tables with these assets
 * and with Vant's stylesheet.
 */
import { readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { TABS } from '@/config/routes'
import {
  FALLBACK_TABLE,
  ICON_FONT_TABLE,
  KIT_ICON_TABLE,
  cssSize,
  iconBoxStyle,
  iconFontClass,
  resolveIcon,
  type IconChoice,
  type IconDrawing,
} from '@/components/smart-icon'
import { tabIconClass } from '@/components/custom-tabbar'

/**
 * Resolved against this module, so the working directory does not matter. The trailing slash is
 * needed: without it, resolving a file name against this URL would replace the iconfont segment.
 */
const fontDir = new URL('../../../src/assets/iconfont/', import.meta.url)
/**
 * Maps a class name to its code point, written in hex without a prefix.
 */
const glyphs = JSON.parse(readFileSync(new URL('glyphs.json', fontDir), 'utf8')) as Record<string, string>
const css = readFileSync(new URL('iconfont.css', fontDir), 'utf8')

const font = (className: string): IconDrawing => ({ kind: 'font', className })
const kit = (name: string): IconDrawing => ({ kind: 'kit', name })
const char = (text: string): IconDrawing => ({ kind: 'char', text })

describe('icon resolution', () => {
  it.each<[string, IconChoice, IconDrawing]>([
    // names of the icon font, with or without the prefix
    ['font name', { type: 'icon-right' }, font('icon-icon_right')],
    ['font name without prefix', { type: 'down' }, font('icon-icon_down')],
    ['shared glyph', { type: 'icon-friendfill' }, font('icon-icon_friend')],
    ['shared glyph', { type: 'icon-medal' }, font('icon-icon_trophy')],
    ['font wins over forceIconfont', { type: 'icon-up', forceIconfont: true }, font('icon-icon_up')],
    // "icon-icon…" names are glyph classes already
    ['icon-icon class of the font', { type: 'icon-icon_home' }, font('icon-icon_home')],
    ['icon-icon class the font lacks', { type: 'icon-icon_nothing' }, char('I')],
    // capitals are kept and never reach the font
    ['capital-letter name', { type: 'icon-Star' }, char('S')],
    // kit icons for names the font lacks
    ['kit name', { type: 'icon-wechat' }, kit('wechat')],
    ['kit name', { type: 'icon-person' }, kit('user-circle-o')],
    ['kit name', { type: 'icon-payment' }, kit('balance-pay')],
    ['useUpdated false skips the font', { type: 'icon-right', useUpdated: false }, kit('arrow')],
    ['useUpdated false, no kit icon', { type: 'icon-aixin', useUpdated: false }, char('❤')],
    // fallback characters
    ['forceIconfont skips the kit', { type: 'icon-wechat', forceIconfont: true }, char('💬')],
    ['fallback character', { type: 'icon-circle', forceIconfont: true }, char('○')],
    ['neither font nor kit', { type: 'icon-right', useUpdated: false, forceIconfont: true }, char('→')],
    // the kit and fallback tables are looked up by the name as given
    ['unprefixed name skips both tables', { type: 'right', useUpdated: false }, char('R')],
    // first letter
    ['first letter', { type: 'icon-zebra' }, char('Z')],
    ['first letter without prefix', { type: 'quiz' }, char('Q')],
    // names an object inherits are no entries of the tables
    ['inherited name', { type: 'toString' }, char('T')],
    ['inherited name', { type: 'constructor', forceIconfont: true }, char('C')],
    ['inherited name', { type: '__proto__', useUpdated: false }, char('_')],
    ['inherited name', { type: 'hasOwnProperty' }, char('H')],
  ])('%s: %o', (_label, choice, expected) => {
    // icon-right shows the order: the font gives a glyph, useUpdated false leads to the kit icon
    // arrow, and adding forceIconfont leaves the character →. Plain right without the font finds
    // no key in either table and ends as R. The first letter is taken after the prefix is removed,
    // so icon-icon_nothing gives I.
    expect(resolveIcon(choice)).toEqual(expected)
  })

  it.each([
    ['home', 'icon-icon_home'],
    ['icon-chart-pie', 'icon-icon_chart_pie'],
    ['foo', 'icon-icon_foo'],
    ['icon-foo', 'icon-icon_foo'],
    ['icon-Foo', 'icon-Foo'],
    ['icon-iconfoo', 'icon-iconfoo'],
  ])('normalises %s to the class %s', (type, className) => {
    // A lower-case name loses its prefix, has its hyphens turned into underscores and gets
    // icon-icon_ in front: icon-chart-pie becomes chart_pie, then icon-icon_chart_pie. Names with
    // the prefix and a capital, or starting with icon-icon, pass through unchanged.
    expect(iconFontClass(type)).toBe(className)
  })

  it('always draws something', () => {
    // Neither name has a letter left once the prefix is removed, so a question mark is drawn in
    // place of an empty box.
    expect(resolveIcon({ type: '' })).toEqual(char('?'))
    expect(resolveIcon({ type: 'icon-' })).toEqual(char('?'))
  })
})

describe('icon box', () => {
  it.each<[number | string, string]>([
    [16, '16px'],
    [22.5, '22.5px'],
    ['2em', '2em'],
    ['40rpx', '40rpx'],
  ])('size %o is drawn as %s', (size, css) => {
    // A number gets px without rounding; a string is taken as a finished CSS size.
    expect(cssSize(size)).toBe(css)
    // The minimum width and height equal the font size, so a narrow character still gets a full
    // square. Further style properties may exist, as toMatchObject ignores them.
    expect(iconBoxStyle(size, '#123456')).toMatchObject({
      fontSize: css,
      minWidth: css,
      minHeight: css,
      color: '#123456',
      lineHeight: '1',
      justifyContent: 'center',
    })
  })
})

describe('the generated icon font', () => {
  const codes = Object.values(glyphs)

  it('holds 90 glyphs on distinct private-use code points, each with a CSS rule', () => {
    // The count is exact, so adding or removing a glyph means changing it here.
    expect(codes).toHaveLength(90)
    // A Set drops duplicates, so equal sizes show that no two classes share a code point.
    expect(new Set(codes).size).toBe(codes.length)
    for (const [className, code] of Object.entries(glyphs)) {
      const cp = parseInt(code, 16)
      // U+E000 to U+F8FF is a private use area of Unicode, so a glyph there cannot replace a
      // standard character. The class name is passed as the message to show which glyph failed.
      expect(cp >= 0xe000 && cp <= 0xf8ff, className).toBe(true)
      // The rule is matched as exact text, so spacing and quotes in the stylesheet count. The
      // doubled backslash stands for the single one in front of the hex code.
      expect(css).toContain(`.${className}::before { content: '\\${code}'; }`)
    }
  })

  it('has a glyph for every name of the table and every tab', () => {
    const needed = [...ICON_FONT_TABLE.values(), ...TABS.map((t) => tabIconClass(t.iconType))]
    // Filtering down to the missing names makes a failure list them.
    expect(needed.filter((c) => !(c in glyphs))).toEqual([])
  })

  it('is a small woff2 with its licence beside it', () => {
    const woff2 = readFileSync(new URL('mvicon.woff2', fontDir))
    // A WOFF2 file begins with these four bytes. latin1 turns each byte into one character, so the
    // comparison is exact.
    expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // The limit is 20480 bytes.
    expect(statSync(new URL('mvicon.woff2', fontDir)).size).toBeLessThan(20 * 1024)
    expect(readFileSync(new URL('LICENSE.txt', fontDir), 'utf8')).toMatch(/ISC License/)
    expect(css).toMatch(/url\('\.\/mvicon\.woff2'\) format\('woff2'\)/)
  })

  it('gives every glyph a box of one em, so the arrival of the font moves nothing', () => {
    // Takes the text between the braces of the .mvicon rule. If the rule is absent this is an
    // empty string, and the checks below fail with a clear message.
    const rule = /\.mvicon \{([^}]*)\}/.exec(css)?.[1] ?? ''
    for (const decl of ['display: inline-block;', 'width: 1em;', 'height: 1em;', 'line-height: 1;']) expect(rule).toContain(decl)
  })
})

describe('kit and fallback tables', () => {
  it('map to icons that Vant has', () => {
    // An ES module has no require of its own; this one finds the stylesheet of the installed Vant
    // package.
    const require = createRequire(import.meta.url)
    const vantCss = readFileSync(require.resolve('vant/lib/index.css'), 'utf8')
    // Collects the icon names from the selectors: .van-icon-wechat:before gives wechat. The
    // pattern expects a single colon, so with ::before in the stylesheet the set would be empty
    // and the check below would list the whole kit table.
    const vantNames = new Set([...vantCss.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]))
    expect([...KIT_ICON_TABLE.values()].filter((n) => !vantNames.has(n))).toEqual([])
  })

  it('give one visible character per fallback name', () => {
    for (const [name, text] of FALLBACK_TABLE) {
      expect(name.startsWith('icon-'), name).toBe(true)
      // Trimming first makes a character of mere white space count as empty, since it would draw
      // nothing visible.
      expect(text.trim(), name).not.toBe('')
    }
  })
})
